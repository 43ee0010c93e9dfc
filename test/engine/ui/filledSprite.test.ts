/*
 * Draws a sprite in filled mode and checks that the filled part keeps its place in the image while
 * the rest stays empty. filled() builds the sprite and renders one frame, so a test can probe
 * pixels as soon as it returns. Each probe pairs a point in UI units with its expected colour,
 * black meaning that nothing was drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/core/Node";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { FillType } from "../../../src/engine/ui/SpriteEnums";
import { frameOf, paintedImage, type RenderFixture, startRenderFixture } from "../render/renderFixture";

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const BLACK = [0, 0, 0, 255];

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture();
});
afterEach(() => fx.dispose());

/** A 200 × 200 filled sprite at the screen's centre (UI 260 … 460 × 540 … 740): red left half, blue right half. */
function filled(fillType: number, fillStart: number, fillRange: number): void {
    const node = new Node("gauge");
    node.setPosition(360, 640);
    fx.scene.addChild(node);
    const sprite = node.addComponent(Sprite)!;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frameOf(
        paintedImage(20, 20, (ctx) => {
            ctx.fillStyle = "#ff0000";
            ctx.fillRect(0, 0, 10, 20);
            ctx.fillStyle = "#0000ff";
            ctx.fillRect(10, 0, 10, 20);
        }),
    );
    // CUSTOM size mode keeps this size; each of the image's 20 pixels then covers 10 units, and
    // the colours meet at x 360.
    node.setContentSize(200, 200);
    sprite.type = Sprite.Type.FILLED;
    sprite.fillType = fillType as 0;
    sprite.fillStart = fillStart;
    sprite.fillRange = fillRange;
    fx.frame();
}

describe("filled sprites", () => {
    // A quarter from the left covers x 260 … 310, so 270 is red and 320 is already empty. The
    // quarter must stay red: squeezing the whole image into it would bring blue in. Vertical fills
    // count from the bottom, so 0 … 0.25 covers y 540 … 590 and 0.5 … 1 covers 640 … 740.
    it.each([
        {
            name: "a quarter from the left",
            fill: [FillType.HORIZONTAL, 0, 0.25],
            probes: [
                [270, 640, RED],
                [320, 640, BLACK],
                [450, 640, BLACK],
            ],
        },
        {
            name: "three quarters backwards from the right",
            fill: [FillType.HORIZONTAL, 1, -0.75],
            probes: [
                [270, 640, BLACK],
                [330, 640, RED],
                [450, 640, BLUE],
            ],
        },
        {
            name: "the bottom quarter",
            fill: [FillType.VERTICAL, 0, 0.25],
            probes: [
                [270, 550, RED],
                [450, 550, BLUE],
                [270, 620, BLACK],
            ],
        },
        {
            name: "the top half",
            fill: [FillType.VERTICAL, 0.5, 0.5],
            probes: [
                [270, 730, RED],
                [450, 730, BLUE],
                [270, 600, BLACK],
            ],
        },
    ])("shows $name of the frame in place", ({ fill, probes }) => {
        filled(fill[0], fill[1], fill[2]);
        // Repeating the point in the expected value makes a failed comparison show which probe it
        // was.
        for (const [x, y, colour] of probes) expect([x, y, fx.at(x as number, y as number)]).toEqual([x, y, colour]);
    });
});
