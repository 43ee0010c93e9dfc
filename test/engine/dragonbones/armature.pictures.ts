/*
 * Builds the knight armature for the tests and for one reference picture. armatureNode wraps the
 * JSON and texture fixtures in assets, puts a node on the fixture's scene and hands back the
 * component; the picture calls it three times to show the setup pose, swing and bob side by side.
 */
import { DragonBonesAsset, DragonBonesAtlasAsset } from "../../../src/engine/assets/DragonBonesAsset";
import type { JsonValue } from "../../../src/engine/assets/JsonAsset";
import { Node } from "../../../src/engine/core/Node";
import { ArmatureDisplay } from "../../../src/engine/dragonbones/ArmatureDisplay";
import { fixtureJson, fixtureTexture } from "../../support/componentFixtures";
import type { PictureCase } from "../../support/picture";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";

/**
 * Types just the two fields that tests replace; the rest of the file's content passes through
 * unchecked, hence the cast to JsonValue below.
 */
export type ArmatureFile = { version: string; armature: { [key: string]: JsonValue }[] };

export const knight = () => fixtureJson<ArmatureFile>("dragonbones/knight_ske.json");

/** The knight fixture (or a changed copy of its skeleton file) on the fixture's scene. */
export function armatureNode(
    fx: RenderFixture,
    skeleton: ArmatureFile = knight(),
    x = 360,
    y = 640,
    animationName = "",
): ArmatureDisplay {
    const asset = new DragonBonesAsset(skeleton as unknown as JsonValue);
    // Log lines about the skeleton start with this name, and tests compare them word for word.
    asset.name = "knight_ske";
    const atlas = new DragonBonesAtlasAsset(
        fixtureJson<JsonValue>("dragonbones/knight_tex.json"),
        fixtureTexture("dragonbones/knight_tex.png"),
    );
    const node = new Node("knight");
    node.setPosition(x, y);
    fx.scene.addChild(node);
    const armature = node.addComponent(ArmatureDisplay)!;
    // Set ahead of both assets, so the name is in place whichever assignment starts the animation.
    armature.animationName = animationName;
    armature.dragonAsset = asset;
    armature.dragonAtlasAsset = atlas;
    return armature;
}

export const pictures: PictureCase[] = [
    {
        name: "armature",
        render() {
            const fx = startRenderFixture("#2a2233");
            armatureNode(fx, knight(), 160, 700).resetToSetupPose();
            armatureNode(fx, knight(), 360, 700, "swing");
            armatureNode(fx, knight(), 560, 700, "bob");
            fx.engine.tick(0.05, 5);
            // The caller takes over the fixture and must dispose of it after using the canvas.
            // dispose is handed on detached from fx, so it must not depend on fx as its this.
            return { canvas: fx.screen, dispose: fx.dispose };
        },
    },
];
