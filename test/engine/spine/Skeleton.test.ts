/*
 * Checks how an sp.Skeleton component builds its skeleton, plays animations and refuses data it
 * cannot use. Each test puts a node into a scene that beforeEach starts afresh, moves time by
 * ticking the engine, and reads bones, slots, listener calls and log lines. Refused data comes in
 * two groups, files that do not match their runtime, atlas or textures and files over the size
 * limits; both must end in a single error line and a null inner skeleton, with frames still
 * running.
 */
import { SkeletonJson } from "@esotericsoftware/spine-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../../src/engine/assets/JsonAsset";
import type { SkeletonData } from "../../../src/engine/assets/SkeletonData";
import { director } from "../../../src/engine/core/Director";
import type { Skeleton } from "../../../src/engine/spine/Skeleton";
import { fixtureJson } from "../../support/componentFixtures";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";
import { fighterData, skeletonNode as makeSkeletonNode } from "./skeleton.pictures";

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture("#1a2a1a");
});
afterEach(() => {
    // The limit tests spy on SkeletonJson.prototype, which every test here shares; a spy left in
    // place would carry its call count into the next test.
    vi.restoreAllMocks();
    fx.dispose();
});

/**
 * Reads fx when called, not when defined, because each test has a fixture of its own.
 */
const skeletonNode = (data: SkeletonData, x?: number, y?: number) => makeSkeletonNode(fx, data, x, y);

/**
 * The inner skeleton is null when its data was refused, so arm and body may be used only after
 * data that built.
 */
const arm = (skeleton: Skeleton) => skeleton.skeleton!.findBone("arm")!;
const body = (skeleton: Skeleton) => skeleton.skeleton!.findBone("body")!;

describe("sp.Skeleton", () => {
    it("builds the skeleton in its setup pose with the default skin; setSkin swaps attachments", async () => {
        const skeleton = skeletonNode(fighterData());
        expect(body(skeleton).worldY).toBeCloseTo(60, 3);
        expect(arm(skeleton).worldX).toBeCloseTo(20, 3);
        expect(skeleton.skeleton!.findSlot("body")!.getAttachment()?.name).toBe("body-blue");
        expect(skeleton.setSkin("red")).toBe(true);
        expect(skeleton.skeleton!.findSlot("body")!.getAttachment()?.name).toBe("body-red");
        expect(skeleton.setSkin("green")).toBe(false);
        expect(fx.engine.logs).toContain("warn [sp.Skeleton] fighter<sp.Skeleton>: no skin green");
    });

    it("plays, queues and loops animations with completion and key events, at its time scale", async () => {
        const skeleton = skeletonNode(fighterData());
        const heard: string[] = [];
        skeleton.setCompleteListener((entry) => heard.push(`complete ${entry.animation!.name}`));
        skeleton.setEventListener((_entry, event) => heard.push(`event ${event.data.name}`));
        skeleton.setAnimation(0, "wave", false);
        skeleton.addAnimation(0, "hop", true);
        // Ten steps of 0.05 s bring wave to 0.5 s, where the arm stands at about 90 degrees;
        // precision 0 allows half a degree either way.
        fx.engine.tick(0.05, 10);
        expect(arm(skeleton).rotation).toBeCloseTo(90, 0);
        fx.engine.tick(0.05, 1);
        expect(heard).toEqual(["event step"]);
        // That makes 1.05 s in all: wave has ended, and the queued hop has taken over track 0
        // without a further call.
        fx.engine.tick(0.05, 10);
        expect(heard).toEqual(["event step", "complete wave"]);
        expect(skeleton.getCurrent(0)?.animation?.name).toBe("hop");
        skeleton.timeScale = 2;
        fx.engine.tick(0.05, 5);
        // 0.25 s at twice the speed: hop went through once.
        expect(heard.filter((line) => line === "complete hop")).toHaveLength(1);
        // An unknown name gives null and a warning instead of an exception, so callers have to
        // allow for a missing track entry.
        expect(skeleton.setAnimation(0, "dance", true)).toBeNull();
        expect(fx.engine.logs).toContain("warn [sp.Skeleton] fighter<sp.Skeleton>: no animation dance");
    });

    it.each([
        [
            "another runtime version",
            { json: fixtureJsonWithVersion("3.8.99") },
            "skeleton file of Spine 3.8.99, this runtime reads 4.2",
        ],
        ["no version", { json: { bones: [] } }, "skeleton file of Spine unknown"],
        [
            "a broken atlas",
            { atlas: "fighter.png\nsize: 128,64\nbody-blue\nbounds: 0,0" },
            "Region not found in atlas: head",
        ],
        ["an atlas without regions", { atlas: "" }, "the atlas has no pages or regions"],
        ["a page without texture", { page: "other.png" }, "no texture for atlas page fighter.png"],
    ])("%s: one error line, nothing drawn, nothing thrown", async (_name, overrides, line) => {
        // The overrides differ in shape from row to row; the cast lets one call accept them all.
        const skeleton = skeletonNode(fighterData(overrides as never));
        expect(skeleton.skeleton).toBeNull();
        expect(skeleton.setAnimation(0, "wave", true)).toBeNull();
        // Two frames, so that an error logged anew on each frame would show up as a second line.
        fx.frame();
        fx.frame();
        const errors = fx.engine.logs.filter((text) => text.startsWith("error [sp.Skeleton]"));
        expect(errors).toHaveLength(1);
        expect(errors[0]).toContain(line);
    });

    describe("a skeleton file over the limits", () => {
        type Json = { [key: string]: JsonValue };
        const fighter = () => fixtureJson<Json>("spine/fighter.json");
        const many = (count: number, make: (i: number) => JsonValue) =>
            Array.from({ length: count }, (_, i) => make(i));
        // Each case edits the object it gets from fighter(), which must not be shared, or one
        // case's change would reach the next. The cases are built while the tests are being
        // collected, before beforeEach has run, so nothing here may use fx.
        const changed = (change: (json: Json) => void): JsonValue => {
            const json = fighter();
            change(json);
            return json;
        };
        const wave = (json: Json) => (json.animations as Json).wave as Json;
        // Wraps an empty list the given number of times, so nested(100) is 101 lists deep.
        const nested = (levels: number): JsonValue => {
            let value: JsonValue = [];
            for (let i = 0; i < levels; i++) value = [value];
            return value;
        };

        it.each([
            [
                "2000 bones",
                changed((json) => void (json.bones = many(2000, (i) => ({ name: `b${i}`, parent: "root" })))),
                "2000 bones, the limit is 1024",
            ],
            [
                "600 animations",
                changed(
                    (json) =>
                        void (json.animations = Object.fromEntries(
                            Array.from({ length: 600 }, (_, i) => [`a${i}`, {}]),
                        )),
                ),
                "600 animations, the limit is 512",
            ],
            [
                "a timeline of 100 000 keys",
                changed((json) => {
                    // 100000 keys are within the 262144 allowed for an animation but above the
                    // 65536 allowed in one list, so the limit per list is the one reported.
                    ((wave(json).bones as Json).arm as Json).rotate = many(100000, (i) => ({
                        time: i / 1000,
                        value: i,
                    }));
                }),
                "100000 items in one list, the limit is 65536",
            ],
            [
                "an animation of 300 000 keys",
                changed((json) => {
                    // Five lists of 60000 keys each stay below the 65536 for one list; it is their
                    // sum that passes 262144. The expected message counts one item more than these
                    // 300000 keys.
                    const keys = () => many(60000, (i) => ({ time: i / 1000 }));
                    (wave(json).bones as Json).arm = Object.fromEntries(
                        ["rotate", "translate", "scale", "shear", "translatex"].map((kind) => [kind, keys()]),
                    );
                }),
                "300001 items in animation wave, the limit is 262144",
            ],
            [
                "lists nested 100 deep",
                changed((json) => void (json.extra = nested(100))),
                "levels of nesting, the limit is 32",
            ],
        ])("%s: one error line, nothing handed to the runtime, frames go on, sound data next", (_name, json, line) => {
            // The spy still runs the real reader, so the good data at the end is parsed for real
            // while calls are counted.
            const read = vi.spyOn(SkeletonJson.prototype, "readSkeletonData");
            const skeleton = skeletonNode(fighterData({ json }));
            const frames = director.getTotalFrames();
            fx.engine.tick(0.05, 10);
            expect(director.getTotalFrames()).toBe(frames + 10);
            expect(skeleton.skeleton).toBeNull();
            expect(read).not.toHaveBeenCalled();
            const errors = fx.engine.logs.filter((text) => text.startsWith("error [sp.Skeleton]"));
            expect(errors).toHaveLength(1);
            // The optional number lets the nesting row leave its depth open. The expected texts
            // hold no characters special to a regular expression, so they can go into the pattern
            // unescaped.
            expect(errors[0]).toMatch(
                new RegExp(`^error \\[sp\\.Skeleton\\] fighter: (\\d+ )?${line}; nothing shown$`),
            );
            // A refusal does not spoil the component: it takes new data and plays it. One reader
            // call in total shows that the reader saw this file and not the oversized one.
            skeleton.skeletonData = fighterData();
            expect(skeleton.setAnimation(0, "wave", false)).not.toBeNull();
            fx.engine.tick(0.05, 10);
            expect(arm(skeleton).rotation).toBeCloseTo(90, 0);
            expect(read).toHaveBeenCalledTimes(1);
        });
    });
});

/**
 * Changes the version and nothing else, so a refusal can be put down to it. It writes into the
 * object fixtureJson returns, which must therefore not be shared with other tests.
 */
function fixtureJsonWithVersion(version: string): JsonValue {
    const json = fixtureJson<{ skeleton: { spine: string } }>("spine/fighter.json");
    json.skeleton.spine = version;
    return json as unknown as JsonValue;
}
