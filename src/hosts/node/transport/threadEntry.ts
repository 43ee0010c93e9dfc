import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { WorkerOptions } from "node:worker_threads";

/** What `new Worker` takes to run a thread's program. */
export interface ThreadEntry {
    script: string | URL;
    options: WorkerOptions;
}

/** The programs bundled from the sources, by path: one build per process. */
const built = new Map<string, string>();

/**
 * How to start the thread's program `name`: in the device package, the `.mjs` that tools/launcher/build.ts writes
 * beside the shell; from the sources (development and tests), the `.ts` beside the module `from` (by default this
 * one's folder, the transport's), bundled to plain JavaScript by esbuild as the package build does, so the thread
 * starts no loader of its own (a TypeScript loader started inside a thread was slow and could hang the thread's start).
 * In the shell bundle every module's `import.meta.url` is the shell's, so `from` then names the shell's folder
 * whoever passes it.
 */
export function threadEntry(name: string, from: string = import.meta.url): ThreadEntry {
    if (!import.meta.url.endsWith(".ts")) return { script: new URL(`./${name}.mjs`, from), options: { execArgv: [] } };
    const source = fileURLToPath(new URL(`./${name}.ts`, from));
    let script = built.get(source);
    if (script === undefined) {
        script = bundled(source);
        built.set(source, script);
    }
    return { script, options: { eval: true, execArgv: [] } };
}

/** The program at `source` and what it imports as one CommonJS script (an eval thread runs CommonJS). */
function bundled(source: string): string {
    // Loaded only from the sources: the package never bundles the bundler.
    const { buildSync } = createRequire(import.meta.url)("esbuild") as typeof import("esbuild");
    const result = buildSync({
        entryPoints: [source],
        bundle: true,
        format: "cjs",
        platform: "node",
        target: "node20",
        write: false,
        logLevel: "error",
    });
    return result.outputFiles[0]!.text;
}
