import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { chainAssets, pngClaiming, SVG_TEXT, writeBundle } from "../../engine/assets/hostileBundle";
import { runChild, sourceOf } from "./childScript";

let root: string;

beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-hostile-host-"));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it("the device host process lives through the worst files and bundles and exits 0", () => {
    const device = path.join(root, "device");
    fs.mkdirSync(device);
    execFileSync("mkfifo", [path.join(device, "localStorage.json")]);
    fs.writeFileSync(path.join(device, `.project.json.${2 ** 22 + 7}.1.tmp`), "half");
    fs.writeFileSync(path.join(root, "secret.txt"), "secret");
    const text = (file: string) => ({ uuid: file, path: file, type: "TextAsset" as const, files: [file] });
    const folder = writeBundle(path.join(root, "bundles"), "worst", { "chain.json": "{}" }, [
        text("linked.txt"),
        text("fifo.txt"),
        text("zero.txt"),
        text("random.txt"),
        { uuid: "svg", path: "fake", type: "ImageAsset", files: ["fake.png"] },
        { uuid: "huge", path: "huge", type: "ImageAsset", files: ["huge.png"] },
        ...chainAssets(50_000),
    ]);
    fs.symlinkSync(path.join(root, "secret.txt"), path.join(folder, "linked.txt"));
    execFileSync("mkfifo", [path.join(folder, "fifo.txt")]);
    fs.symlinkSync("/dev/zero", path.join(folder, "zero.txt"));
    fs.symlinkSync("/dev/urandom", path.join(folder, "random.txt"));
    fs.writeFileSync(path.join(folder, "fake.png"), SVG_TEXT);
    fs.writeFileSync(path.join(folder, "huge.png"), pngClaiming(20000, 20000));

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
            for (const at of ["linked.txt", "fifo.txt", "zero.txt", "random.txt", "fake", "huge", "chain/c49999"]) {
                console.log("result", at, await load(at));
            }
            console.log("store", host.kv.getItem("after"));
        });
    `,
        60_000,
    );
    expect(result.signal).toBeNull();
    expect(result.status, result.stderr).toBe(0);
    const results = result.stdout.split("\n").filter((line) => line.startsWith("result "));
    expect(results).toEqual([
        "result linked.txt failed",
        "result fifo.txt failed",
        "result zero.txt failed",
        "result random.txt failed",
        "result fake failed",
        "result huge failed",
        "result chain/c49999 loaded",
    ]);
    expect(result.stdout).toContain("store start");
    expect(fs.readdirSync(device).some((name) => name.endsWith(".tmp"))).toBe(false);
}, 90_000);
