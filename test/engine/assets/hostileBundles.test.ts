/*
 * Feeds bundles with links out of their folder, special files, oversized images, escaping file
 * names and very long dependency chains to the asset manager and expects plain errors or finished
 * loads. Each test works in a temporary folder of its own, with the bundles in a subfolder and a
 * secret file beside it, so a read that leaves the bundle has something real to find. Disk bundles
 * are found by name under that subfolder; the HTTP tests start a server on the whole temporary
 * folder and load by URL.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Asset, AssetClass } from "../../../src/engine/assets/Asset";
import { AssetManager } from "../../../src/engine/assets/AssetManager";
import type { Bundle } from "../../../src/engine/assets/Bundle";
import { ImageAsset } from "../../../src/engine/assets/ImageAsset";
import { JsonAsset } from "../../../src/engine/assets/JsonAsset";
import { TextAsset } from "../../../src/engine/assets/TextAsset";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { chainAssets, writeBundle, writeHostileBundle } from "./hostileBundle";
import { startServer } from "./staticServer";

let engine: TestEngine;
let root: string;
let manager: AssetManager;

beforeEach(() => {
    engine = startTestEngine();
    root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-hostile-"));
    // Lies next to the bundles folder, never in a bundle, as the target for links and for names
    // that climb upwards.
    fs.writeFileSync(path.join(root, "secret.txt"), "secret");
    manager = new AssetManager(() => engine.host);
    manager.bundleRoots = [path.join(root, "bundles")];
});

afterEach(() => {
    engine.dispose();
    fs.rmSync(root, { recursive: true, force: true });
});

function loadBundle(nameOrUrl: string): Promise<{ err: Error | null; bundle: Bundle | null }> {
    return new Promise((resolve) => manager.loadBundle(nameOrUrl, (err, bundle) => resolve({ err, bundle })));
}

function load<T extends Asset>(bundle: Bundle, at: string, type: AssetClass<T>) {
    return new Promise<{ err: Error | null; asset: T | null }>((resolve) =>
        bundle.load(at, type, null, (err, asset) => resolve({ err, asset: asset as T | null })),
    );
}

/**
 * The asset path is the file name up to its first dot, so ok.txt is loaded as "ok".
 */
const text = (file: string) => ({
    uuid: file,
    path: file.replace(/\..*$/, ""),
    type: "TextAsset" as const,
    files: [file],
});

describe("a bundle on disk delivers nothing from outside its folder and never blocks", () => {
    let bundle: Bundle;

    // Runs after the outer hook, which supplies the root and the manager used here.
    beforeEach(async () => {
        writeHostileBundle(path.join(root, "bundles"), "hostile", path.join(root, "outside"), { "ok.txt": "fine" }, [
            text("ok.txt"),
        ]);
        bundle = (await loadBundle("hostile")).bundle!;
    });

    // These paths keep their extension, unlike "ok", because the helper that writes the assets
    // uses the file name as the path.
    it.each<[string, string, AssetClass, string]>([
        ["an asset file linked out", "linked.txt", TextAsset, "cannot read"],
        ["an asset folder linked out", "folder/notes.txt", TextAsset, "cannot read"],
        ["a FIFO", "fifo.txt", TextAsset, "cannot read"],
        ["a link to /dev/zero", "zero.txt", TextAsset, "cannot read"],
        ["a link to /dev/urandom", "random.txt", TextAsset, "cannot read"],
        ["an SVG named .png", "fake.png", ImageAsset, "not a PNG or JPEG"],
        ["a 20000 x 20000 PNG", "huge.png", ImageAsset, "not a PNG or JPEG"],
    ])("%s fails its load with an error", async (_name, at, type, message) => {
        const { err, asset } = await load(bundle, at, type);
        expect(asset).toBeNull();
        expect(err?.message).toContain(message);
        // A good asset must still load after the failure: the refused one may neither block the
        // reader nor spoil the bundle.
        expect((await load(bundle, "ok", TextAsset)).asset?.text).toBe("fine");
    });

    it("says why an image was refused before it was decoded", async () => {
        // 20000 x 20000 is 400,000,000 pixels against a limit of 16,777,216, so the header alone
        // is reason enough to refuse. The SVG states the same size but is turned down for its
        // format.
        await load(bundle, "huge.png", ImageAsset);
        await load(bundle, "fake.png", ImageAsset);
        expect(engine.logs).toContain(
            "warn [NodeCanvasFactory] the image is 20000 x 20000, past the limit of 16777216 pixels; not decoded",
        );
        expect(engine.logs).toContain("warn [NodeCanvasFactory] the data is not a PNG or JPEG image; not decoded");
    });
});

describe("config.json itself", () => {
    // The rows hold functions because `root` is set only when a test runs, later than this table
    // is built.
    it.each([
        [
            "linked out of the bundle",
            (folder: string) => fs.symlinkSync(path.join(root, "secret.txt"), path.join(folder, "config.json")),
        ],
        ["a FIFO", (folder: string) => execFileSync("mkfifo", [path.join(folder, "config.json")])],
        ["a link to /dev/zero", (folder: string) => fs.symlinkSync("/dev/zero", path.join(folder, "config.json"))],
    ])("%s fails the bundle load", async (_name, make) => {
        // The folder is made by hand, as writeBundle would put an ordinary config.json where the
        // link or FIFO has to go.
        const folder = path.join(root, "bundles", "hostile");
        fs.mkdirSync(folder, { recursive: true });
        make(folder);
        const { err, bundle } = await loadBundle("hostile");
        expect(bundle).toBeNull();
        expect(err?.message).toContain("config.json of bundle hostile is unreadable");
    });
});

describe("a bundle over HTTP reads nothing above its base", () => {
    // Spellings of "../" that a plain text comparison misses: encoded dots, slashes and
    // backslashes, and tabs or newlines, which URL parsing removes. Two levels above remote/hall
    // lies the root with secret.txt. The last name holds an encoded NUL.
    it.each([
        "%2e%2e/%2e%2e/secret.txt",
        ".%2e/.%2e/secret.txt",
        "%2E%2E/%2E%2E/secret.txt",
        ".\t./.\t./secret.txt",
        ".\n./.\n./secret.txt",
        "..%2f..%2fsecret.txt",
        "%2e%2e%5c%2e%2e%5csecret.txt",
        "ok%00.txt",
    ])("the file name %j is refused and never requested", async (name) => {
        const raw: string[] = [];
        // Serves the whole root, so a request that climbed out could be answered with the secret.
        // The handler only notes the URL as it arrived and returns false to let normal serving go
        // on.
        const server = await startServer(root, [
            (request) => {
                raw.push(request.url ?? "");
                return false;
            },
        ]);
        try {
            writeBundle(path.join(root, "remote"), "hall", { "ok.txt": "fine" }, [
                text("ok.txt"),
                { uuid: "evil", path: "evil", type: "TextAsset", files: [name] },
            ]);
            const { bundle, err } = await loadBundle(`${server.url}/remote/hall`);
            // The name may be refused when the bundle is loaded or when the asset is; either way
            // there must be an error and no asset.
            const result = bundle ? await load(bundle, "evil", TextAsset) : { err, asset: null };
            expect(result.asset).toBeNull();
            expect(result.err).not.toBeNull();
            for (const url of raw) {
                // Decoding comes before normalizing, so encoded dots are resolved too:
                // /remote/hall/%2e%2e/%2e%2e/secret.txt becomes /secret.txt and fails the match.
                expect(path.posix.normalize(decodeURIComponent(url))).toMatch(/^\/remote\/hall\//);
            }
            expect(raw.some((url) => url.includes("secret"))).toBe(false);
        } finally {
            await server.close();
        }
    });
});

describe("dependency chains", () => {
    it.each([2_000, 50_000])(
        "a chain of %i assets resolves without running out of stack",
        async (count) => {
            // Asset i depends on asset i - 1, so loading the last one pulls in the whole chain.
            // They share one small file, which keeps the disk work low.
            writeBundle(path.join(root, "bundles"), "chain", { "chain.json": "{}" }, chainAssets(count));
            const { bundle, err } = await loadBundle("chain");
            expect(err).toBeNull();
            let reported = 0;
            const last = await new Promise<{ err: Error | null; asset: Asset | null }>((resolve) =>
                bundle!.load(
                    `chain/c${count - 1}`,
                    JsonAsset,
                    () => reported++,
                    (e, asset) => resolve({ err: e, asset }),
                ),
            );
            expect(last.err).toBeNull();
            expect(last.asset).toBeInstanceOf(JsonAsset);
            // Progress is reported once per asset, the requested one included: 2,000 assets give
            // 2,000 calls.
            expect(reported).toBe(count);
            expect(bundle!.get("chain/c0")).toBeInstanceOf(JsonAsset);
        },
        60_000,
    );

    it("a cycle at the end of a long chain is found without running out of stack", async () => {
        const assets = chainAssets(50_000);
        // Closes the ring: c0 now needs c49999, which leads back to c0 through the rest. The error
        // already comes from loading the bundle, before an asset is requested.
        assets[0]!.deps = ["c49999"];
        writeBundle(path.join(root, "bundles"), "cycle", { "chain.json": "{}" }, assets);
        const { err } = await loadBundle("cycle");
        expect(err?.message).toContain("depends on itself");
    });
});
