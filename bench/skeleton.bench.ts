/*
 * Measures how long 50 animated Spine skeletons take to advance and draw through the engine's
 * Skeleton component, against the Spine runtime driven directly and drawn by spine-canvas. Both
 * sides are built from the same fixture JSON, atlas and image, and paint onto one shared canvas
 * context. Each timed round runs ten frames on a side and hands back the rounded world positions
 * of its bones, which match only while both sides use the same skins, animations and time step.
 */
import fs from "node:fs";
import { CanvasTexture, SkeletonRenderer } from "@esotericsoftware/spine-canvas";
import {
    AnimationState,
    AnimationStateData,
    AtlasAttachmentLoader,
    Physics,
    Skeleton as RuntimeSkeleton,
    SkeletonJson,
    TextureAtlas,
} from "@esotericsoftware/spine-core";
import { Image } from "@napi-rs/canvas";
import { ImageAsset } from "../src/engine/assets/ImageAsset";
import { SkeletonData } from "../src/engine/assets/SkeletonData";
import { Texture2D } from "../src/engine/assets/Texture2D";
import { Node } from "../src/engine/core/Node";
import { Skeleton } from "../src/engine/spine/Skeleton";
import type { BenchRow } from "./BenchRow";
import { startHeadlessEngine } from "./headlessEngine";
import { pairedRounds, showTimes } from "./pairedRounds";

const COUNT = 50;
const DT = 1 / 60;
/** Frames per timed round. */
const FRAMES = 10;
const ROUNDS = 31;
const fixture = (name: string) => new URL(`../test/fixtures/components/spine/${name}`, import.meta.url);

/** Every skeleton's bone positions, rounded: what both sides must agree on. */
function bonePositions(skeletons: RuntimeSkeleton[]): number[] {
    // Rounding to thousandths of a unit hides floating-point noise: 12.34561 and 12.34558 both
    // become 12346. The result is a flat list, so both sides must hold their skeletons in the same
    // index order.
    const out: number[] = [];
    for (const skeleton of skeletons) {
        for (const bone of skeleton.bones) out.push(Math.round(bone.worldX * 1000), Math.round(bone.worldY * 1000));
    }
    return out;
}

export default async function run(): Promise<BenchRow[]> {
    const engine = startHeadlessEngine();
    const json = JSON.parse(fs.readFileSync(fixture("fighter.json"), "utf8"));
    const atlasText = fs.readFileSync(fixture("fighter.atlas"), "utf8");
    const page = new Image();
    page.src = fs.readFileSync(fixture("fighter.png"));
    const data = new SkeletonData(
        json,
        atlasText,
        [new Texture2D(new ImageAsset({ width: page.width, height: page.height, source: page }))],
        ["fighter.png"],
    );
    const canvas = engine.host.canvas.create(720, 1280);
    const ctx = canvas.getContext("2d");
    // setTransform replaces the matrix, so positions don't add up from one skeleton to the next.
    // Ten stand in each row: skeleton 23 lands at x = 60 + 3 * 66 = 258, y = 200 + 2 * 220 = 640.
    const place = (i: number) => ctx.setTransform(1, 0, 0, 1, 60 + (i % 10) * 66, 200 + Math.floor(i / 10) * 220);

    // The subject: our component on 50 nodes, each advanced and drawn as the renderer does.
    const components: Skeleton[] = [];
    for (let i = 0; i < COUNT; i++) {
        const node = new Node(`fighter ${i}`);
        engine.canvas.addChild(node);
        const skeleton = node.addComponent(Skeleton)!;
        skeleton.premultipliedAlpha = false;
        // Skin goes by parity, animation by multiples of three: skeleton 3 is red and hops, 4 is
        // blue and waves. The baseline loop repeats both choices, so a change here must be made
        // there too.
        skeleton.defaultSkin = i % 2 ? "red" : "blue";
        skeleton.skeletonData = data;
        skeleton.setAnimation(0, i % 3 ? "wave" : "hop", true);
        components.push(skeleton);
    }
    const subjectFrame = () => {
        for (let i = 0; i < COUNT; i++) {
            components[i].advance(DT);
            place(i);
            components[i].draw(ctx);
        }
    };

    // The baseline: the runtime's own skeletons and state, drawn by its Canvas 2D renderer.
    const atlas = new TextureAtlas(atlasText);
    for (const atlasPage of atlas.pages) atlasPage.setTexture(new CanvasTexture(page as unknown as HTMLImageElement));
    const runtimeData = new SkeletonJson(new AtlasAttachmentLoader(atlas)).readSkeletonData(json);
    const renderer = new SkeletonRenderer(ctx as unknown as CanvasRenderingContext2D);
    const runtime: { skeleton: RuntimeSkeleton; state: AnimationState }[] = [];
    for (let i = 0; i < COUNT; i++) {
        const skeleton = new RuntimeSkeleton(runtimeData);
        skeleton.setSkinByName(i % 2 ? "red" : "blue");
        // Comes after the skin is set, so the setup pose takes its attachments from that skin.
        skeleton.setToSetupPose();
        const state = new AnimationState(new AnimationStateData(runtimeData));
        state.setAnimation(0, i % 3 ? "wave" : "hop", true);
        skeleton.updateWorldTransform(Physics.update);
        runtime.push({ skeleton, state });
    }
    const baselineFrame = () => {
        for (let i = 0; i < COUNT; i++) {
            const { skeleton, state } = runtime[i];
            // The order matters: the state's clock moves, apply writes the local pose, and
            // updateWorldTransform turns that into the world positions that draw and bonePositions
            // read.
            state.update(DT);
            state.apply(skeleton);
            skeleton.update(DT);
            skeleton.updateWorldTransform(Physics.update);
            place(i);
            renderer.draw(skeleton);
        }
    };
    const times = pairedRounds(
        ROUNDS,
        () => {
            for (let f = 0; f < FRAMES; f++) subjectFrame();
            return bonePositions(components.map((component) => component.skeleton!));
        },
        () => {
            for (let f = 0; f < FRAMES; f++) baselineFrame();
            return bonePositions(runtime.map((entry) => entry.skeleton));
        },
    );
    engine.stop();
    // A round covers ten frames, so the 1 / FRAMES factor scales the times to one frame.
    return [
        {
            name: `skeletons: ${COUNT} animated, one frame (update + draw)`,
            figure: showTimes(times.subject, "ms", 1 / FRAMES),
            baseline: `${showTimes(times.baseline, "ms", 1 / FRAMES)} Spine runtime update + spine-canvas draw`,
            ratio: times.ratio,
            target: "<= 1.3x",
        },
    ];
}
