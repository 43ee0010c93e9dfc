/*
 * Runs a bundle through loading, caching, reference counting and error reporting, with an asset
 * manager that reads a sample folder on disk. Before a test, an engine, a sample folder and a
 * manager are made afresh and the loaded bundle goes into a variable the tests share; afterwards
 * the sample and the engine are disposed of. The loader's callbacks are wrapped in promises that
 * carry error and asset together, so a failed load is a value to check and not an exception. Tests
 * that damage a file write into the sample folder first and load the asset afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Asset, AssetClass } from "../../../src/engine/assets/Asset";
import { AssetManager } from "../../../src/engine/assets/AssetManager";
import { AudioClip } from "../../../src/engine/assets/AudioClip";
import type { Bundle } from "../../../src/engine/assets/Bundle";
import { DragonBonesAsset, DragonBonesAtlasAsset } from "../../../src/engine/assets/DragonBonesAsset";
import { BitmapFont, Font, TTFFont } from "../../../src/engine/assets/Font";
import { ImageAsset } from "../../../src/engine/assets/ImageAsset";
import { instantiateScene } from "../../../src/engine/assets/instantiate";
import { JsonAsset } from "../../../src/engine/assets/JsonAsset";
import { ParticleAsset } from "../../../src/engine/assets/ParticleAsset";
import { Prefab } from "../../../src/engine/assets/Prefab";
import { SceneAsset } from "../../../src/engine/assets/SceneAsset";
import { SkeletonData } from "../../../src/engine/assets/SkeletonData";
import { SpriteAtlas } from "../../../src/engine/assets/SpriteAtlas";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { TextAsset } from "../../../src/engine/assets/TextAsset";
import { Texture2D } from "../../../src/engine/assets/Texture2D";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { buildSampleBundle } from "./sampleBundle";

let engine: TestEngine;
let sample: ReturnType<typeof buildSampleBundle>;
let bundle: Bundle;

/**
 * Resolves on failure too, with the error in `err`, so a caller has to look at both fields. The
 * cast to T checks nothing at run time; tests that care about the class assert it with
 * toBeInstanceOf. The null passed on is the place of the progress callback.
 */
function load<T extends Asset>(
    path: string,
    type: AssetClass<T> | null,
): Promise<{ err: Error | null; asset: T | null }> {
    return new Promise((resolve) =>
        bundle.load(path, type, null, (err, asset) => resolve({ err, asset: asset as T | null })),
    );
}

beforeEach(async () => {
    engine = startTestEngine();
    sample = buildSampleBundle();
    // The roots must be set before loadBundle, because "sample" is a bare name that is looked up
    // as a folder under them.
    const manager = new AssetManager(() => engine.host);
    manager.bundleRoots = [sample.root];
    // Rejecting here fails the hook, so a sample that cannot be loaded shows up as a set-up error
    // and not as an undefined bundle inside a test.
    bundle = await new Promise<Bundle>((resolve, reject) =>
        manager.loadBundle("sample", (err, b) => (b ? resolve(b) : reject(err))),
    );
});

afterEach(() => {
    sample.dispose();
    engine.dispose();
});

describe("Bundle loads every asset type", () => {
    // One source file can stand behind several rows: textures/bg is the image, and its texture and
    // sprite frame are assets of their own at sub-paths.
    it.each<[string, AssetClass]>([
        ["textures/bg", ImageAsset],
        ["textures/bg/texture", Texture2D],
        ["textures/bg/spriteFrame", SpriteFrame],
        ["textures/ui", SpriteAtlas],
        ["data/config", JsonAsset],
        ["data/notes", TextAsset],
        ["audio/click", AudioClip],
        ["fonts/digits", BitmapFont],
        ["fonts/title", TTFFont],
        ["scenes/Lobby", SceneAsset],
        ["textures/spark", ParticleAsset],
        ["prefabs/Panel", Prefab],
        ["spine/hero", SkeletonData],
        ["dragon/boss_ske", DragonBonesAsset],
        ["dragon/boss_tex", DragonBonesAtlasAsset],
    ])("%s as %s", async (assetPath, type) => {
        const { err, asset } = await load(assetPath, type);
        expect(err).toBeNull();
        expect(asset).toBeInstanceOf(type);
        // `get` answers synchronously from what is loaded, so identity here proves that the load
        // stored the very instance it handed out.
        expect(bundle.get(assetPath, type)).toBe(asset);
    });

    it("builds each type with its content and dependencies", async () => {
        const frame = (await load("textures/bg/spriteFrame", SpriteFrame)).asset!;
        // Reads the width through frame, texture and image, so it also fails when a link between
        // the three was left unset.
        expect([frame.rect.width, frame.rect.height, frame.texture.image.width]).toEqual([8, 4, 8]);
        expect(frame.texture).toBe(bundle.get("textures/bg/texture", Texture2D));
        const atlas = (await load("textures/ui", SpriteAtlas)).asset!;
        expect(atlas.getSpriteFrame("btn_cancel")?.rotated).toBe(true);
        expect(atlas.getSpriteFrame("btn_ok")?.texture).toBe(bundle.get("textures/ui/texture"));
        expect((await load("data/config", JsonAsset)).asset!.json).toEqual({ title: "sample", items: [1, 2, 3] });
        // The request names Font while the asset is a BitmapFont: asking for the more general
        // class has to find the specific one.
        const font = (await load("fonts/digits", Font)).asset as BitmapFont;
        expect([font.lineHeight, font.glyphs.get(49)?.x]).toEqual([18, 4]);
        const skeleton = (await load("spine/hero", SkeletonData)).asset!;
        expect(skeleton.textureNames).toEqual(["hero.png"]);
        expect(skeleton.getTexture("hero.png")).toBe(bundle.get("spine/hero/texture"));
        expect(skeleton.atlasText).toContain("body");
        const prefab = (await load("prefabs/Panel", Prefab)).asset!;
        // A serialized reference, a path plus a type name, must resolve to the instance the bundle
        // already holds and not to a second copy.
        expect(prefab.resolveAsset({ $asset: "textures/icon/spriteFrame", $type: "SpriteFrame" })).toBe(
            bundle.get("textures/icon/spriteFrame"),
        );
    });
});

describe("Bundle scenes", () => {
    // `bundle` is read when the helper is called, not when the suite is described; at that earlier
    // time it is still unassigned.
    const loadScene = (name: string) =>
        new Promise<{ err: Error | null; scene: SceneAsset | null }>((resolve) =>
            bundle.loadScene(name, (err, scene) => resolve({ err, scene })),
        );

    it("loads a scene by its name or its path, and it instantiates", async () => {
        const byName = (await loadScene("Lobby")).scene!;
        // Identity shows that the short name and the full path end at the same loaded asset.
        expect((await loadScene("scenes/Lobby")).scene).toBe(byName);
        expect(instantiateScene(byName)?.getChildByPath("Canvas/list")).not.toBeNull();
    });

    it("gives an error for a scene the bundle lacks", async () => {
        const { err, scene } = await loadScene("Nowhere");
        expect(scene).toBeNull();
        expect(err?.message).toBe("bundle sample has no scene Nowhere");
    });
});

describe("Bundle counts and releases", () => {
    it("reads each file once for any number of concurrent loads", async () => {
        // The spy has to be in place before the first load. It still calls the real function, so
        // the loads go on as usual.
        const reads = vi.spyOn(engine.host.fs, "readFileWithin");
        // The four loads start before any of them can finish. They overlap on purpose: Panel is
        // asked for twice, and both prefabs need the bg frame that the last load requests
        // directly.
        const results = await Promise.all([
            load("prefabs/Panel", Prefab),
            load("prefabs/Panel", Prefab),
            load("prefabs/Shared", Prefab),
            load("textures/bg/spriteFrame", SpriteFrame),
        ]);
        expect(results[0]!.asset).toBe(results[1]!.asset);
        // The second argument of a read is the file; only its base name is compared, so the
        // sample's location does not matter.
        const files = reads.mock.calls.map(([, file]) => path.basename(file));
        expect(files.filter((f) => f === "bg.png")).toHaveLength(1);
        expect(files.filter((f) => f === "Panel.prefab.json")).toHaveLength(1);
    });

    it("counts a frame shared by two prefabs and releases the chain with the last one", async () => {
        const panel = (await load("prefabs/Panel", Prefab)).asset!;
        const shared = (await load("prefabs/Shared", Prefab)).asset!;
        const frame = bundle.get("textures/bg/spriteFrame", SpriteFrame)!;
        // One reference comes from each prefab. A load by itself adds none for the caller,
        // otherwise the count would be higher than 2.
        expect(frame.refCount).toBe(2);
        // Takes Panel's count from 0 to 1 and back to 0, and that drop is what releases it. The bg
        // frame goes from 2 to 1 and survives, while the icon frame and its image, held by Panel
        // alone, go with it.
        panel.addRef().decRef();
        expect(frame.isValid).toBe(true);
        expect(bundle.get("textures/icon/spriteFrame")).toBeNull();
        expect(bundle.get("textures/icon")).toBeNull();
        // Releases Shared without touching its count. The bg frame then falls from 1 to 0, which
        // carries on to its texture and image and leaves the bundle empty.
        bundle.release("prefabs/Shared", Prefab);
        expect([shared.isValid, frame.isValid, frame.texture.image.isValid]).toEqual([false, false, false]);
        expect(bundle.loadedAssets).toEqual([]);
    });

    it("loads a released asset again as a new asset", async () => {
        const first = (await load("data/config", JsonAsset)).asset!;
        bundle.release("data/config");
        expect(bundle.get("data/config")).toBeNull();
        const second = (await load("data/config", JsonAsset)).asset!;
        // The released instance stays invalid for whoever still holds it; a new load must build
        // another one rather than revive it.
        expect(second).not.toBe(first);
        expect(second.isValid).toBe(true);
    });

    it("reports progress over the asset and its dependencies", async () => {
        const seen: [number, number, string][] = [];
        await new Promise<void>((resolve) =>
            bundle.load(
                "textures/bg/spriteFrame",
                SpriteFrame,
                (f, t, item) => seen.push([f, t, item.path]),
                () => resolve(),
            ),
        );
        // The total of 3 is the frame, its texture and the image, and it is already complete at
        // the first report. The asset asked for counts as one of the items.
        expect(seen.map(([f, t]) => `${f}/${t}`)).toEqual(["1/3", "2/3", "3/3"]);
        expect(seen.map(([, , p]) => p)).toContain("textures/bg");
    });

    it("loads a directory, filtered by type", async () => {
        // The error is dropped here, but a failed directory load still fails the test, as the null
        // it delivers breaks the next line.
        const frames = await new Promise<Asset[] | null>((resolve) =>
            bundle.loadDir("textures", SpriteFrame, (_err, assets) => resolve(assets)),
        );
        // A name is the last segment of the path, so the three frames from different images are
        // all called "spriteFrame".
        expect(frames!.map((a) => a.name).sort()).toEqual(["spriteFrame", "spriteFrame", "spriteFrame"]);
        expect(frames!.every((a) => a instanceof SpriteFrame)).toBe(true);
        // Lists the entries below a directory although this test has loaded nothing from data.
        expect(bundle.getDirWithPath("data").map((e) => e.path)).toEqual(["data/config", "data/notes"]);
    });

    it("releaseAll leaves nothing loaded", async () => {
        await load("prefabs/Panel", Prefab);
        await load("spine/hero", SkeletonData);
        // Taken before the release, because afterwards the bundle no longer lists the assets whose
        // validity is to be checked.
        const loaded = bundle.loadedAssets;
        bundle.releaseAll();
        expect(loaded.every((a) => !a.isValid)).toBe(true);
        expect(bundle.loadedAssets).toEqual([]);
    });
});

describe("Bundle reports bad input as an error in the callback", () => {
    // Overwrites a file of this test's own sample. It takes effect because an asset's file is read
    // when the asset is loaded, not when the bundle is.
    const corrupt = (file: string, bytes: Buffer | string) => fs.writeFileSync(path.join(sample.folder, file), bytes);

    // The two rows keep two errors apart: nothing at the path, and something at the path that has
    // another class than the one requested.
    it.each<[string, string, AssetClass, string]>([
        ["a missing path", "nothing/here", JsonAsset, "has no JsonAsset at nothing/here"],
        ["a wrong type", "data/config", SpriteFrame, "data/config of bundle sample is a JsonAsset, not a SpriteFrame"],
    ])("%s", async (_what, assetPath, type, message) => {
        const { err, asset } = await load(assetPath, type);
        expect(asset).toBeNull();
        expect(err?.message).toContain(message);
    });

    it("a truncated PNG fails the image and everything that needs it, and caches nothing", async () => {
        const png = fs.readFileSync(path.join(sample.folder, "textures/bg.png"));
        // A PNG ends in an IEND chunk of 12 bytes, so cutting 20 removes that chunk and 8 bytes
        // before it. Signature and header stay intact, and a look at the start of the file alone
        // would not notice.
        corrupt("textures/bg.png", png.subarray(0, png.length - 20));
        const { err } = await load("prefabs/Shared", Prefab);
        // The prefab was requested, yet the message names the image: the error of the dependency
        // that failed travels up unchanged in substance.
        expect(err?.message).toMatch(/ImageAsset textures\/bg of bundle sample: the file is not a PNG or JPEG image/);
        expect(bundle.loadedAssets).toEqual([]);
        // With the bytes restored the same load succeeds, so the earlier failure was not
        // remembered.
        corrupt("textures/bg.png", png);
        expect((await load("prefabs/Shared", Prefab)).asset).toBeInstanceOf(Prefab);
    });

    it.each<[string, string, string | null, string, AssetClass, string]>([
        ["truncated JSON", "data/config.json", '{ "title": "sam', "data/config", JsonAsset, "is not valid JSON"],
        [
            "a malformed prefab",
            "prefabs/Shared.prefab.json",
            '{ "children": 3 }',
            "prefabs/Shared",
            Prefab,
            "node tree is malformed",
        ],
        ["a missing file", "data/notes.txt", null, "data/notes", TextAsset, "cannot read"],
        ["a font file that is not a font", "fonts/title.ttf", "<html>", "fonts/title", TTFFont, "not a TrueType"],
    ])("%s", async (_what, file, content, assetPath, type, message) => {
        // A null content marks the row whose file is deleted; a string replaces the file's
        // content.
        if (content === null) fs.rmSync(path.join(sample.folder, file));
        else corrupt(file, content);
        const { err, asset } = await load(assetPath, type);
        expect(asset).toBeNull();
        expect(err?.message).toContain(message);
        // Asked without a type, so an asset of whatever class left at this path would be found.
        expect(bundle.get(assetPath)).toBeNull();
    });

    it("an atlas with a malformed frame fails and leaves no reference on its texture", async () => {
        // Frame a is valid and b has no rect, so the atlas fails although part of it could be
        // built. A reference taken on the texture for a has to be given back.
        corrupt(
            "textures/ui.atlas.json",
            '{ "frames": { "a": { "x": 0, "y": 0, "width": 4, "height": 4 }, "b": {} } }',
        );
        const { err, asset } = await load("textures/ui", SpriteAtlas);
        expect(asset).toBeNull();
        expect(err?.message).toContain("atlas frame b has a malformed rect");
        // The texture itself loaded and must still be there: if `get` returned null, undefined
        // would be compared with 0 and the test would fail.
        expect(bundle.get("textures/ui/texture", Texture2D)?.refCount).toBe(0);
    });

    it("a throwing callback is logged and does not stop the other waiters", async () => {
        // Both calls are made in the same turn, so they wait for the same asset. The throwing
        // callback is registered first; if its error escaped, the second promise would never
        // resolve.
        const second = new Promise<Asset | null>((resolve) => {
            bundle.load("data/notes", () => {
                throw new Error("caller bug");
            });
            bundle.load("data/notes", (_err: Error | null, asset: Asset | null) => resolve(asset));
        });
        expect(await second).toBeInstanceOf(TextAsset);
        expect(engine.logs.some((line) => line.startsWith("error") && line.includes("caller bug"))).toBe(true);
    });
});
