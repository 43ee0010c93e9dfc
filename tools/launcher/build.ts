import fs from "node:fs";
import path from "node:path";
import { type BuildOptions, build, type Plugin } from "esbuild";
import { type PublishSummary, publishVersion } from "../publish/publish";

export interface DevicePackageOptions {
    /** The package folder to write (replaced). */
    out: string;
    version: string;
    /** Also publish the main version into this hot-update folder. */
    publishTo?: string;
    privateKeyPem?: string;
    /** The shell built with this table of added games instead of src/game/addedGames.json. */
    gameTable?: string;
}

const ROOT = path.resolve(new URL("../..", import.meta.url).pathname);
/** The built-in bundles that the main version carries; "start-scene" ships with the package alone. */
const MAIN_BUNDLES = ["resources", "main", "internal"];

/**
 * Native modules stay in the package: the shell bundle loads them through a `require` made from the package's
 * folder, so a copy of the bundle in the update folder still finds them.
 */
const nativeFromPackage: Plugin = {
    name: "native-from-package",
    setup(builder) {
        builder.onResolve({ filter: /^@napi-rs\/canvas$/ }, () => ({ path: "canvas", namespace: "native" }));
        builder.onLoad({ filter: /.*/, namespace: "native" }, () => ({
            contents: 'module.exports = require(["@napi-rs", "canvas"].join("/"));',
            loader: "js",
        }));
    },
};

/** Modules loaded at run time through `createRequire(import.meta.url)` resolve from the package, too. */
const requireFromPackage: Plugin = {
    name: "require-from-package",
    setup(builder) {
        builder.onLoad({ filter: /\/src\/.*\.ts$/ }, (args) => {
            const text = fs.readFileSync(args.path, "utf8");
            if (!text.includes("createRequire(import.meta.url)")) return undefined;
            return {
                contents: text.replaceAll(
                    "createRequire(import.meta.url)",
                    "createRequire(globalThis.__velmoraPackageBase ?? import.meta.url)",
                ),
                loader: "ts",
            };
        });
    },
};

/** The package's run-time modules (no development ones), from the lock file. */
function runtimeModules(): string[] {
    const lock = JSON.parse(fs.readFileSync(path.join(ROOT, "package-lock.json"), "utf8")) as {
        packages: Record<string, { dev?: boolean; devOptional?: boolean }>;
    };
    return Object.entries(lock.packages)
        .filter(
            ([key, info]) => key.startsWith("node_modules/") && !key.slice(13).includes("node_modules/") && !info.dev,
        )
        .map(([key]) => key);
}

const REQUIRE_BANNER = [
    'import { createRequire as __velmoraCreateRequire } from "node:module";',
    "const require = __velmoraCreateRequire(globalThis.__velmoraPackageBase ?? import.meta.url);",
].join("\n");

/** The shell's table of added games taken from another file. */
const gameTableFrom = (file: string): Plugin => ({
    name: "game-table",
    setup(builder) {
        builder.onResolve({ filter: /\/addedGames\.json$/ }, () => ({ path: path.resolve(file) }));
    },
});

/**
 * The programs of the shell's threads, by their source below src/hosts/node: each is built beside the shell as
 * `<name>.mjs` (see `threadEntry`).
 */
const THREAD_PROGRAMS = ["transport/downloadThread", "readerThread"];

/** Builds the shell as one ES module into `file`, and its threads' programs beside it. */
export async function buildShell(file: string, gameTable?: string): Promise<void> {
    const shared: BuildOptions = {
        bundle: true,
        format: "esm",
        platform: "node",
        target: "node20",
        plugins: [nativeFromPackage, requireFromPackage, ...(gameTable ? [gameTableFrom(gameTable)] : [])],
        banner: { js: REQUIRE_BANNER },
        logLevel: "error",
    };
    await build({ ...shared, entryPoints: [path.join(ROOT, "src/hosts/node/shellEntry.ts")], outfile: file });
    for (const name of THREAD_PROGRAMS)
        await build({
            ...shared,
            entryPoints: [path.join(ROOT, `src/hosts/node/${name}.ts`)],
            outfile: path.join(path.dirname(file), `${path.basename(name)}.mjs`),
        });
}

/**
 * Writes a device package: main.js (the launcher), src/velmora.mjs (the shell), assets/ (the built-in bundles) and
 * manifest/ (the main version's manifests, so the first check fetches only what changed).
 */
export async function buildDevicePackage(options: DevicePackageOptions): Promise<PublishSummary> {
    const out = path.resolve(options.out);
    fs.rmSync(out, { recursive: true, force: true });
    fs.mkdirSync(out, { recursive: true });
    await buildShell(path.join(out, "src", "velmora.mjs"), options.gameTable);
    await build({
        entryPoints: [path.join(ROOT, "tools/launcher/packageMain.ts")],
        outfile: path.join(out, "main.js"),
        bundle: true,
        format: "esm",
        platform: "node",
        target: "node20",
        packages: "external",
        logLevel: "error",
    });
    fs.writeFileSync(path.join(out, "package.json"), JSON.stringify({ type: "module", private: true }));
    fs.cpSync(path.join(ROOT, "assets"), path.join(out, "assets"), { recursive: true });
    // The run-time modules (the native canvas among them) ship inside the package, as a phone app carries its
    // native libraries; the shell resolves them from here wherever its own copy lies.
    for (const module of runtimeModules()) {
        const from = path.join(ROOT, module);
        if (fs.existsSync(from)) fs.cpSync(from, path.join(out, module), { recursive: true });
    }
    const staging = fs.mkdtempSync(path.join(path.dirname(out), ".main-version-"));
    try {
        fs.cpSync(path.join(out, "src"), path.join(staging, "src"), { recursive: true });
        for (const bundle of MAIN_BUNDLES)
            fs.cpSync(path.join(out, "assets", bundle), path.join(staging, "assets", bundle), { recursive: true });
        const publishTo = options.publishTo ?? fs.mkdtempSync(path.join(path.dirname(out), ".unpublished-"));
        const summary = publishVersion({
            source: staging,
            out: publishTo,
            name: "main",
            version: options.version,
            privateKeyPem: options.privateKeyPem,
            packageManifestDir: out,
        });
        if (!options.publishTo) fs.rmSync(publishTo, { recursive: true, force: true });
        fs.writeFileSync(path.join(out, "manifest", "apk.json"), JSON.stringify({ version: options.version }));
        return summary;
    } finally {
        fs.rmSync(staging, { recursive: true, force: true });
    }
}

async function main(args: string[]): Promise<number> {
    const flag = (name: string) => {
        const at = args.indexOf(`--${name}`);
        return at >= 0 ? args[at + 1] : undefined;
    };
    const out = flag("out") ?? "dist/package";
    const version = flag("version") ?? "1.0.0";
    const keyFile = flag("key");
    const summary = await buildDevicePackage({
        out,
        version,
        publishTo: flag("publish"),
        privateKeyPem: keyFile ? fs.readFileSync(keyFile, "utf8") : undefined,
    });
    console.log(`device package ${version} (main md5 ${summary.md5}, ${summary.files} files) -> ${out}`);
    return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
    main(process.argv.slice(2)).then(
        (code) => {
            process.exitCode = code;
        },
        (error: unknown) => {
            console.error(`package build failed: ${error instanceof Error ? error.message : String(error)}`);
            process.exitCode = 1;
        },
    );
}
