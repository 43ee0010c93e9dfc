import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildBundle } from "../../tools/bundle/buildBundle";

const SOURCE = fileURLToPath(new URL("../fixtures/hall-source", import.meta.url));

/**
 * The hall bundle of the tests, built from its sources into a fresh folder: answers the folder that holds it as
 * "hall/" (a bundle root). The caller removes it when done.
 */
export function buildHallBundle(): string {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-hall-"));
    buildBundle({ source: SOURCE, out: path.join(root, "hall"), name: "hall", version: "1.0.0" });
    return root;
}
