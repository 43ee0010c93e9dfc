/*
 * Builds the bundles one after another, each into a folder named after its source folder, and
 * turns the outcome into the process's exit code. The folder scan feeds the loop, and
 * buildSampleBundle does the staging and writing.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildSampleBundle } from "./sampleBundle";

/**
 * `npm run build:samples`: builds every sample bundle (a folder of samples/bundles with a bundle.ts) into
 * samples/bundles/build/<name>. The output is generated, not committed.
 */
export const SAMPLE_BUNDLES = fileURLToPath(new URL("../../samples/bundles", import.meta.url));
export const SAMPLE_BUILD = path.join(SAMPLE_BUNDLES, "build");

/**
 * The output folder lies inside the scanned one; it is passed over because it has no bundle.ts
 * directly in it.
 */
export function sampleBundleFolders(): string[] {
    return fs
        .readdirSync(SAMPLE_BUNDLES, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(SAMPLE_BUNDLES, entry.name, "bundle.ts")))
        .map((entry) => path.join(SAMPLE_BUNDLES, entry.name));
}

async function main(): Promise<number> {
    for (const folder of sampleBundleFolders()) {
        const out = path.join(SAMPLE_BUILD, path.basename(folder));
        try {
            const config = await buildSampleBundle(folder, out);
            console.log(
                `bundle ${config.name}: ${config.assets.length} assets, ${config.scripts.length} scripts -> ${path.relative(process.cwd(), out)}`,
            );
        } catch (error) {
            console.error(
                `bundle ${path.basename(folder)} failed: ${error instanceof Error ? error.message : String(error)}`,
            );
            // The first failure ends the run: bundles built before it stay on disk, later folders
            // are not tried.
            return 1;
        }
    }
    return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
    process.exitCode = await main();
