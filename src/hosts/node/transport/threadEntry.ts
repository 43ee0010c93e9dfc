import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import type { WorkerOptions } from "node:worker_threads";

/** What `new Worker` takes to run a thread's program. */
export interface ThreadEntry {
    script: string | URL;
    options: WorkerOptions;
}

/**
 * How to start the thread's program `name`: in the device package, the `.mjs` that tools/launcher/build.ts writes
 * beside the shell; from the sources (development and tests), the `.ts` beside the module `from` (by default this
 * one's folder, the transport's), imported after tsx's loader is registered in the thread (a thread does not take the
 * parent's `--import` of it). In the shell bundle every module's `import.meta.url` is the shell's, so `from` then
 * names the shell's folder whoever passes it.
 */
export function threadEntry(name: string, from: string = import.meta.url): ThreadEntry {
    if (!import.meta.url.endsWith(".ts")) return { script: new URL(`./${name}.mjs`, from), options: { execArgv: [] } };
    const program = JSON.stringify(new URL(`./${name}.ts`, from).href);
    const api = JSON.stringify(tsxRegisterModule());
    const script = `import(${api}).then(({ register }) => { register(); return import(${program}); });`;
    return { script, options: { eval: true, execArgv: [] } };
}

/** tsx's ES module API (its `require` build cannot register from a thread): the `import` of its "./esm/api" export. */
function tsxRegisterModule(): string {
    const manifest = createRequire(import.meta.url).resolve("tsx/package.json");
    const { exports } = createRequire(import.meta.url)(manifest) as {
        exports: Record<string, { import: { default: string } }>;
    };
    return new URL(exports["./esm/api"]!.import.default, pathToFileURL(manifest)).href;
}
