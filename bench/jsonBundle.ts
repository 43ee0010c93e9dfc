/*
 * Generates the JSON files in a sibling folder with `-src` appended, so sources and bundle output
 * stay apart under `root`, then runs `buildBundle` from one to the other and returns the output
 * path.
 */
import fs from "node:fs";
import path from "node:path";
import { buildBundle } from "../tools/bundle/buildBundle";

/** Builds the bundle folder `root/name` of `count` small JSON files data/item0 … data/item<count-1>. */
export function buildJsonBundle(root: string, name: string, count: number): string {
    const source = path.join(root, `${name}-src`);
    fs.mkdirSync(path.join(source, "data"), { recursive: true });
    for (let i = 0; i < count; i++) {
        fs.writeFileSync(path.join(source, "data", `item${i}.json`), JSON.stringify({ id: i, tags: ["a", "b"] }));
    }
    const folder = path.join(root, name);
    buildBundle({ source, out: folder });
    return folder;
}
