/*
 * Builds the fighter skeleton for the tests and for a picture of it. fighterData assembles the
 * data, with single parts replaceable, skeletonNode puts it on a fixture's scene, and the picture
 * case uses both to draw three fighters on one screen.
 */
import type { JsonValue } from "../../../src/engine/assets/JsonAsset";
import { SkeletonData } from "../../../src/engine/assets/SkeletonData";
import { Node } from "../../../src/engine/core/Node";
import { Skeleton } from "../../../src/engine/spine/Skeleton";
import { fixtureJson, fixtureText, fixtureTexture } from "../../support/componentFixtures";
import type { PictureCase } from "../../support/picture";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";

/** The fighter fixture as skeleton data, with parts replaced to make it bad. */
export function fighterData(overrides: { json?: JsonValue; atlas?: string; page?: string } = {}): SkeletonData {
    // The last two lists belong together by position: a texture and the atlas page name it serves.
    // Another page name therefore leaves fighter.png without a texture. `??` falls back only on
    // null or undefined, so other falsy overrides are kept.
    const data = new SkeletonData(
        overrides.json ?? fixtureJson<JsonValue>("spine/fighter.json"),
        overrides.atlas ?? fixtureText("spine/fighter.atlas"),
        [fixtureTexture("spine/fighter.png")],
        [overrides.page ?? "fighter.png"],
    );
    data.name = "fighter";
    return data;
}

/** A skeleton in the blue skin on the fixture's scene. */
export function skeletonNode(fx: RenderFixture, data: SkeletonData, x = 360, y = 400): Skeleton {
    const node = new Node("fighter");
    node.setPosition(x, y);
    fx.scene.addChild(node);
    const skeleton = node.addComponent(Skeleton)!;
    skeleton.premultipliedAlpha = false;
    skeleton.defaultSkin = "blue";
    skeleton.skeletonData = data;
    return skeleton;
}

export const pictures: PictureCase[] = [
    {
        name: "skeleton",
        render() {
            const fx = startRenderFixture("#1a2a1a");
            const data = fighterData();
            skeletonNode(fx, data, 160, 700);
            const waving = skeletonNode(fx, data, 360, 700);
            waving.setSkin("red");
            waving.setAnimation(0, "wave", true);
            const hopping = skeletonNode(fx, data, 560, 700);
            hopping.setAnimation(0, "hop", true);
            // Five steps of 0.05 s bring wave and hop to 0.25 s, while the left fighter, given no
            // animation, keeps its setup pose.
            fx.engine.tick(0.05, 5);
            return { canvas: fx.screen, dispose: fx.dispose };
        },
    },
];
