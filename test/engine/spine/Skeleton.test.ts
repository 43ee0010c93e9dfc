/*
 * Tests the Spine skeleton component with the fighter fixture: its setup pose, skins, animation
 * playback and its handling of bad data. Each test starts a render fixture, puts a skeleton on its
 * scene and moves time on by ticking the engine in fixed steps. Results are read from the bones
 * and slots of the runtime skeleton, from listeners and from the captured log. Data that can't be
 * loaded leaves the inner skeleton null, and the component must then stay quiet after one error
 * line.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../../../src/engine/assets/JsonAsset";
import type { SkeletonData } from "../../../src/engine/assets/SkeletonData";
import type { Skeleton } from "../../../src/engine/spine/Skeleton";
import { fixtureJson } from "../../support/componentFixtures";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";
import { fighterData, skeletonNode as makeSkeletonNode } from "./skeleton.pictures";

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture("#1a2a1a");
});
afterEach(() => fx.dispose());

/**
 * Reads fx at the call, so it uses the current test's fixture. An omitted x or y is passed on as
 * undefined and takes the maker's default.
 */
const skeletonNode = (data: SkeletonData, x?: number, y?: number) => makeSkeletonNode(fx, data, x, y);

/**
 * Works only for data that loaded, since the inner skeleton is null otherwise.
 */
const arm = (skeleton: Skeleton) => skeleton.skeleton!.findBone("arm")!;
const body = (skeleton: Skeleton) => skeleton.skeleton!.findBone("body")!;

describe("sp.Skeleton", () => {
    it("builds the skeleton in its setup pose with the default skin; setSkin swaps attachments", async () => {
        const skeleton = skeletonNode(fighterData());
        // Bone positions are relative to the skeleton's own origin: the node stands at y 400, yet
        // the body is at 60.
        expect(body(skeleton).worldY).toBeCloseTo(60, 3);
        expect(arm(skeleton).worldX).toBeCloseTo(20, 3);
        expect(skeleton.skeleton!.findSlot("body")!.getAttachment()?.name).toBe("body-blue");
        expect(skeleton.setSkin("red")).toBe(true);
        expect(skeleton.skeleton!.findSlot("body")!.getAttachment()?.name).toBe("body-red");
        // An unknown skin is reported by the return value and a warning, not by an exception.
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
        // Ten steps of 0.05 s, so 0.5 s into wave. One more step makes 0.55 s, by when only the
        // key event has been heard; ten more reach 1.05 s, past the end of wave, and the queued
        // hop has taken over.
        fx.engine.tick(0.05, 10);
        expect(arm(skeleton).rotation).toBeCloseTo(90, 0);
        fx.engine.tick(0.05, 1);
        expect(heard).toEqual(["event step"]);
        fx.engine.tick(0.05, 10);
        expect(heard).toEqual(["event step", "complete wave"]);
        expect(skeleton.getCurrent(0)?.animation?.name).toBe("hop");
        skeleton.timeScale = 2;
        fx.engine.tick(0.05, 5);
        // 0.25 s at twice the speed: hop went through once.
        expect(heard.filter((line) => line === "complete hop")).toHaveLength(1);
        expect(skeleton.setAnimation(0, "dance", true)).toBeNull();
        expect(fx.engine.logs).toContain("warn [sp.Skeleton] fighter<sp.Skeleton>: no animation dance");
    });

    // Each row replaces one part of good fighter data and names a piece of the expected error
    // line. In the broken atlas only body-blue is listed, so loading stops at the missing head.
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
        const skeleton = skeletonNode(fighterData(overrides as never));
        expect(skeleton.skeleton).toBeNull();
        expect(skeleton.setAnimation(0, "wave", true)).toBeNull();
        // Two frames, because a load tried again or an error repeated on each frame would show up
        // as a second line.
        fx.frame();
        fx.frame();
        const errors = fx.engine.logs.filter((text) => text.startsWith("error [sp.Skeleton]"));
        expect(errors).toHaveLength(1);
        expect(errors[0]).toContain(line);
    });
});

function fixtureJsonWithVersion(version: string): JsonValue {
    // Only the version changes; the rest of the file stays valid, so the version alone must cause
    // the refusal.
    const json = fixtureJson<{ skeleton: { spine: string } }>("spine/fighter.json");
    json.skeleton.spine = version;
    return json as unknown as JsonValue;
}
