/*
 * Builds seeded particle emitters on a render fixture and offers a picture case made from them.
 * The emitter helper puts a node in the fixture's scene and gives it a particle file; the picture
 * runs two such emitters for a fixed time and returns the canvas.
 */
import type { JsonValue } from "../../../src/engine/assets/JsonAsset";
import { ParticleAsset } from "../../../src/engine/assets/ParticleAsset";
import { Node } from "../../../src/engine/core/Node";
import { ParticleSystem2D } from "../../../src/engine/particle/ParticleSystem2D";
import { fixtureFrame, fixtureJson } from "../../support/componentFixtures";
import type { PictureCase } from "../../support/picture";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";

export type ParticleFields = { [key: string]: JsonValue };

/** An emitter of a particle file at a fixed seed on the fixture's scene. */
export function emitter(
    fx: RenderFixture,
    fields: ParticleFields,
    seed = 7,
    x = 360,
    y = 640,
): { node: Node; ps: ParticleSystem2D } {
    const node = new Node("particles");
    node.setPosition(x, y);
    fx.scene.addChild(node);
    const ps = node.addComponent(ParticleSystem2D)!;
    // A fixed seed makes the random spread repeat, so pictures and position checks stay
    // comparable.
    ps.seed = seed;
    ps.file = new ParticleAsset(fields);
    return { node, ps };
}

export const pictures: PictureCase[] = [
    {
        name: "particles",
        render() {
            const fx = startRenderFixture("#101018");
            const flame = emitter(fx, fixtureJson<ParticleFields>("particles/flame.particle.json"), 11, 220, 500);
            flame.ps.spriteFrame = fixtureFrame("particles/flame.png");
            emitter(fx, fixtureJson<ParticleFields>("particles/swirl.particle.json"), 5, 480, 900);
            // Sixteen steps of 0.05 make 0.8 seconds.
            fx.engine.tick(0.05, 16);
            // The fixture stays alive on return; the caller disposes of it once the canvas has
            // been used.
            return { canvas: fx.screen, dispose: fx.dispose };
        },
    },
];
