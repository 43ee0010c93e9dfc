/*
 * Prepares a device folder and an asset bundle full of bad input, then starts the device host on
 * them in a child process and checks that it ends normally. The child prints one line per asset
 * and one for the store, and the test compares those lines. Running it apart means a hang or a
 * crash ends the child and not the test runner.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { chainAssets, HOSTILE_PATHS, writeHostileBundle } from "../../engine/assets/hostileBundle";
import { runChild, sourceOf } from "./childScript";

let root: string;

beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-hostile-host-"));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it("the device host process lives through the worst files and bundles and exits 0", () => {
    const device = path.join(root, "device");
    fs.mkdirSync(device);
    // Opening a named pipe for reading blocks until a writer appears, so a plain read of the
    // store's file would hang the host at its start.
    execFileSync("mkfifo", [path.join(device, "localStorage.json")]);
    // Plants a half-written file named ".project.json.4194311.1.tmp", which must be gone by the
    // end.
    fs.writeFileSync(path.join(device, `.project.json.${2 ** 22 + 7}.1.tmp`), "half");
    // The chain has 50,000 assets, and "chain/c49999" is the one loaded below.
    writeHostileBundle(path.join(root, "bundles"), "worst", path.join(root, "outside"), { "chain.json": "{}" }, [
        ...chainAssets(50_000),
    ]);

    // The child may take 60 seconds and the test 90, so a hang comes back as a killed child with
    // its output and not as a test timeout.
    const result = runChild(
        `
        import { Engine } from ${sourceOf("src/engine/Engine.ts")};
        import { assetManager } from ${sourceOf("src/engine/assets/assetManagerInstance.ts")};
        import { createDeviceHost } from ${sourceOf("src/hosts/node/DeviceHost.ts")};
        const host = createDeviceHost({ manualFrames: true, writablePath: ${JSON.stringify(device)} });
        Engine.start(host);
        host.kv.setItem("after", "start");
        assetManager.bundleRoots = [${JSON.stringify(path.join(root, "bundles"))}];
        assetManager.loadBundle("worst", async (err, bundle) => {
            if (err) throw err;
            const load = (at) => new Promise((resolve) => bundle.load(at, (e, a) => resolve(e ? "failed" : "loaded")));
            for (const at of [...${JSON.stringify(HOSTILE_PATHS)}, "chain/c49999"]) {
                console.log("result", at, await load(at));
            }
            console.log("store", host.kv.getItem("after"));
        });
    `,
        60_000,
    );
    // The timeout in runChild kills with a signal, so null here means that the child ended by
    // itself.
    expect(result.signal).toBeNull();
    expect(result.status, result.stderr).toBe(0);
    const results = result.stdout.split("\n").filter((line) => line.startsWith("result "));
    // The loads are awaited one after another, so the lines come in the order of the paths. The
    // good asset comes last, which shows that loading still works after the failures.
    expect(results).toEqual([...HOSTILE_PATHS.map((at) => `result ${at} failed`), "result chain/c49999 loaded"]);
    expect(result.stdout).toContain("store start");
    expect(fs.readdirSync(device).some((name) => name.endsWith(".tmp"))).toBe(false);
}, 90_000);
