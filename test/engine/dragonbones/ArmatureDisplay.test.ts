import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DragonBonesAsset, DragonBonesAtlasAsset } from "../../../src/engine/assets/DragonBonesAsset";
import type { JsonValue } from "../../../src/engine/assets/JsonAsset";
import { director } from "../../../src/engine/core/Director";
import type { ArmatureDisplay } from "../../../src/engine/dragonbones/ArmatureDisplay";
import { DRAGONBONES_LIMITS } from "../../../src/engine/dragonbones/dragonBonesLimits";
import { sampleTimeline } from "../../../src/engine/dragonbones/sampleTimeline";
import { fixtureJson, fixtureTexture } from "../../support/componentFixtures";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";
import { type ArmatureFile, armatureNode, knight } from "./armature.pictures";

// Every timeline sample is counted: a frame's work is its samples.
vi.mock("../../../src/engine/dragonbones/sampleTimeline", async (original) => {
    const actual = await original<typeof import("../../../src/engine/dragonbones/sampleTimeline")>();
    return { ...actual, sampleTimeline: vi.fn(actual.sampleTimeline) };
});
const samples = vi.mocked(sampleTimeline);

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture("#2a2233");
});
afterEach(() => fx.dispose());

type Skeleton = ArmatureFile;
const display = async (skeleton?: Skeleton, x?: number, y?: number, name?: string) =>
    armatureNode(fx, skeleton, x, y, name);

/** The arm bone's angle in degrees (y down: negative turns anticlockwise on screen). */
function armAngle(armature: ArmatureDisplay): number {
    const arm = armature.boneWorldTransform("arm")!;
    return (Math.atan2(arm.b, arm.a) * 180) / Math.PI;
}

function position(armature: ArmatureDisplay, bone: string): { x: number; y: number } {
    const { x, y } = armature.boneWorldTransform(bone)!;
    return { x: Math.round(x * 1000) / 1000, y: Math.round(y * 1000) / 1000 };
}

describe("dragonBones.ArmatureDisplay", () => {
    it("builds bones in their setup pose and plays the default action", async () => {
        const armature = await display();
        expect(armature.animationNames).toEqual(["swing", "bob"]);
        expect(armature.currentAnimation).toBe("swing");
        armature.resetToSetupPose();
        expect(position(armature, "torso")).toEqual({ x: 0, y: -60 });
        expect(position(armature, "head")).toEqual({ x: 0, y: -115 });
        expect(position(armature, "arm")).toEqual({ x: 20, y: -80 });
    });

    it("rotate timelines follow their tweens: linear, then a curve", async () => {
        const armature = await display();
        const angles = [6, 12, 15, 18, 21].map((frame) => {
            armature.playAnimation("swing");
            armature.advance(frame / 24);
            return Math.round(armAngle(armature));
        });
        // Linear to −90 at frame 12; the symmetric curve back is slower than linear at first, −45 halfway.
        expect(angles[0]).toBe(-45);
        expect(angles[1]).toBe(-90);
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
        expect(position(armature, "torso")).toEqual({ x: 0, y: -75 });
        fx.engine.tick(0.125, 7);
        expect(armature.isPlaying).toBe(false);
        expect(completed).toEqual(["bob"]);
        expect(position(armature, "torso").y).toBeCloseTo(-60, 6);
        armature.playAnimation("swing");
        fx.engine.tick(0.125, 1);
        armature.stop();
        const held = armAngle(armature);
        fx.engine.tick(0.125, 2);
        expect(armAngle(armature)).toBe(held);
        expect(armature.playAnimation("dance")).toBe(false);
        expect(fx.engine.logs.some((line) => line.endsWith("no animation dance"))).toBe(true);
    });

    it("meshes, IK and other unsupported parts load with one warning naming them; the rest shows", async () => {
        const skeleton = knight();
        const armature0 = skeleton.armature[0] as { [key: string]: JsonValue };
        armature0.ik = [{ name: "reach", bone: "arm", target: "head" }];
        const skin = (armature0.skin as { slot: { display: JsonValue[] }[] }[])[0];
        skin.slot[0].display.push({ name: "cloth", type: "mesh", vertices: [], uvs: [], triangles: [] });
        const armature = await display(skeleton);
        fx.frame();
        const warnings = fx.engine.logs.filter((line) => line.startsWith("warn [dragonBones.ArmatureDisplay]"));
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
        expect(fx.engine.logs.filter((text) => text.startsWith("error"))).toEqual([
            `error [dragonBones.ArmatureDisplay] knight_ske: ${line}`,
        ]);
    });

    describe("a hostile skeleton file", () => {
        type Armature = { [key: string]: JsonValue };
        /** The knight with its first armature changed. */
        const changed = (change: (armature: Armature, file: ArmatureFile) => void): ArmatureFile => {
            const file = knight();
            change(file.armature[0], file);
            return file;
        };
        const swing = (armature: Armature) => (armature.animation as Armature[])[0];
        const many = (count: number, make: (i: number) => JsonValue) =>
            Array.from({ length: count }, (_, i) => make(i));

        it.each([
            ["a frame rate of 1e9", changed((a) => void (a.frameRate = 1e9)), null],
            ["an animation a 1e-300th of a frame long", changed((a) => void (swing(a).duration = 1e-300)), null],
            [
                "an animation of no length",
                changed((a) => void (swing(a).duration = 0)),
                "warn [dragonBones.ArmatureDisplay] knight_ske: not supported, left out: animation swing of duration 0",
            ],
            [
                "an animation of negative length",
                changed((a) => void (swing(a).duration = -5)),
                "warn [dragonBones.ArmatureDisplay] knight_ske: not supported, left out: animation swing of duration -5",
            ],
            [
                "an animation of infinite length",
                changed((a) => void (swing(a).duration = Number.POSITIVE_INFINITY)),
                "warn [dragonBones.ArmatureDisplay] knight_ske: not supported, left out: animation swing of duration Infinity",
            ],
            [
                "2000 bones",
                changed((a) => void (a.bone = many(2000, (i) => ({ name: `b${i}` })))),
                "error [dragonBones.ArmatureDisplay] knight_ske: 2000 bones, the limit is 1024",
            ],
            [
                "100 000 key frames",
                changed((a) => {
                    (swing(a).bone as Armature[])[0].rotateFrame = many(100000, () => ({ duration: 1, rotate: 1 }));
                }),
                "error [dragonBones.ArmatureDisplay] knight_ske: 100000 keyFrames, the limit is 65536",
            ],
            [
                "100 armatures",
                changed((a, file) => void (file.armature = many(100, () => a) as Armature[])),
                "error [dragonBones.ArmatureDisplay] knight_ske: 100 armatures, the limit is 64",
            ],
        ])(
            "%s: frames go on, bounded work, its one line, and a sound file plays next",
            async (_name, skeleton, line) => {
                const armature = await display(skeleton);
                const names = armature.animationNames;
                if (names.length > 0) armature.playAnimation(names.includes("swing") ? "swing" : "bob", 0);
                const frames = director.getTotalFrames();
                samples.mockClear();
                fx.engine.tick(1 / 60, 30);
                expect(director.getTotalFrames()).toBe(frames + 30);
                // One pose a frame: three samples a bone timeline, whatever the frame rate or length.
                expect(samples.mock.calls.length).toBeLessThanOrEqual(30 * 3 * 4);
                const pose = armature.armature ? armature.boneWorldTransform("arm") : null;
                if (pose) expect(Object.values(pose).every(Number.isFinite)).toBe(true);
                expect(armature.armature?.bones.length ?? 0).toBeLessThanOrEqual(DRAGONBONES_LIMITS.bones);
                const lines = fx.engine.logs.filter((text) => text.includes("[dragonBones.ArmatureDisplay]"));
                expect(lines).toEqual(line ? [line] : []);
                armature.dragonAsset = new DragonBonesAsset(knight() as unknown as JsonValue);
                armature.playAnimation("swing");
                armature.advance(6 / 24);
                expect(Math.round(armAngle(armature))).toBe(-45);
            },
        );

        it("a frame rate of 1e9 poses as the time within the animation", async () => {
            const fast = await display(changed((a) => void (a.frameRate = 1e9)));
            const slow = await display();
            fast.playAnimation("swing", 0);
            slow.playAnimation("swing", 0);
            fast.advance(1);
            // 1e9 frames are 41 666 666 plays of 24 frames and 16 frames more.
            slow.advance(16 / 24);
            expect(armAngle(fast)).toBeCloseTo(armAngle(slow), 6);
        });

        it("an atlas of 10 000 regions: one error line, nothing drawn", async () => {
            const armature = await display();
            const atlas = fixtureJson<{ [key: string]: JsonValue }>("dragonbones/knight_tex.json");
            atlas.SubTexture = many(10000, (i) => ({ name: `r${i}`, x: 0, y: 0, width: 1, height: 1 }));
            armature.dragonAtlasAsset = new DragonBonesAtlasAsset(atlas, fixtureTexture("dragonbones/knight_tex.png"));
            fx.frame();
            expect(armature.armature).toBeNull();
            expect(fx.engine.logs.filter((text) => text.startsWith("error"))).toEqual([
                "error [dragonBones.ArmatureDisplay] knight_ske: 10000 subTextures, the limit is 8192",
            ]);
        });
    });
});
