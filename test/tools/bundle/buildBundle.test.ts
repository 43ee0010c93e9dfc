/*
 * Builds bundles from the sample sources and from tiny broken ones, and checks the config both as
 * returned and as written to disk. Output goes into temporary folders that are noted in a shared
 * list and deleted after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import md5 from "blueimp-md5";
import { afterEach, describe, expect, it } from "vitest";
import { parseBundleConfig } from "../../../src/engine/assets/BundleConfig";
import { buildBundle } from "../../../tools/bundle/buildBundle";
import { SAMPLE_SOURCE } from "../../engine/assets/sampleBundle";

const temps: string[] = [];
const temp = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-build-"));
    temps.push(dir);
    return dir;
};

afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so the next test starts with none
    // to delete.
    for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("buildBundle", () => {
    it("writes a config the engine accepts, with types, files and dependencies", () => {
        const out = path.join(temp(), "sample");
        const config = buildBundle({ source: SAMPLE_SOURCE, out });
        const written = JSON.parse(fs.readFileSync(path.join(out, "config.json"), "utf8"));
        // Ties three things together: the file on disk parses, the engine's parser takes it, and
        // the result equals what the builder returned.
        expect(parseBundleConfig(written)).toEqual({ config });
        // The type is part of the key because a path alone need not be unique: "spine/hero" is
        // looked up below both as skeleton data and as a text asset.
        const byKey = new Map(config.assets.map((a) => [`${a.path}|${a.type}`, a]));
        const uuid = (key: string) => byKey.get(key)!.uuid;
        expect(byKey.get("textures/bg/spriteFrame|SpriteFrame")!.deps).toEqual([uuid("textures/bg/texture|Texture2D")]);
        // Array equality also fixes the order, background frame before icon frame. The
        // dependencies are direct ones: the textures behind the frames are not listed here.
        expect(byKey.get("prefabs/Panel|Prefab")!.deps).toEqual([
            uuid("textures/bg/spriteFrame|SpriteFrame"),
            uuid("textures/icon/spriteFrame|SpriteFrame"),
        ]);
        expect(byKey.get("spine/hero|sp.SkeletonData")).toMatchObject({
            files: ["spine/hero.skel.json", "spine/hero.atlas"],
            meta: { textureNames: ["hero.png"] },
        });
        // The skeleton's source files belong to the skeleton asset alone and must not turn up a
        // second time as plain text.
        expect(byKey.has("spine/hero|TextAsset")).toBe(false);
        // The digest is taken from the script in the output folder, so it has to describe the file
        // that ships with the config.
        expect(config.scripts).toEqual([
            { file: "main.js", md5: md5(fs.readFileSync(path.join(out, "main.js"), "utf8")) },
        ]);
        expect(fs.existsSync(path.join(out, "textures/bg.png"))).toBe(true);
    });

    it("gives the same uuids on every build", () => {
        // Two different output folders, so a uuid that depended on where the bundle is written
        // would fail the comparison.
        const first = buildBundle({ source: SAMPLE_SOURCE, out: path.join(temp(), "a") });
        const second = buildBundle({ source: SAMPLE_SOURCE, out: path.join(temp(), "b") });
        expect(second.assets.map((a) => a.uuid)).toEqual(first.assets.map((a) => a.uuid));
    });

    it.each([
        [
            "a prefab reference the bundle lacks",
            "p.prefab.json",
            '{"name":"p","components":[{"type":"X","props":{"f":{"$asset":"nope"}}}]}',
            "references nope",
        ],
        ["a skeleton without its atlas", "hero.skel.json", "{}", "has no hero.atlas beside it"],
        ["a bitmap font without its page image", "f.fnt", 'page id=0 file="f.png"\n', "needs f/spriteFrame"],
    ])("refuses %s", (_what, file, content, message) => {
        // The source folder holds just the one file, so whatever it refers to is missing.
        // `toThrow` with a string passes when the error message contains it.
        const source = temp();
        fs.writeFileSync(path.join(source, file), content);
        expect(() => buildBundle({ source, out: path.join(temp(), "x") })).toThrow(message);
    });
});
