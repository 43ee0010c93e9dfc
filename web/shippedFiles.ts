import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** What the web build ships of the built-in bundles. */
export interface ShippedFiles {
    /** Files to copy, relative to the assets folder ("main/config.json"), each of distinct bytes. */
    files: string[];
    /**
     * Files a bundle names whose bytes another shipped file already has: the name → that file. The page reads the
     * shipped one instead, so an image two bundles hold goes out (and over the network) once.
     */
    shared: Record<string, string>;
}

/** Every file a bundle's config names, with the config itself; other files in the folder are never read. */
function namedFiles(folder: string, bundle: string): string[] {
    const configFile = path.join(folder, bundle, "config.json");
    const config = JSON.parse(fs.readFileSync(configFile, "utf8")) as {
        assets?: { files?: string[] }[];
        scripts?: { file: string }[];
    };
    const names = new Set(["config.json"]);
    for (const asset of config.assets ?? []) for (const file of asset.files ?? []) names.add(file);
    for (const script of config.scripts ?? []) names.add(script.file);
    return [...names].map((name) => `${bundle}/${name}`);
}

/**
 * The files of the built-in bundles the web build ships: those their configs name, once per distinct content. Of
 * files with equal bytes the first by path is shipped ("main/…" before "resources/…") and the others point to it.
 */
export function shippedFiles(folder: string): ShippedFiles {
    const bundles = fs
        .readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(folder, entry.name, "config.json")))
        .map((entry) => entry.name);
    const all = bundles.flatMap((bundle) => namedFiles(folder, bundle)).sort();
    const byDigest = new Map<string, string>();
    const files: string[] = [];
    const shared: Record<string, string> = {};
    for (const file of all) {
        const full = path.join(folder, file);
        // A name without a file stays in the plan: its load fails in the page as it would from the folder.
        if (!fs.existsSync(full)) continue;
        const digest = createHash("sha256").update(fs.readFileSync(full)).digest("hex");
        const first = byDigest.get(digest);
        if (first === undefined) {
            byDigest.set(digest, file);
            files.push(file);
        } else shared[file] = first;
    }
    return { files, shared };
}
