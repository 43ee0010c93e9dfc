/*
 * Renders single sprites in a test scene and reads pixels back to check sizing, atlas cutting,
 * tinting, slicing and filling. Each test builds a node with spriteNode, gives its sprite a frame,
 * draws with fx.frame() and probes points with fx.at(), in UI units with y growing upwards. Node
 * sizes and property values are checked directly, while colours are probed after a drawn frame.
 * The fixture is rebuilt before every test, so the scene and the engine's log do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../../src/engine/assets/Texture2D";
import { Node } from "../../../src/engine/core/Node";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { FillType } from "../../../src/engine/ui/SpriteEnums";
import { frameOf, paintedImage, type RenderFixture, solidImage, startRenderFixture } from "../render/renderFixture";

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
/**
 * Expected where no sprite covers the point. None of the test images contains black, so a black
 * probe means nothing was drawn there.
 */
const BLACK = [0, 0, 0, 255];

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture();
});
afterEach(() => fx.dispose());

/**
 * Puts a sprite at the given point, by default the one the probes are laid out around. The node's
 * position is its centre here, so a node 200 wide at x 360 covers 260 … 460.
 */
function spriteNode(x = 360, y = 640): { node: Node; sprite: Sprite } {
    const node = new Node("sprite");
    node.setPosition(x, y);
    fx.scene.addChild(node);
    return { node, sprite: node.addComponent(Sprite)! };
}

/** 40 × 20: the left half red, the right half blue. */
function halvesImage() {
    return paintedImage(40, 20, (ctx) => {
        ctx.fillStyle = "#ff0000";
        ctx.fillRect(0, 0, 20, 20);
        ctx.fillStyle = "#0000ff";
        ctx.fillRect(20, 0, 20, 20);
    });
}

describe("Sprite", () => {
    // The frame is a 30 × 20 rect cut from a 50 × 40 original: TRIMMED takes the rect's size, RAW
    // the original's, and CUSTOM leaves the node at the 7 × 9 it was given.
    it.each([
        { mode: Sprite.SizeMode.TRIMMED, expected: [30, 20] },
        { mode: Sprite.SizeMode.RAW, expected: [50, 40] },
        { mode: Sprite.SizeMode.CUSTOM, expected: [7, 9] },
    ])("sizes its node by the size mode $mode", ({ mode, expected }) => {
        const { node, sprite } = spriteNode();
        // Set before the mode and the frame, so CUSTOM has a size to keep and the other two modes
        // have one to overwrite.
        node.setContentSize(7, 9);
        sprite.sizeMode = mode;
        const texture = new Texture2D(solidImage(50, 40, "#ffffff"));
        // Assigning the frame applies the size at once; the node is measured below without a frame
        // being drawn.
        sprite.spriteFrame = new SpriteFrame(
            texture,
            { x: 10, y: 10, width: 30, height: 20 },
            {
                originalSize: { width: 50, height: 40 },
            },
        );
        expect([node.width, node.height]).toEqual(expected);
    });

    it("draws only its frame's rect of the texture", () => {
        const { node, sprite } = spriteNode();
        // The rect picks out the blue right half. Were the whole texture drawn, the probe at 300
        // would land on red.
        sprite.spriteFrame = frameOf(halvesImage(), { x: 20, y: 0, width: 20, height: 20 });
        // 20 × 20 scaled by 10 covers 260 … 460 across, so 300 and 420 fall on either side of the
        // centre.
        node.setScale(10);
        fx.frame();
        expect(fx.at(300, 640)).toEqual(BLUE);
        expect(fx.at(420, 640)).toEqual(BLUE);
    });

    it("stretches a texture over the node, keeping its left on the left", () => {
        const { node, sprite } = spriteNode();
        // CUSTOM leaves the size to the test; the node then covers 160 … 560. The probe at 200 is
        // 40 units in, column 4 of the 40-pixel image and red; 520 is column 36 and blue.
        sprite.sizeMode = Sprite.SizeMode.CUSTOM;
        sprite.spriteFrame = frameOf(halvesImage());
        node.setContentSize(400, 100);
        fx.frame();
        expect(fx.at(200, 640)).toEqual(RED);
        expect(fx.at(520, 640)).toEqual(BLUE);
    });

    it("turns a rotated atlas frame back upright", () => {
        // Upright the frame is 40 × 20, top half red, bottom half blue; stored turned a quarter clockwise it is
        // 20 × 40 with the red on the right.
        const stored = paintedImage(20, 40, (ctx) => {
            ctx.fillStyle = "#0000ff";
            ctx.fillRect(0, 0, 10, 40);
            ctx.fillStyle = "#ff0000";
            ctx.fillRect(10, 0, 10, 40);
        });
        const { node, sprite } = spriteNode();
        // The rect's width and height are those of the upright frame, 40 × 20, although the pixels
        // are stored as 20 × 40. The node must take the upright size too.
        sprite.spriteFrame = new SpriteFrame(
            new Texture2D(stored),
            { x: 0, y: 0, width: 40, height: 20 },
            {
                rotated: true,
            },
        );
        node.setScale(10);
        expect([node.width, node.height]).toEqual([40, 20]);
        fx.frame();
        // Scaled by 10 the sprite covers 160 … 560 by 540 … 740, so y 700 lies in the upper half
        // and y 580 in the lower.
        expect(fx.at(360, 700)).toEqual(RED);
        expect(fx.at(360, 580)).toEqual(BLUE);
        // Only 10 units inside the left edge: a sprite left unturned, 200 wide, would start at 260
        // and miss this point. At y 640 red and blue meet, so the probe asks for any colour but
        // the background.
        expect(fx.at(170, 640)).not.toEqual(BLACK);
    });

    it("multiplies its colour into the frame, and follows a new colour", () => {
        const { node, sprite } = spriteNode();
        // White leaves the product equal to the sprite's own colour, so the probes read that
        // colour directly.
        sprite.spriteFrame = frameOf(solidImage(10, 10, "#ffffff"));
        node.setScale(10);
        sprite.color = "#00ff00";
        fx.frame();
        expect(fx.at(360, 640)).toEqual(GREEN);
        // A colour object without alpha counts as opaque: with less, the red over black would come
        // out darker than 255.
        sprite.color = { r: 255, g: 0, b: 0 };
        fx.frame();
        expect(fx.at(360, 640)).toEqual(RED);
        // Alpha 0x80 is 128 of 255, so white over the black background gives about 128. The check
        // allows one step for rounding.
        sprite.color = "#ffffff80";
        fx.frame();
        const [r] = fx.at(360, 640);
        expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
    });

    it("slices a frame in nine: borders keep their size while the centre stretches", () => {
        // 30 × 30: a 10 px red border around a green centre.
        const image = paintedImage(30, 30, (ctx) => {
            ctx.fillStyle = "#ff0000";
            ctx.fillRect(0, 0, 30, 30);
            ctx.fillStyle = "#00ff00";
            ctx.fillRect(10, 10, 10, 10);
        });
        const frame = frameOf(image);
        // The insets match the painted border, 10 px on each side, and are in place before the
        // sprite receives the frame.
        frame.insetLeft = frame.insetRight = frame.insetTop = frame.insetBottom = 10;
        const { node, sprite } = spriteNode();
        sprite.sizeMode = Sprite.SizeMode.CUSTOM;
        sprite.spriteFrame = frame;
        // Ten times the image's size, covering 210 … 510 across and 490 … 790 upwards. Drawn
        // simply, the 10 px border grows to 100 units.
        node.setContentSize(300, 300);
        fx.frame();
        // Simple: 60 units in from the left edge is still the stretched border.
        expect(fx.at(270, 640)).toEqual(RED);
        sprite.type = Sprite.Type.SLICED;
        fx.frame();
        // Sliced, the left border ends at 220. So 270 is now in the green centre, while 214, 4
        // units in, is still red.
        expect(fx.at(270, 640)).toEqual(GREEN);
        expect(fx.at(214, 640)).toEqual(RED);
        // 6 units below the top edge and midway across, so this probes the stretched top strip and
        // not a corner.
        expect(fx.at(360, 784)).toEqual(RED);
    });

    // Each step changes one kind of input and draws again. The first two leave the node's
    // transform and size alone, so a sprite that redrew only when its node changed would show
    // stale pixels.
    it("draws anew when a property changes while the node keeps its place and size", () => {
        const { node, sprite } = spriteNode();
        sprite.sizeMode = Sprite.SizeMode.CUSTOM;
        sprite.spriteFrame = frameOf(halvesImage());
        // Covers 260 … 460, so 310 is a quarter of the way across, in the red half.
        node.setContentSize(200, 100);
        fx.frame();
        expect(fx.at(310, 640)).toEqual(RED);
        sprite.type = Sprite.Type.FILLED;
        // Start 0.5 and range 0.5 show the right half, 360 … 460: 310 falls empty and 410 stays
        // blue.
        sprite.fillStart = 0.5;
        sprite.fillRange = 0.5;
        fx.frame();
        expect(fx.at(310, 640)).toEqual(BLACK);
        expect(fx.at(410, 640)).toEqual(BLUE);
        sprite.spriteFrame = frameOf(solidImage(10, 10, "#00ff00"));
        fx.frame();
        expect(fx.at(410, 640)).toEqual(GREEN);
        // Now the node covers 160 … 560 and its filled half 360 … 560. The probe at 520 lies
        // outside the old right edge, 460, so it turns green only if the geometry follows the new
        // size.
        node.setContentSize(400, 100);
        fx.frame();
        expect(fx.at(520, 640)).toEqual(GREEN);
    });

    it("places a trimmed rect at its offset when trim is off", () => {
        const { node, sprite } = spriteNode();
        sprite.trim = false;
        sprite.sizeMode = Sprite.SizeMode.RAW;
        // A 10 × 10 rect cut from a 40 × 40 original, its centre 10 px right of the original's centre.
        sprite.spriteFrame = new SpriteFrame(
            new Texture2D(solidImage(10, 10, "#0000ff")),
            { x: 0, y: 0, width: 10, height: 10 },
            { originalSize: { width: 40, height: 40 }, offset: { x: 10, y: 0 } },
        );
        // The 40 × 40 node becomes 200 units wide, 260 … 460. The rect becomes 50 wide and its
        // offset 50, which puts it at 385 … 435.
        node.setScale(5);
        fx.frame();
        expect([node.width, node.height]).toEqual([40, 40]);
        expect(fx.at(410, 640)).toEqual(BLUE);
        // The node's centre is inside the node but left of the rect. A rect stretched over the
        // whole node would paint it blue.
        expect(fx.at(360, 640)).toEqual(BLACK);
    });

    it("draws nothing once its frame is released, and refuses a non-frame with a log line", () => {
        const { node, sprite } = spriteNode();
        const frame = frameOf(solidImage(10, 10, "#ff0000"));
        sprite.spriteFrame = frame;
        node.setScale(10);
        fx.frame();
        expect(fx.at(360, 640)).toEqual(RED);
        // The sprite still holds the destroyed frame but must stop drawing it, leaving the
        // background.
        frame.destroy();
        fx.frame();
        expect(fx.at(360, 640)).toEqual(BLACK);
        // The cast gets a wrong value past the type checker. The setter keeps the previous frame,
        // even though that one is destroyed.
        sprite.spriteFrame = "common/bg" as unknown as SpriteFrame;
        expect(sprite.spriteFrame).toBe(frame);
        sprite.type = 7 as never;
        expect(sprite.type).toBe(Sprite.Type.SIMPLE);
        // One line for the refused frame and one for the refused type; drawing with the destroyed
        // frame adds none.
        expect(fx.engine.logs.filter((line) => line.includes("[Sprite]"))).toHaveLength(2);
    });
});

// Fill start and range are fractions of the node's size, counted from the left or from the bottom,
// and a negative range runs backwards. Start 1 with range -0.75 shows 0.25 … 1, which is x 310 …
// 460, so 330 is still red.
describe("filled sprites", () => {
    // A 200 × 200 gauge at the screen's centre (UI 260 … 460 × 540 … 740) over the red and blue halves.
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
        const { node, sprite } = spriteNode();
        sprite.sizeMode = Sprite.SizeMode.CUSTOM;
        sprite.spriteFrame = frameOf(halvesImage());
        node.setContentSize(200, 200);
        sprite.type = Sprite.Type.FILLED;
        // The tuple cast gives the mixed table row a type the three properties accept.
        [sprite.fillType, sprite.fillStart, sprite.fillRange] = fill as [0, number, number];
        fx.frame();
        // The coordinates stand on both sides of the comparison so that a failure names the point
        // that was wrong.
        for (const [x, y, colour] of probes) expect([x, y, fx.at(x as number, y as number)]).toEqual([x, y, colour]);
    });
});
