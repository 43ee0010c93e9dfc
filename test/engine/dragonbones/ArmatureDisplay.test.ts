/*
 * Plays the knight skeleton through an armature component and reads bone transforms, completions
 * and log lines back. Tests build the component on the scene of a render fixture made anew by the
 * hook, then move time either on the armature itself with advance or through the engine with tick.
 * Broken or partly supported skeleton files are made by changing what knight() returns before the
 * component gets it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../../../src/engine/assets/JsonAsset";
import type { ArmatureDisplay } from "../../../src/engine/dragonbones/ArmatureDisplay";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";
import { type ArmatureFile, armatureNode, knight } from "./armature.pictures";

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture("#2a2233");
});
afterEach(() => fx.dispose());

type Skeleton = ArmatureFile;
/**
 * Arguments left out arrive as undefined and so take armatureNode's defaults: display() gives the
 * unchanged knight at (360, 640).
 */
const display = async (skeleton?: Skeleton, x?: number, y?: number, name?: string) =>
    armatureNode(fx, skeleton, x, y, name);

/** The arm bone's angle in degrees (y down: negative turns anticlockwise on screen). */
function armAngle(armature: ArmatureDisplay): number {
    const arm = armature.boneWorldTransform("arm")!;
    // (a, b) is where the transform sends the x axis, so a quarter turn anticlockwise gives (0,
    // −1) and −90.
    return (Math.atan2(arm.b, arm.a) * 180) / Math.PI;
}

/**
 * Rounds to thousandths so that toEqual can compare whole points despite floating-point residue
 * from chained bone transforms.
 */
function position(armature: ArmatureDisplay, bone: string): { x: number; y: number } {
    const { x, y } = armature.boneWorldTransform(bone)!;
    return { x: Math.round(x * 1000) / 1000, y: Math.round(y * 1000) / 1000 };
}

describe("dragonBones.ArmatureDisplay", () => {
    it("builds bones in their setup pose and plays the default action", async () => {
        const armature = await display();
        expect(armature.animationNames).toEqual(["swing", "bob"]);
        expect(armature.currentAnimation).toBe("swing");
        // The default action is already playing, so the pose is put back before positions are
        // compared. They are relative to the armature: the node's own (360, 640) does not appear
        // in them.
        armature.resetToSetupPose();
        expect(position(armature, "torso")).toEqual({ x: 0, y: -60 });
        expect(position(armature, "head")).toEqual({ x: 0, y: -115 });
        expect(position(armature, "arm")).toEqual({ x: 20, y: -80 });
    });

    it("rotate timelines follow their tweens: linear, then a curve", async () => {
        const armature = await display();
        const angles = [6, 12, 15, 18, 21].map((frame) => {
            // Playing the animation again rewinds it, so each angle is measured from time zero and
            // not from the previous sample.
            armature.playAnimation("swing");
            armature.advance(frame / 24);
            return Math.round(armAngle(armature));
        });
        // Linear to −90 at frame 12; the symmetric curve back is slower than linear at first, −45 halfway.
        expect(angles[0]).toBe(-45);
        expect(angles[1]).toBe(-90);
        // Frame 15 is a quarter of the way back, where a linear tween would stand at −67.5; the
        // curve must lag behind that. At frame 21 it must be ahead of the linear −22.5.
        expect(angles[2]).toBeLessThan(-68);
        expect(angles[3]).toBe(-45);
        expect(angles[4]).toBeGreaterThan(-22);
    });

    it("translate and scale timelines; playTimes ends the animation with one completion", async () => {
        const armature = await display();
        const completed: string[] = [];
        armature.setCompleteListener((name) => completed.push(name));
        expect(armature.playAnimation("bob")).toBe(true);
        fx.engine.tick(0.125, 1);
        // An eighth of a second into bob the torso is 15 units above its setup height of −60.
        expect(position(armature, "torso")).toEqual({ x: 0, y: -75 });
        fx.engine.tick(0.125, 7);
        expect(armature.isPlaying).toBe(false);
        // Comparing the whole list also shows that swing, cut off by playAnimation, reported no
        // completion.
        expect(completed).toEqual(["bob"]);
        expect(position(armature, "torso").y).toBeCloseTo(-60, 6);
        armature.playAnimation("swing");
        fx.engine.tick(0.125, 1);
        armature.stop();
        const held = armAngle(armature);
        fx.engine.tick(0.125, 2);
        // Exact equality: a stopped armature keeps its pose while the engine goes on ticking.
        expect(armAngle(armature)).toBe(held);
        expect(armature.playAnimation("dance")).toBe(false);
        expect(fx.engine.logs.some((line) => line.endsWith("no animation dance"))).toBe(true);
    });

    it("meshes, IK and other unsupported parts load with one warning naming them; the rest shows", async () => {
        const skeleton = knight();
        const armature0 = skeleton.armature[0] as { [key: string]: JsonValue };
        armature0.ik = [{ name: "reach", bone: "arm", target: "head" }];
        const skin = (armature0.skin as { slot: { display: JsonValue[] }[] }[])[0];
        // Appended last, so displays already in the slot keep their indices and the mesh is merely
        // one more entry.
        skin.slot[0].display.push({ name: "cloth", type: "mesh", vertices: [], uvs: [], triangles: [] });
        const armature = await display(skeleton);
        fx.frame();
        const warnings = fx.engine.logs.filter((line) => line.startsWith("warn [dragonBones.ArmatureDisplay]"));
        // The filtered list is compared whole after a frame, so a warning repeated for each part
        // or on drawing would fail.
        expect(warnings).toEqual([
            "warn [dragonBones.ArmatureDisplay] knight_ske: not supported, left out: ik, mesh display",
        ]);
        expect(armature.armature?.bones).toHaveLength(4);
    });

    it.each([
        ["another format version", { ...knight(), version: "4.5" }, "format version 4.5, this reader knows 5.x"],
        ["no armature", { ...knight(), armature: [] }, "the skeleton file has no armature"],
    ])("%s: one error line, nothing drawn", async (_name, skeleton, line) => {
        const armature = await display(skeleton as Skeleton);
        fx.frame();
        expect(armature.armature).toBeNull();
        // Takes in error lines from any source, so a frame drawn without an armature must not add
        // one of its own.
        expect(fx.engine.logs.filter((text) => text.startsWith("error"))).toEqual([
            `error [dragonBones.ArmatureDisplay] knight_ske: ${line}`,
        ]);
    });
});
