import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildBundle } from "../../../tools/bundle/buildBundle";

export const SAMPLE_SOURCE = path.resolve(__dirname, "../../fixtures/bundles/sample");

/** A fresh folder holding the sample bundle built by the bundle builder, as `<root>/sample/`. */
export function buildSampleBundle(name = "sample"): { root: string; folder: string; dispose(): void } {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bundles-"));
    const folder = path.join(root, name);
    buildBundle({ source: SAMPLE_SOURCE, out: folder, name });
    return { root, folder, dispose: () => fs.rmSync(root, { recursive: true, force: true }) };
}

/** Resolves once the pending asynchronous loads have settled (reads from disk complete on the job queue). */
export async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}
