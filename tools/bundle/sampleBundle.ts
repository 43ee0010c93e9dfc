import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build, type Plugin } from "esbuild";
import type { BundleConfig } from "../../src/engine/assets/BundleConfig";
import type { NodeData } from "../../src/engine/assets/NodeData";
import { buildBundle } from "./buildBundle";
import { type SampleImage, writeSampleImages } from "./sampleImages";

/**
 * A bundle written in TypeScript, described by the `bundle.ts` of its folder: its script (compiled with its
 * imports into one ES module), a folder of ready assets, and prefabs drawn by functions.
 */
export interface SampleBundle {
    /** The script's entry module, relative to the bundle's folder. */
    script: string;
    /** Assets copied as they are (images, sounds, skeletons …); relative to the bundle's folder. */
    assets?: string;
    /** Prefab path in the bundle (no extension) → its node tree. */
    prefabs?: Record<string, () => NodeData>;
    /** Images drawn into the bundle at build time. */
    images?: SampleImage[];
    /** Images drawn beside the bundle folders, which the asset server serves by URL (players' pictures …). */
    served?: SampleImage[];
}

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const SHELL_SOURCE = path.join(ROOT, "src") + path.sep;
const TOOLS = path.join(ROOT, "tools") + path.sep;
/** The one module of the shell a bundle's code may import: it reads `globalThis.velmora` and imports types only. */
export const BUNDLE_ENTRY = "velmora-shell/bundle";
const BUNDLE_ENTRY_FILE = path.join(ROOT, "src/bundle/index.ts");
const KIT_PACKAGE = /^velmora-shell(\/|$)/;

/**
 * Bundle code reaches the shell through `velmora-shell/bundle` (or `globalThis.velmora`) only: an import that
 * would put shell code or build-time tools into the bundle is an error (imports of types only are erased before
 * they are resolved; the lint rule of biome.json catches those).
 */
const shellStaysOutside: Plugin = {
    name: "shell-stays-outside",
    setup(builder) {
        const refuse = (importer: string, what: string) => ({
            errors: [{ text: `${path.relative(ROOT, importer)} imports ${what}; import from ${BUNDLE_ENTRY}` }],
        });
        builder.onResolve({ filter: KIT_PACKAGE }, (args) =>
            args.path === BUNDLE_ENTRY
                ? { path: BUNDLE_ENTRY_FILE }
                : refuse(args.importer, `${args.path}, which is not for bundle code`),
        );
        builder.onResolve({ filter: /^\.{1,2}\// }, (args) => {
            const target = path.resolve(args.resolveDir, args.path);
            if (!target.startsWith(SHELL_SOURCE) && !target.startsWith(TOOLS)) return null;
            // The entry's own type imports are erased; this is the entry being bundled, not a deep import.
            if (args.importer === BUNDLE_ENTRY_FILE) return null;
            return refuse(args.importer, `the shell's ${path.relative(ROOT, target)}`);
        });
    },
};

/**
 * Compiles a script and what it imports into one ES module without imports; `BUNDLE_VERSION` in it is the
 * version the bundle is built as. Throws with esbuild's errors.
 */
export async function compileScript(entry: string, version = "1"): Promise<string> {
    const result = await build({
        entryPoints: [entry],
        bundle: true,
        format: "esm",
        platform: "neutral",
        target: "es2022",
        write: false,
        legalComments: "none",
        charset: "utf8",
        define: { BUNDLE_VERSION: JSON.stringify(version) },
        tsconfig: path.join(ROOT, "tsconfig.json"),
        plugins: [shellStaysOutside],
        logLevel: "silent",
    });
    return result.outputFiles[0]!.text;
}

function copyFolder(from: string, to: string): void {
    fs.cpSync(from, to, { recursive: true });
}

/**
 * Builds the bundle of `folder` (which holds its `bundle.ts`) into the bundle folder `out`; its served images go
 * beside `out`.
 */
export async function buildSampleBundle(folder: string, out: string, version?: string): Promise<BundleConfig> {
    const source = path.resolve(folder);
    const { bundle } = (await import(pathToFileURL(path.join(source, "bundle.ts")).href)) as { bundle: SampleBundle };
    const staging = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bundle-"));
    try {
        if (bundle.assets) copyFolder(path.join(source, bundle.assets), staging);
        writeSampleImages(staging, bundle.images ?? []);
        for (const [prefab, tree] of Object.entries(bundle.prefabs ?? {})) {
            const file = path.join(staging, `${prefab}.prefab.json`);
            fs.mkdirSync(path.dirname(file), { recursive: true });
            fs.writeFileSync(file, `${JSON.stringify(tree(), null, 2)}\n`);
        }
        fs.writeFileSync(path.join(staging, "main.js"), await compileScript(path.join(source, bundle.script), version));
        writeSampleImages(path.dirname(path.resolve(out)), bundle.served ?? []);
        return buildBundle({ source: staging, out, name: path.basename(source), version });
    } finally {
        fs.rmSync(staging, { recursive: true, force: true });
    }
}
