/*
 * Loads the scripts of a bundle in two passes, first reading and checking, then running. Because
 * the passes are separate, a bad digest in the last script means that none of them has run.
 */
import type { BundleConfig } from "./BundleConfig";
import type { BundleSource } from "./BundleSource";
import { decodeScript } from "./contentDigest";
import { runScript } from "./runScript";
import { joinPath } from "./safePath";

/** Reads every script of a bundle, checks each against its digest, then runs them in order. */
export async function loadBundleScripts(name: string, source: BundleSource, config: BundleConfig): Promise<void> {
    const verified: { file: string; text: string }[] = [];
    for (const script of config.scripts) {
        const decoded = decodeScript(await source.readBytes(script.file));
        if (!decoded) throw new Error(`script ${script.file} of bundle ${name} is not UTF-8 text; not run`);
        if (decoded.md5 !== script.md5) {
            throw new Error(`script ${script.file} of bundle ${name} does not match its md5 digest; not run`);
        }
        verified.push({ file: script.file, text: decoded.text });
    }
    // Each run is awaited before the next starts, so config order is execution order. A failure
    // ends the loop, but scripts that already ran keep their effects.
    for (const script of verified) {
        try {
            await runScript(script.text, joinPath(source.base, script.file));
        } catch (error) {
            const reason = error instanceof Error ? error.message : String(error);
            throw new Error(`script ${script.file} of bundle ${name} failed: ${reason}`);
        }
    }
}
