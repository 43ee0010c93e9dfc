import { createHash } from "node:crypto";
import { canonicalJson } from "../src/engine/native/canonicalJson";
import { isManifest, Manifest } from "../src/engine/native/Manifest";
import { isPlainManifestPath, pathClash } from "../src/engine/native/manifestPath";
import type { BenchRow } from "./BenchRow";
import { pairedRounds, pairedRow } from "./pairedRounds";

const FILES = 100_000;
const ROUNDS = 7;

/** The plain way to find a file that is also a folder, or case twins: every folder prefix in a set. */
function clashBySet(paths: string[]): boolean {
    const files = new Set<string>();
    const folders = new Set<string>();
    for (const path of paths) {
        const key = path.toLowerCase();
        if (files.has(key) || folders.has(key)) return true;
        files.add(key);
        for (let at = key.indexOf("/"); at >= 0; at = key.indexOf("/", at + 1)) folders.add(key.slice(0, at));
    }
    for (const folder of folders) if (files.has(folder)) return true;
    return false;
}

/**
 * A project manifest of 100,000 files: the device's whole parse (nesting pre-scan, fields, plain paths, whole-path
 * sort) against JSON.parse with the plain per-path checks; and the whole-path check by one sort against a set of
 * every folder prefix. Alternating rounds; both sides' answers compared.
 */
export default function run(): BenchRow[] {
    const assets: Record<string, { size: number; md5: string }> = {};
    for (let i = 0; i < FILES; i++)
        assets[`assets/hall/d${i % 300}/e${i % 7}/f${i}.png`] = {
            size: 1000 + i,
            md5: createHash("md5").update(String(i)).digest("hex"),
        };
    const md5 = createHash("md5").update(canonicalJson(assets)).digest("hex");
    const text = JSON.stringify({ version: "1.0.1", bundle: "hall", md5, release: 2, root: `hall/${md5}`, assets });
    const paths = Object.keys(assets);

    const parse = pairedRounds(
        ROUNDS,
        () => {
            const manifest = Manifest.parse(text);
            return isManifest(manifest) ? manifest.assets.size : -1;
        },
        () => {
            const record = JSON.parse(text) as { assets: Record<string, { size: number; md5: string }> };
            let count = 0;
            for (const [path, asset] of Object.entries(record.assets))
                if (isPlainManifestPath(path) && Number.isSafeInteger(asset.size) && /^[0-9a-f]{32}$/.test(asset.md5))
                    count++;
            return count;
        },
    );

    const clashing = [...paths, "assets/hall/d7/e3"];
    const sort = pairedRounds(
        ROUNDS,
        () => [pathClash(paths) !== null, pathClash(clashing) !== null],
        () => [clashBySet(paths), clashBySet(clashing)],
    );
    const answer = [pathClash(paths) !== null, pathClash(clashing) !== null].join();
    if (answer !== "false,true") throw new Error(`the whole-path check answers ${answer}`);
    return [
        pairedRow(
            "hot update: parse a 100,000-file project manifest, every check",
            parse,
            "JSON.parse + per-path checks",
            "the whole-path and nesting checks cost little beside the parse",
        ),
        pairedRow(
            "hot update: whole paths of 100,000 files (and a clash), one sort",
            sort,
            "a set of every folder prefix",
            "n log n, near the hashed way",
        ),
    ];
}
