import fs from "node:fs";
import { Image } from "@napi-rs/canvas";
import { DragonBonesAsset, DragonBonesAtlasAsset } from "../src/engine/assets/DragonBonesAsset";
import { ImageAsset } from "../src/engine/assets/ImageAsset";
import type { JsonValue } from "../src/engine/assets/JsonAsset";
import { Texture2D } from "../src/engine/assets/Texture2D";
import { Node } from "../src/engine/core/Node";
import { ArmatureDisplay } from "../src/engine/dragonbones/ArmatureDisplay";
import type { BenchRow } from "./BenchRow";
import { startHeadlessEngine } from "./headlessEngine";
import { pairedRounds, pairedRow } from "./pairedRounds";

const COUNT = 50;
/** Frames per timed round. */
const FRAMES = 200;
const ROUNDS = 31;
const FAST = 1e9;
const SLOW = 1e2;
/** The knight's "swing" is 24 frames long. */
const LENGTH = 24;
/**
 * About 1/60 s, chosen so that a step at 1e9 frames a second and one at 100 differ by whole plays of the
 * animation: both sides then show the same pose, and their outputs can be compared.
 */
const DT = (LENGTH * Math.floor((FAST - SLOW) / (60 * LENGTH))) / (FAST - SLOW);
const fixture = (name: string) => new URL(`../test/fixtures/components/dragonbones/${name}`, import.meta.url);

/** Each armature's arm angle in degrees: what both sides must agree on. */
function armAngles(displays: ArmatureDisplay[]): number[] {
    return displays.map((display) => {
        const arm = display.boneWorldTransform("arm")!;
        return (Math.atan2(arm.b, arm.a) * 180) / Math.PI;
    });
}

/** Equal within a thousandth of a degree: the fast side's time carries the rounding of numbers near 1e7. */
function sameAngles(a: number[], b: number[]): boolean {
    return a.length === b.length && a.every((angle, i) => Math.abs(angle - b[i]) < 1e-3);
}

export default async function run(): Promise<BenchRow[]> {
    const engine = startHeadlessEngine();
    const skeleton = JSON.parse(fs.readFileSync(fixture("knight_ske.json"), "utf8"));
    const atlasJson = JSON.parse(fs.readFileSync(fixture("knight_tex.json"), "utf8")) as JsonValue;
    const page = new Image();
    page.src = fs.readFileSync(fixture("knight_tex.png"));
    const texture = new Texture2D(new ImageAsset({ width: page.width, height: page.height, source: page }));

    /** COUNT armatures of the knight at a frame rate, each playing "swing" for ever. */
    const armatures = (frameRate: number): ArmatureDisplay[] => {
        const file = structuredClone(skeleton);
        file.armature[0].frameRate = frameRate;
        const asset = new DragonBonesAsset(file);
        const atlas = new DragonBonesAtlasAsset(atlasJson, texture);
        const displays: ArmatureDisplay[] = [];
        for (let i = 0; i < COUNT; i++) {
            const node = new Node(`knight ${frameRate} ${i}`);
            engine.canvas.addChild(node);
            const display = node.addComponent(ArmatureDisplay)!;
            display.dragonAsset = asset;
            display.dragonAtlasAsset = atlas;
            display.playAnimation("swing", 0);
            displays.push(display);
        }
        return displays;
    };
    const fast = armatures(FAST);
    const slow = armatures(SLOW);
    const rounds = (displays: ArmatureDisplay[]) => () => {
        for (let f = 0; f < FRAMES; f++) for (let i = 0; i < COUNT; i++) displays[i].advance(DT);
        return armAngles(displays);
    };
    const times = pairedRounds(ROUNDS, rounds(fast), rounds(slow), sameAngles);
    engine.stop();
    return [
        pairedRow(
            `dragonBones: ${COUNT} armatures advanced a frame at 1e9 frames/s`,
            times,
            "the same armatures at 1e2 frames/s",
            "<= 1.2x",
            "µs",
            1000 / FRAMES,
        ),
    ];
}
