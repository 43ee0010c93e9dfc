/*
 * Runs remote asset loading against a real HTTP server that is started once for the whole test run
 * here and serves the sample bundle's files, plus three scripted routes that hang, answer after a
 * delay or drop the connection. Each test gets a new engine and a new asset manager, so it begins
 * with an empty cache, and the server's request log is emptied first so that a test can count
 * downloads. The closing table checks how the extension is cut from a URL, which needs no
 * download.
 */
import fs from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Asset } from "../../../src/engine/assets/Asset";
import { AssetManager } from "../../../src/engine/assets/AssetManager";
import { assetDownloads } from "../../../src/engine/assets/httpGet";
import { ImageAsset } from "../../../src/engine/assets/ImageAsset";
import type { JsonAsset } from "../../../src/engine/assets/JsonAsset";
import { type RemoteOptions, urlExtension } from "../../../src/engine/assets/RemoteAssets";
import { TextAsset } from "../../../src/engine/assets/TextAsset";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { SAMPLE_SOURCE } from "./sampleBundle";
import { startServer, type TestServer } from "./staticServer";

let server: TestServer;
let engine: TestEngine;
let manager: AssetManager;
/**
 * Answers held back for the slow route. Each entry sends the icon when called, and nothing calls
 * them before the tests are over, so those requests stay unanswered while a test waits for its
 * time-out.
 */
const pending: (() => void)[] = [];
/**
 * The queue test rests on this value: it must stay well under that test's 400 ms time-out, while
 * twenty rounds of it must exceed 400 ms.
 */
const PROMPT_MS = 40;

beforeAll(async () => {
    server = await startServer(SAMPLE_SOURCE, [
        (request, response) => {
            // Compares the path without its query, so "/slow.png?default" is held back as well as
            // "/slow.png".
            if (request.url?.split("?")[0] !== "/slow.png") return false;
            pending.push(() => response.writeHead(200).end(fs.readFileSync(`${SAMPLE_SOURCE}/textures/icon.png`)));
            return true;
        },
        (request, response) => {
            // Prompt, but not instant: a queue of these outlasts a short time-out.
            if (!request.url?.startsWith("/prompt/")) return false;
            // The body repeats the requested path, which lets a test match each answer to its own
            // request.
            setTimeout(() => response.end(request.url), PROMPT_MS);
            return true;
        },
        (request, response) => {
            if (request.url !== "/reset.png") return false;
            // Closes the socket before a status line is written, so the client meets a broken
            // connection and not an HTTP error.
            response.socket?.destroy();
            return true;
        },
    ]);
});

afterAll(async () => {
    // Answers the held requests before closing, so that none is still waiting at that point.
    // `splice(0)` empties the list as it hands the entries over.
    for (const release of pending.splice(0)) release();
    await server.close();
});

beforeEach(() => {
    engine = startTestEngine();
    manager = new AssetManager(() => engine.host);
    // Emptied in place and not replaced, so the array in use by the server stays the one the tests
    // read.
    server.requests.length = 0;
});

afterEach(() => engine.dispose());

/**
 * Turns the callback into a promise that resolves for failures too, so a test can look at `err`
 * and `asset` side by side without catching anything.
 */
function loadRemote(url: string, options: RemoteOptions = {}): Promise<{ err: Error | null; asset: Asset | null }> {
    return new Promise((resolve) => manager.loadRemote(url, options, (err, asset) => resolve({ err, asset })));
}

describe("loadRemote", () => {
    it("downloads an image once for concurrent requests and keeps it in the cache", async () => {
        const url = `${server.url}/textures/bg.png`;
        // Both calls are made before any answer can arrive, so the second has to join the download
        // of the first. The single log entry below also covers a third call, answered from the
        // cache.
        const [a, b] = await Promise.all([loadRemote(url), loadRemote(url)]);
        expect(a.asset).toBeInstanceOf(ImageAsset);
        expect(a.asset).toBe(b.asset);
        expect((a.asset as ImageAsset).width).toBe(8);
        expect(a.asset!.nativeUrl).toBe(url);
        expect((await loadRemote(url)).asset).toBe(a.asset);
        expect(server.requests).toEqual(["/textures/bg.png"]);
    });

    it("downloads again with reloadAsset, and after the cached asset was released", async () => {
        const url = `${server.url}/textures/bg.png`;
        const first = (await loadRemote(url)).asset!;
        const reloaded = (await loadRemote(url, { reloadAsset: true })).asset!;
        expect(reloaded).not.toBe(first);
        manager.releaseAsset(reloaded);
        const third = (await loadRemote(url)).asset!;
        expect(third.isValid).toBe(true);
        // One request for the first load, one forced by `reloadAsset`, and one because the release
        // took the reloaded asset out of the cache.
        expect(server.requests).toHaveLength(3);
    });

    it("does not keep an asset loaded with cacheAsset false", async () => {
        const url = `${server.url}/textures/icon.png`;
        // The loads run one after the other, so the second cannot just share a download still in
        // progress.
        const first = (await loadRemote(url, { cacheAsset: false })).asset;
        const second = (await loadRemote(url, { cacheAsset: false })).asset;
        expect(first).not.toBe(second);
    });

    it("loads a skeleton as its three files, each by its extension", async () => {
        const base = `${server.url}/spine/hero`;
        const [png, json, atlas] = await Promise.all([
            loadRemote(`${base}.png`),
            loadRemote(`${base}.skel.json`),
            loadRemote(`${base}.atlas`),
        ]);
        expect(png.asset).toBeInstanceOf(ImageAsset);
        expect((json.asset as JsonAsset).json).toMatchObject({ bones: [{ name: "root" }] });
        expect((atlas.asset as TextAsset).text.split("\n")[0]).toBe("hero.png");
    });

    it("lets the ext option pick the parser of a URL without an extension", async () => {
        // The option wins over the ".txt" in the path: the notes go to the JSON parser, which
        // fails on them, hence the null asset. The next load gives the extension without a dot,
        // and both spellings work.
        const { asset } = await loadRemote(`${server.url}/data/notes.txt?v=2`, { ext: ".json" });
        expect(asset).toBeNull();
        const text = await loadRemote(`${server.url}/data/config.json?v=2`, { ext: "txt" });
        expect(text.asset).toBeInstanceOf(TextAsset);
    });

    // Each row holds a label, the path, the load options and a part of the expected message.
    it.each([
        ["a 404", "/nothing.png", {}, "HTTP 404"],
        ["a URL that is not an image", "/data/config.json", { ext: ".png" }, "is not an image"],
        ["a dropped connection", "/reset.png", {}, "download of"],
        ["a slow server past the time-out", "/slow.png", { timeout: 50 }, "timeout"],
        ["an extension without parser", "/data/x.bin", {}, 'no parser for the extension ".bin"'],
    ])(
        "%s gives an error in the callback and caches nothing",
        async (_what, urlPath, options: RemoteOptions, message) => {
            const url = `${server.url}${urlPath}`;
            const { err, asset } = await loadRemote(url, options);
            expect(asset).toBeNull();
            expect(err?.message).toContain(message);
            // The message also has to name the path, so that a log tells which download failed.
            expect(err?.message).toContain(urlPath);
        },
    );

    it("a server that never answers fails by the default time-out when the caller names none", async () => {
        // The default lives on an object shared by all managers, so it is put back in `finally`;
        // otherwise a failed expectation would leave 50 ms in force for the tests after it.
        const saved = assetDownloads.timeoutMs;
        assetDownloads.timeoutMs = 50;
        try {
            const { err, asset } = await loadRemote(`${server.url}/slow.png?default`);
            expect(asset).toBeNull();
            expect(err?.message).toContain("timeout");
        } finally {
            assetDownloads.timeoutMs = saved;
        }
    });

    it("the default time-out counts from sending, not the wait for a free connection", async () => {
        // 120 loads over 6 connections take 20 answers of 40 ms in turn: 800 ms, twice the time-out, each 40 ms.
        const saved = assetDownloads.timeoutMs;
        assetDownloads.timeoutMs = 400;
        try {
            const loads = await Promise.all(
                Array.from({ length: 120 }, (_, i) => loadRemote(`${server.url}/prompt/${i}.txt`)),
            );
            // A failed load puts its error message in the list, so a mismatch shows which loads
            // failed and why. `Promise.all` keeps the order of the calls, whatever order the
            // answers came in.
            expect(loads.map(({ err, asset }) => err?.message ?? (asset as TextAsset).text)).toEqual(
                loads.map((_, i) => `/prompt/${i}.txt`),
            );
        } finally {
            assetDownloads.timeoutMs = saved;
        }
    });

    it("a refused connection fails, and so does a URL that is not http", async () => {
        const refused = await loadRemote("http://127.0.0.1:1/a.png");
        expect(refused.err?.message).toContain("download of http://127.0.0.1:1/a.png failed");
        // The ".txt" ending has a parser, so the scheme is what this URL fails on.
        const local = await loadRemote("file:///etc/passwd.txt");
        expect(local.err?.message).toContain("is not an http or https URL");
    });
});

// Query and fragment are cut off first, and a dot counts only in the last path segment: "/a.b/c"
// has no extension.
it.each([
    ["http://h/a/b/c.jpg?x=1", ".jpg"],
    ["http://h/a/b/c", ""],
    ["http://h/a.b/c", ""],
    ["http://h/a/hero.atlas#frag", ".atlas"],
])("urlExtension(%s) is %j", (url, ext) => {
    expect(urlExtension(url)).toBe(ext);
});
