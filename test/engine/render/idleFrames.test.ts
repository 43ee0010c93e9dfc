/*
 * Checks that the engine skips drawing while the scene stays the same and draws again when
 * something visible changes. The setup builds a scene with a counting component, a red box and a
 * label, then runs one frame to use up the changes of the setup itself. Tests make a change, run
 * frames through drawnFrames and compare how many of them reached the counter's draw. One-off
 * changes must cost a single drawn frame, whereas a running tween, the statistics or a frame
 * observer keep every frame drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Director, director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { ResolutionPolicy, view } from "../../../src/engine/core/View";
import { Color } from "../../../src/engine/math/Color";
import { RenderComponent } from "../../../src/engine/render/RenderComponent";
import { tween } from "../../../src/engine/tween/Tween";
import { Label } from "../../../src/engine/ui/Label";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { addSprite, type RenderFixture, startRenderFixture } from "./renderFixture";

const RED = [255, 0, 0, 255];

/** Counts the frames that drew the screen. */
class DrawCounter extends RenderComponent {
    /**
     * Only ever grows, so tests compare it before and after. The fixture has a single camera, so a
     * drawn frame adds one.
     */
    draws = 0;
    tone = 0;

    draw(): void {
        this.draws++;
    }

    /**
     * Nothing else in the scene changes here, and draw paints nothing with the tone, so markDirty
     * alone has to bring about the redraw.
     */
    setTone(tone: number): void {
        this.tone = tone;
        this.markDirty();
    }
}

let fx: RenderFixture;
let counter: DrawCounter;
let box: Node;
let sprite: Sprite;
let label: Label;

beforeEach(() => {
    fx = startRenderFixture("#000000");
    const counterNode = new Node("counter");
    fx.scene.addChild(counterNode);
    counter = counterNode.addComponent(DrawCounter)!;
    box = addSprite(fx.scene, "#ff0000", 300, 300, 100, 100);
    sprite = box.getComponent(Sprite)!;
    const text = new Node("text");
    box.addChild(text);
    label = text.addComponent(Label)!;
    label.string = "hi";
    // Building the scene is itself a change. Without this frame, the first one a test counts would
    // draw and the idle counts would be one too high.
    fx.frame();
});

afterEach(() => fx.dispose());

/** How many of the next frames drew. */
function drawnFrames(frames = 3): number {
    const before = counter.draws;
    for (let i = 0; i < frames; i++) fx.frame();
    return counter.draws - before;
}

describe("idle frames", () => {
    it("draw nothing while nothing changes, and keep the last picture", () => {
        expect(drawnFrames(10)).toBe(0);
        // The box covers 250..349 both ways. This point is near its corner, away from the centre
        // where the label's text is.
        expect(fx.at(260, 260)).toEqual(RED);
    });

    // A function, because the table below is built before beforeEach has made a scene. The changes
    // are functions for the same reason: they read box, sprite and label when the test runs.
    const other = () => fx.scene.getChildByName("Main Camera")!;
    it.each<[string, () => void]>([
        ["a node moves", () => box.setPosition(310, 300)],
        ["a node turns", () => (box.angle = 10)],
        ["a node scales", () => box.setScale(2, 2)],
        ["a node is resized", () => box.setContentSize(50, 50)],
        ["an anchor moves", () => box.setAnchorPoint(0, 0)],
        ["the opacity changes", () => (box.opacity = 100)],
        ["a node is hidden", () => (box.active = false)],
        ["the sibling order changes", () => box.setSiblingIndex(0)],
        ["a node is added", () => fx.scene.addChild(new Node("new"))],
        ["a node is removed", () => box.removeFromParent()],
        ["a node moves to another parent", () => other().addChild(box.children[0])],
        ["a node is destroyed", () => box.destroy()],
        ["a component is disabled", () => (sprite.enabled = false)],
        ["a component is added", () => box.addComponent(Label)],
        ["a sprite's tint changes", () => (sprite.color = new Color(0, 255, 0))],
        ["a sprite's frame goes", () => (sprite.spriteFrame = null)],
        ["a sprite's frame is released", () => sprite.spriteFrame!.destroy()],
        ["a label's text changes", () => (label.string = "ho")],
        ["a render component marks itself dirty", () => counter.setTone(1)],
        ["the camera's clear colour changes", () => (fx.camera.clearColor = "#0000ff")],
        ["the camera's depth changes", () => (fx.camera.depth = 3)],
        ["the view's fit changes", () => view.setDesignResolutionSize(360, 640, ResolutionPolicy.FIXED_WIDTH)],
        ["a redraw is requested", () => director.requestRedraw()],
    ])("draw once more when %s", (_case, change) => {
        change();
        // Three frames run, and exactly one may draw: 0 would mean the change went unnoticed, 3
        // that the scene never came to rest again.
        expect(drawnFrames()).toBe(1);
    });

    it("draw every frame while a tween moves a node, and stop when it ends", () => {
        // 0.1 s at 1/60 s a frame takes six frames: three are counted, three more run uncounted,
        // and after them the scene must be idle with the box at its target.
        tween(box)
            .to(0.1, { position: { x: 400, y: 300 } })
            .start();
        expect(drawnFrames(3)).toBe(3);
        fx.frame();
        fx.frame();
        fx.frame();
        expect(drawnFrames(3)).toBe(0);
        expect(box.x).toBe(400);
    });

    it("draw every frame while the statistics show or a frame observer listens", () => {
        director.setDisplayStats(true);
        expect(drawnFrames(3)).toBe(3);
        director.setDisplayStats(false);
        // Switching the statistics off may need a last redraw; this uncounted frame takes it, so
        // the next count depends on the observer alone.
        drawnFrames(1);
        const observer = () => {};
        // The observer does nothing: being registered is enough to keep frames drawing. It is kept
        // in a constant because `off` needs the same function to remove it.
        director.on(Director.EVENT_AFTER_DRAW, observer);
        expect(drawnFrames(3)).toBe(3);
        director.off(Director.EVENT_AFTER_DRAW, observer);
        expect(drawnFrames(3)).toBe(0);
    });

    it("ignore changes to nodes outside the running scene", () => {
        // Never given a parent, so the same kinds of change that cost a frame in the table above
        // must cost none here.
        const loose = new Node("loose");
        loose.addComponent(Sprite);
        loose.setPosition(5, 5);
        loose.opacity = 10;
        loose.setContentSize(3, 3);
        expect(drawnFrames()).toBe(0);
    });
});
