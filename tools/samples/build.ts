import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import { hallSample } from "../../samples/bundles/hall/sample";
import { buildBundle } from "../bundle/buildBundle";
import type { SampleBundle } from "./SampleBundle";
import { writeSampleImages } from "./sampleImages";

/** Every sample bundle, in the order they are built. */
export const SAMPLES: SampleBundle[] = [hallSample];

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** Where `npm run build:samples` writes: the remote asset server's folder (bundles and served pictures). */
export const SAMPLES_OUT = path.join(ROOT, "dist", "samples");

export interface BuiltSample {
    name: string;
    version: string;
    /** The built bundle folder. */
    folder: string;
}

/**
 * Bundles the sample's script into one module. It may import only its own files (type imports of the shell are
 * erased): a bundle reaches the shell through the `velmora` global and never carries a second copy of it.
 */
function bundleScript(sample: SampleBundle, version: string): string {
    const entry = fileURLToPath(sample.script);
    const folder = path.dirname(path.dirname(entry));
    const result = buildSync({
        absWorkingDir: ROOT,
        metafile: true,
        entryPoints: [entry],
        bundle: true,
        format: "esm",
        platform: "neutral",
        target: "es2022",
        write: false,
        legalComments: "none",
        charset: "utf8",
        define: { BUNDLE_VERSION: JSON.stringify(version) },
        logLevel: "silent",
    });
    const foreign = Object.keys(result.metafile.inputs).filter(
        (input) => !path.resolve(ROOT, input).startsWith(folder + path.sep),
    );
    if (foreign.length > 0) throw new Error(`${sample.name} imports outside its folder: ${foreign.join(", ")}`);
    return result.outputFiles[0]!.text;
}

function copyFolder(from: string, to: string): void {
    fs.cpSync(from, to, { recursive: true });
}

/** Builds one sample into `<out>/<name>`, staging its sources in a temporary folder first. */
export function buildSample(sample: SampleBundle, version: string, out = SAMPLES_OUT): BuiltSample {
    const stage = fs.mkdtempSync(path.join(ROOT, ".tmp-sample-"));
    try {
        if (sample.files) copyFolder(fileURLToPath(sample.files), stage);
        writeSampleImages(stage, sample.images);
        for (const [prefab, tree] of Object.entries(sample.prefabs)) {
            const file = path.join(stage, `${prefab}.prefab.json`);
            fs.mkdirSync(path.dirname(file), { recursive: true });
            fs.writeFileSync(file, `${JSON.stringify(tree(), null, 2)}\n`);
        }
        fs.writeFileSync(path.join(stage, "main.js"), bundleScript(sample, version));
        const folder = path.join(out, sample.name);
        buildBundle({ source: stage, out: folder, name: sample.name, version });
        if (sample.served) writeSampleImages(out, sample.served);
        return { name: sample.name, version, folder };
    } finally {
        fs.rmSync(stage, { recursive: true, force: true });
    }
}

/** Builds every sample; `versions` gives a sample's version (default "1.0.0"). */
export function buildSamples(versions: Record<string, string> = {}, out = SAMPLES_OUT): BuiltSample[] {
    return SAMPLES.map((sample) => buildSample(sample, versions[sample.name] ?? "1.0.0", out));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    for (const built of buildSamples()) console.log(`built ${built.name} ${built.version} -> ${built.folder}`);
}
