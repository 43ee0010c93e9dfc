/*
 * Checks how the manager turns a bundle name, folder or URL into a loaded bundle, and what it
 * reports when that fails. Every test gets a fresh engine, a sample bundle written to disk and a
 * new manager, so no registered bundle carries over. The first suite covers lookup in the root
 * folders, script digests, broken configs and loading over HTTP. The second adds a server for
 * remote bundles and checks which source wins for a name.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetManager } from "../../../src/engine/assets/AssetManager";
import type { Bundle } from "../../../src/engine/assets/Bundle";
import { JsonAsset } from "../../../src/engine/assets/JsonAsset";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { buildSampleBundle } from "./sampleBundle";
import { startServer } from "./staticServer";

let engine: TestEngine;
let sample: ReturnType<typeof buildSampleBundle>;
let manager: AssetManager;

/**
 * Resolves with the error beside the bundle instead of rejecting, so a test can check both sides
 * of a failed load.
 */
function loadBundle(nameOrUrl: string): Promise<{ err: Error | null; bundle: Bundle | null }> {
    return new Promise((resolve) => manager.loadBundle(nameOrUrl, (err, bundle) => resolve({ err, bundle })));
}

/**
 * Undefined as long as no bundle script has created the global, hence the optional reads in the
 * tests.
 */
const fixtureGlobal = () =>
    (globalThis as { velmoraFixture?: { loads: number; registered?: string; tampered?: boolean } }).velmoraFixture;

beforeEach(() => {
    engine = startTestEngine();
    sample = buildSampleBundle();
    // The manager gets a function, not the host itself, so it can also be built while there is no
    // host yet.
    manager = new AssetManager(() => engine.host);
    // The first root does not exist, so each lookup by name also proves that a missing root is
    // passed over for the next one.
    manager.bundleRoots = [path.join(sample.root, "missing-root"), sample.root];
});

afterEach(() => {
    sample.dispose();
    engine.dispose();
});

describe("AssetManager bundles", () => {
    it("finds a bundle by name in the roots, runs its script, and keeps it", async () => {
        const { err, bundle } = await loadBundle("sample");
        expect(err).toBeNull();
        expect(bundle!.name).toBe("sample");
        expect(bundle!.base).toBe(sample.folder);
        // This value can only be there if the bundle's script has run by the time the load calls
        // back.
        expect(fixtureGlobal()?.registered).toBe("sample-bundle-script");
        expect(manager.getBundle("sample")).toBe(bundle);
        const names: string[] = [];
        manager.bundles.forEach((_b, name) => {
            names.push(name);
        });
        expect(names).toEqual(["sample"]);
    });

    it("shares one read among concurrent loads of one bundle", async () => {
        const reads = vi.spyOn(engine.host.fs, "readFileWithin");
        // All three start before any has finished, and the third names the same bundle by its
        // folder path, so sharing has to work across both spellings.
        const results = await Promise.all([loadBundle("sample"), loadBundle("sample"), loadBundle(sample.folder)]);
        expect(new Set(results.map((r) => r.bundle)).size).toBe(1);
        // The second argument of each call is the file inside the bundle; exactly one read of the
        // config may appear among all reads.
        expect(reads.mock.calls.filter(([, f]) => f === "config.json")).toHaveLength(1);
    });

    it("reads the bundle again after it was removed", async () => {
        const first = (await loadBundle("sample")).bundle!;
        manager.removeBundle(first);
        expect(manager.getBundle("sample")).toBeNull();
        const second = (await loadBundle("sample")).bundle!;
        // A different object shows that the bundle was built anew and not handed out from a cache.
        expect(second).not.toBe(first);
    });

    it("never runs a script whose bytes do not match its digest", async () => {
        const script = path.join(sample.folder, "main.js");
        // The added line changes the bytes, so the recorded digest no longer fits, and it would
        // leave a visible mark if the script ran anyway.
        fs.appendFileSync(script, "globalThis.velmoraFixture.tampered = true;\n");
        const { err, bundle } = await loadBundle("sample");
        expect(bundle).toBeNull();
        expect(err?.message).toBe("script main.js of bundle sample does not match its md5 digest; not run");
        expect(fixtureGlobal()?.tampered).toBeUndefined();
        // A refused script fails the whole bundle, so nothing stays registered under its name.
        expect(manager.getBundle("sample")).toBeNull();
    });

    it.each([
        ["a missing bundle", null, "nothere", "bundle nothere not found"],
        ["a config that is not JSON", "{ assets: [", "sample", "config.json of bundle sample is unreadable"],
        [
            "a config with an unknown type",
            '{"assets":[{"uuid":"a","path":"x","type":"Bogus"}]}',
            "sample",
            "unknown type Bogus",
        ],
        [
            "a file outside the bundle",
            '{"assets":[{"uuid":"a","path":"x","type":"TextAsset","files":["../x.txt"]}]}',
            "sample",
            "unsafe",
        ],
        [
            "a dependency cycle",
            '{"assets":[{"uuid":"a","path":"x","type":"Texture2D","deps":["a"]}]}',
            "sample",
            "depends on itself",
        ],
        ["a script without digest", '{"scripts":[{"file":"main.js"}]}', "sample", "has no md5 digest"],
        ["a name that climbs out", null, "..", "is not valid"],
    ])("%s fails with a clear error and registers nothing", async (_what, config, name, message) => {
        // Cases with null leave the sample as it was built, since there the name alone is at
        // fault; the others replace the config before the load.
        if (config !== null) fs.writeFileSync(path.join(sample.folder, "config.json"), config);
        const { err, bundle } = await loadBundle(name);
        expect(bundle).toBeNull();
        expect(err?.message).toContain(message);
        // A failed load must leave no half-loaded entry behind, or a later load of that name could
        // find it.
        expect(manager.bundles.size).toBe(0);
    });

    it("fails before the engine has a host", async () => {
        // Stands for an engine that has not started: the manager exists, but asking for the host
        // gives null.
        const early = new AssetManager(() => null);
        // The failure arrives through the callback, like that of any other load, and is not
        // thrown.
        const err = await new Promise<Error | null>((resolve) => early.loadBundle("sample", (e) => resolve(e)));
        expect(err?.message).toContain("before the engine has started");
    });

    it("loads a bundle over HTTP from its URL", async () => {
        const server = await startServer(sample.root);
        try {
            // A full URL is taken as the bundle's own address, so the root folders play no part
            // here.
            const { err, bundle } = await loadBundle(`${server.url}/sample`);
            expect(err).toBeNull();
            const json = await new Promise<JsonAsset | null>((resolve) =>
                bundle!.load("data/config", JsonAsset, (_e, a) => resolve(a)),
            );
            expect(json?.json).toEqual({ title: "sample", items: [1, 2, 3] });
            // The native URL is built on the bundle's address, so it points to the server and not
            // to a local path.
            expect(json?.nativeUrl).toBe(`${server.url}/sample/data/config.json`);
            expect(server.requests).toContain("/sample/config.json");
        } finally {
            // Closed in finally, so a failed expectation does not leave the server listening.
            await server.close();
        }
    });

    it("releaseAsset releases whatever the count", async () => {
        const bundle = (await loadBundle("sample")).bundle!;
        const json = await new Promise<JsonAsset | null>((resolve) =>
            bundle.load("data/config", JsonAsset, (_e, a) => resolve(a)),
        );
        // Two references are open, which would keep the asset alive under decRef; releaseAsset
        // ignores them.
        json!.addRef().addRef();
        manager.releaseAsset(json);
        expect(json!.isValid).toBe(false);
        // The bundle forgets a released asset, so get cannot hand out an invalid one.
        expect(bundle.get("data/config")).toBeNull();
    });
});

describe("AssetManager remote bundles", () => {
    let remote: ReturnType<typeof buildSampleBundle>;
    let server: Awaited<ReturnType<typeof startServer>>;

    // The outer beforeEach runs first, so the manager already exists here, with roots that hold
    // only the sample bundle.
    beforeEach(async () => {
        // The remote asset server serves the sample bundle under the name "hall".
        remote = buildSampleBundle("hall");
        server = await startServer(remote.root);
        // Only names on this list may be asked of the server; a name outside it fails without a
        // request.
        manager.remoteBundles = { baseUrl: server.url, names: ["hall", "velmora"] };
    });

    afterEach(async () => {
        await server.close();
        remote.dispose();
    });

    it("loads a remote bundle by name from the remote asset server when no root holds it", async () => {
        // Neither root has a folder called hall, so the lookup goes on to the remote server.
        const { err, bundle } = await loadBundle("hall");
        expect(err).toBeNull();
        expect(bundle?.base).toBe(`${server.url}/hall`);
        expect(server.requests).toContain("/hall/config.json");
        const json = await new Promise<JsonAsset | null>((resolve) =>
            bundle!.load("data/config", JsonAsset, (_e, a) => resolve(a)),
        );
        expect(json?.json).toEqual({ title: "sample", items: [1, 2, 3] });
    });

    it("takes a bundle root that holds the bundle first (the folder of updated bundles)", async () => {
        // The same bundle is now both in a root and on the server. The local copy wins, and the
        // empty request list below shows that the server was not even asked.
        manager.bundleRoots = [remote.root];
        const { bundle } = await loadBundle("hall");
        expect(bundle?.base).toBe(path.join(remote.root, "hall"));
        expect(server.requests).toEqual([]);
    });

    it("does not ask the server for a bundle it does not serve", async () => {
        const { err } = await loadBundle("lobby");
        expect(err?.message).toContain("bundle lobby not found");
        expect(server.requests).toEqual([]);
    });

    // The expected address is a function because the server's port is known only once beforeEach
    // has run, after this table is built.
    it.each([
        ["hall", (url: string) => `${url}/hall`],
        ["sample", () => "http://package.invalid/assets/sample"],
    ])("in a web host %s comes from its server", (name, base) => {
        // A copy of the test host with the kind changed and no file system, so the choice of
        // source cannot depend on looking at folders.
        const web = { ...engine.host, kind: "web" as const, fs: null };
        manager.bundleRoots = ["http://package.invalid/assets"];
        // Asks for the source alone and loads nothing, so the package address need not answer.
        const found = manager.sourceOfBundle(web, name);
        // A result without a source turns the left side into false, which fails against the
        // expected string. A remote name gives the server's address, any other the package root.
        expect("source" in found && found.source.base).toBe(base(server.url));
    });
});
