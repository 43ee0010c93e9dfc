/*
 * Checks the built-in bundles in two ways: a fresh build has to give the same configs as the
 * stored ones, and the stored ones have to load through an asset manager. Each test gets its own
 * engine, whose host that manager uses.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { AssetManager, builtinBundles } from "../../../src/engine/assets/AssetManager";
import type { Bundle } from "../../../src/engine/assets/Bundle";
import { Prefab } from "../../../src/engine/assets/Prefab";
import { BUILTIN_NAMES, BUILTIN_OUT, buildBuiltins } from "../../../tools/bundle/buildBuiltins";
import { startTestEngine, type TestEngine } from "../../support/engine";

let engine: TestEngine;
beforeEach(() => {
    engine = startTestEngine();
});
afterEach(() => engine.dispose());

it("the committed built-in bundles are what their sources build to", () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-builtins-"));
    try {
        buildBuiltins(out);
        for (const name of BUILTIN_NAMES) {
            const fresh = fs.readFileSync(path.join(out, name, "config.json"), "utf8");
            // Compares the config text exactly, so a change in formatting or key order fails as
            // well. The bundle name is passed as the message to show which one differs.
            expect(fs.readFileSync(path.join(BUILTIN_OUT, name, "config.json"), "utf8"), name).toBe(fresh);
        }
    } finally {
        fs.rmSync(out, { recursive: true, force: true });
    }
});

it("every built-in bundle loads, and resources holds a prefab", async () => {
    // Order counts here too: the builder's list and the engine's list must match entry by entry.
    expect([...BUILTIN_NAMES]).toEqual([...builtinBundles]);
    const manager = new AssetManager(() => engine.host);
    manager.bundleRoots = [BUILTIN_OUT];
    // The callbacks drop the error, so a failed load shows up in the name comparison below instead
    // of as a rejection. `Promise.all` keeps the order of the names, whichever load ends first.
    const bundles = await Promise.all(
        BUILTIN_NAMES.map(
            (name) => new Promise<Bundle | null>((resolve) => manager.loadBundle(name, (_e, b) => resolve(b))),
        ),
    );
    expect(bundles.map((b) => b?.name)).toEqual([...BUILTIN_NAMES]);
    // Index 1 relies on the order of `BUILTIN_NAMES`; reordering that list would ask another
    // bundle for the prefab.
    const mask = await new Promise<Prefab | null>((resolve) =>
        bundles[1]!.load("prefabs/Mask", Prefab, (_e, p) => resolve(p)),
    );
    expect(mask?.data.name).toBe("Mask");
});
