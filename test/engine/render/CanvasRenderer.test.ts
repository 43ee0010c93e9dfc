/*
 * Renders small scenes and reads single pixels back, so drawing order, transforms, opacity,
 * cameras and screen fitting are checked by their visible result. Changes to nodes show up once
 * frame has been called. Positions passed to the fixture's at are in design units with y up, while
 * pixelOf takes canvas pixels with y down. Sample points sit a few units either side of an
 * expected edge, clear of any smoothing there. A new fixture is started for each test and disposed
 * of after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../src/engine/core/Component";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { ResolutionPolicy, view } from "../../../src/engine/core/View";
import type { HostContext2D } from "../../../src/engine/host/CanvasFactory";
import { Camera } from "../../../src/engine/render/Camera";
import { RenderComponent } from "../../../src/engine/render/RenderComponent";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { addSprite, pixelOf, type RenderFixture, SCREEN, startRenderFixture } from "./renderFixture";

const BLACK = [0, 0, 0, 255];
const RED = [255, 0, 0, 255];
/**
 * Green is 128 and not 255, matching the CSS colour #008000 used below.
 */
const GREEN = [0, 128, 0, 255];
const BLUE = [0, 0, 255, 255];

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture();
});
afterEach(() => fx.dispose());

describe("CanvasRenderer", () => {
    it("draws a sprite where its node is: its colour inside, the clear colour around it", () => {
        // Nodes are placed by their centre: this sprite covers x 150 to 250 and y 270 to 330, so
        // the points sampled are 5 units inside or outside an edge.
        addSprite(fx.scene, "#ff0000", 200, 300, 100, 60);
        fx.frame();
        expect(fx.at(200, 300)).toEqual(RED);
        expect(fx.at(155, 275)).toEqual(RED);
        expect(fx.at(245, 325)).toEqual(RED);
        expect(fx.at(145, 300)).toEqual(BLACK);
        expect(fx.at(200, 335)).toEqual(BLACK);
    });

    it("maps design space with y up onto the canvas with y down", () => {
        addSprite(fx.scene, "#0000ff", 50, 50, 100, 100);
        fx.frame();
        // The bottom-left of the design area is the bottom-left of the canvas.
        expect(pixelOf(fx.screen, 10, SCREEN.height - 10)).toEqual(BLUE);
        expect(pixelOf(fx.screen, 10, 10)).toEqual(BLACK);
    });

    it("draws siblings in child order, so a later child lies on top, also after setSiblingIndex", () => {
        const red = addSprite(fx.scene, "#ff0000", 300, 300, 200, 200);
        // Red covers x 200 to 400 and blue 250 to 450, so 330 lies in the overlap and 220 in red
        // alone.
        addSprite(fx.scene, "#0000ff", 350, 300, 200, 200);
        fx.frame();
        expect(fx.at(330, 300)).toEqual(BLUE);
        expect(fx.at(220, 300)).toEqual(RED);
        // An index of -1 moves the node to the end of its siblings, which puts it on top.
        red.setSiblingIndex(-1);
        fx.frame();
        expect(fx.at(330, 300)).toEqual(RED);
    });

    it("draws a child above its parent, in the parent's space", () => {
        const parent = addSprite(fx.scene, "#ff0000", 300, 300, 200, 200);
        // Local (50, 50) is measured from the parent's centre, so the child lands at (350, 350)
        // and covers 330 to 370, leaving the parent's centre red.
        addSprite(parent, "#0000ff", 50, 50, 40, 40);
        fx.frame();
        expect(fx.at(350, 350)).toEqual(BLUE);
        expect(fx.at(300, 300)).toEqual(RED);
    });

    it.each([
        { parent: 255, child: 255, expected: 255 },
        { parent: 255, child: 128, expected: 128 },
        { parent: 128, child: 128, expected: 64 },
        { parent: 0, child: 255, expected: 0 },
    ])("multiplies opacity down the tree: $parent × $child", ({ parent, child, expected }) => {
        const holder = new Node("holder");
        holder.opacity = parent;
        fx.scene.addChild(holder);
        addSprite(holder, "#ffffff", 300, 300, 100, 100).opacity = child;
        fx.frame();
        const [r, g, b] = fx.at(300, 300);
        // White over the black clear: the grey level is the effective opacity.
        expect(Math.abs(r - expected)).toBeLessThanOrEqual(1);
        expect(g).toBe(r);
        expect(b).toBe(r);
    });

    it("follows a node moved, faded, or faded through its parent between frames", () => {
        const holder = new Node("holder");
        fx.scene.addChild(holder);
        const node = addSprite(holder, "#ffffff", 300, 300, 100, 100);
        fx.frame();
        expect(fx.at(300, 300)).toEqual([255, 255, 255, 255]);
        // A frame has already been drawn, so any transform or opacity remembered from it has to be
        // refreshed by each change below.
        node.setPosition(500, 300);
        fx.frame();
        expect(fx.at(300, 300)).toEqual(BLACK);
        expect(fx.at(500, 300)).toEqual([255, 255, 255, 255]);
        node.opacity = 128;
        fx.frame();
        expect(fx.at(500, 300)[0]).toBe(128);
        // The sprite itself is untouched here; the change has to reach it from the parent, giving
        // about 64 again.
        holder.opacity = 128;
        fx.frame();
        expect(Math.abs(fx.at(500, 300)[0] - 64)).toBeLessThanOrEqual(1);
        holder.opacity = 255;
        node.opacity = 255;
        fx.frame();
        expect(fx.at(500, 300)).toEqual([255, 255, 255, 255]);
    });

    it.each([
        ["the node is inactive", (n: Node) => (n.active = false)],
        ["its parent is inactive", (n: Node) => (n.parent!.active = false)],
        ["the sprite is disabled", (n: Node) => (n.getComponent(Sprite)!.enabled = false)],
        ["the node has been destroyed", (n: Node) => n.destroy()],
    ])("does not draw a sprite when %s", (_case, hide) => {
        // The extra holder gives the inactive-parent case a node to switch off without touching
        // the scene itself.
        const holder = new Node("holder");
        fx.scene.addChild(holder);
        const node = addSprite(holder, "#ff0000", 300, 300, 100, 100);
        // Drawn once before hiding, so the test also catches a sprite that lingers in a remembered
        // draw list.
        fx.frame();
        expect(fx.at(300, 300)).toEqual(RED);
        hide(node);
        fx.frame();
        expect(fx.at(300, 300)).toEqual(BLACK);
    });

    it("draws a rotated and scaled node over its transformed bounds", () => {
        const node = addSprite(fx.scene, "#ff0000", 360, 640, 100, 40);
        node.angle = 90;
        // Scale applies before rotation, so the doubled width ends up as height.
        node.setScale(2, 1.5);
        fx.frame();
        // 100 × 40 scaled to 200 × 60, turned a quarter: 60 wide and 200 tall around the centre.
        for (const [x, y] of [
            [360, 640],
            [334, 640],
            [386, 640],
            [360, 544],
            [360, 736],
        ]) {
            // The shape spans x 330 to 390 and y 540 to 740; these points are its centre and 4
            // units inside each edge, the next loop's 4 units outside.
            expect(fx.at(x, y), `inside at ${x},${y}`).toEqual(RED);
        }
        for (const [x, y] of [
            [326, 640],
            [394, 640],
            [360, 536],
            [360, 744],
        ]) {
            expect(fx.at(x, y), `outside at ${x},${y}`).toEqual(BLACK);
        }
    });

    it("clears with the camera's colour, and leaves a camera without one drawing over what is there", () => {
        fx.camera.clearColor = "#008000";
        fx.frame();
        expect(fx.at(100, 100)).toEqual(GREEN);
        fx.camera.clearColor = null;
        fx.frame();
        // The screen itself is cleared every frame: nothing is left from the last one.
        expect(fx.at(100, 100)).toEqual([0, 0, 0, 0]);
    });

    it("runs cameras in depth order: a later camera that clears hides what the earlier ones drew", () => {
        addSprite(fx.scene, "#ff0000", 300, 300, 100, 100);
        const second = new Node("second camera");
        fx.scene.addChild(second);
        const camera = second.addComponent(Camera)!;
        camera.clearColor = "#0000ff";
        // The lower depth has to win over the order in which the cameras were added.
        camera.depth = -1;
        fx.frame();
        // Depth -1 draws first; the main camera (depth 0) clears to black and draws the sprite again.
        expect(fx.at(300, 300)).toEqual(RED);
        expect(fx.at(100, 100)).toEqual(BLACK);
        camera.depth = 1;
        fx.frame();
        // Every camera draws the whole scene, so the sprite shows again over the blue.
        expect(fx.at(300, 300)).toEqual(RED);
        expect(fx.at(100, 100)).toEqual(BLUE);
        // Switching off the node is enough to take its camera out of the frame.
        second.active = false;
        fx.frame();
        expect(fx.at(100, 100)).toEqual(BLACK);
    });

    it("draws nothing without an enabled camera", () => {
        addSprite(fx.scene, "#ff0000", 300, 300, 100, 100);
        fx.camera.enabled = false;
        fx.frame();
        // Fully transparent, not black: the black of other tests comes from the camera's clear
        // colour.
        expect(fx.at(300, 300)).toEqual([0, 0, 0, 0]);
    });

    it.each([
        // The screen is 720 × 640, twice as wide as the design's aspect. SHOW_ALL: 0.5 px a unit, bands of 180 px.
        { policy: ResolutionPolicy.SHOW_ALL, at: [50, 50], inside: [200, 620], outside: [170, 620] },
        // FIXED_HEIGHT: 0.5 px a unit from the left edge; the visible area reaches past the design width.
        { policy: ResolutionPolicy.FIXED_HEIGHT, at: [50, 50], inside: [20, 620], outside: [60, 620] },
        // NO_BORDER: 1 px a unit; the visible band of the design is centred vertically (y 320 to 960).
        { policy: ResolutionPolicy.NO_BORDER, at: [50, 370], inside: [90, 560], outside: [110, 560] },
        // EXACT_FIT: 1 px a unit across, 0.5 down.
        { policy: ResolutionPolicy.EXACT_FIT, at: [50, 50], inside: [90, 600], outside: [90, 580] },
    ])("fits the design area to the screen with the view's policy $policy", ({ policy, at, inside, outside }) => {
        // The fixture from beforeEach has the wrong screen size and is disposed of first; the new
        // one takes over the variable, so afterEach cleans it up.
        fx.dispose();
        fx = startRenderFixture("#000000", { width: 720, height: 640 });
        view.setDesignResolutionSize(720, 1280, policy);
        addSprite(fx.scene, "#ff0000", at[0], at[1], 100, 100);
        fx.frame();
        // With SHOW_ALL the sprite covers x 180 to 230 and y 590 to 640, and x 170 falls in the
        // left band. FIXED_HEIGHT starts at the left edge, so it ends at x 50. With NO_BORDER,
        // design y 320 to 420 becomes canvas y 540 to 640 and x ends at 100. EXACT_FIT squeezes
        // 100 units of height into 50 pixels, so y 580 lies just above it.
        expect(pixelOf(fx.screen, inside[0], inside[1])).toEqual(RED);
        expect(pixelOf(fx.screen, outside[0], outside[1])).toEqual(BLACK);
    });

    it("logs a throwing draw once and goes on drawing the rest", () => {
        class Broken extends RenderComponent {
            draw(_ctx: HostContext2D): void {
                throw new Error("no paint");
            }
        }
        const node = new Node("broken");
        // Added before the sprite, so it throws first and the sprite shows that the pass carries
        // on.
        fx.scene.addChild(node);
        node.addComponent(Broken);
        addSprite(fx.scene, "#ff0000", 300, 300, 100, 100);
        fx.frame();
        fx.frame();
        expect(fx.at(300, 300)).toEqual(RED);
        // Two frames were drawn and both threw, but a component that fails every frame must not
        // flood the log.
        expect(fx.engine.logs.filter((line) => line.includes("no paint"))).toHaveLength(1);
    });

    it("draws only render components: a plain component's draw() is its own business", () => {
        const calls: string[] = [];
        // Extends Component and not RenderComponent, so having a method called draw must not be
        // enough to get it called.
        class CardDealer extends Component {
            draw(): void {
                calls.push("draw a card");
            }
        }
        const node = new Node("dealer");
        fx.scene.addChild(node);
        node.addComponent(CardDealer);
        fx.frame();
        expect(calls).toEqual([]);
    });

    it("paints the statistics overlay in the top-left corner when it is on", () => {
        const greenPixels = (): number => {
            const data = fx.screen.getContext("2d").getImageData(0, 0, 150, 44).data;
            let count = 0;
            // Pixels are four bytes in the order red, green, blue, alpha. Strong green with little
            // red counts as overlay text, while white or black does not.
            for (let i = 0; i < data.length; i += 4) if (data[i + 1] > 128 && data[i] < 64) count++;
            return count;
        };
        director.setDisplayStats(true);
        fx.frame();
        expect(greenPixels()).toBeGreaterThan(20);
        // The setting lives on the shared director, and turning it off must also remove the text
        // already painted.
        director.setDisplayStats(false);
        fx.frame();
        expect(greenPixels()).toBe(0);
    });
});
