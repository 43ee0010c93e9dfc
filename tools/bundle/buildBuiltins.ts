import path from "node:path";
import { fileURLToPath } from "node:url";
import { builtinBundles } from "../../src/engine/assets/AssetManager";
import { buildBundle } from "./buildBundle";
import { writeTemplates } from "./writeTemplates";

/** The engine's built-in bundles: sources in tools/bundle/builtin/<name>, built into assets/<name>. */
export const BUILTIN_NAMES = builtinBundles;

const here = path.dirname(fileURLToPath(import.meta.url));
const BUILTIN_SOURCE = path.join(here, "builtin");
export const BUILTIN_OUT = path.resolve(here, "../../assets");

export function buildBuiltins(out = BUILTIN_OUT): void {
    for (const name of BUILTIN_NAMES)
        buildBundle({ source: path.join(BUILTIN_SOURCE, name), out: path.join(out, name), name });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    // The launch scene and the shell's prefabs are written from their TypeScript first.
    writeTemplates();
    buildBuiltins();
    console.log(`built ${BUILTIN_NAMES.join(", ")} into ${BUILTIN_OUT}`);
}
