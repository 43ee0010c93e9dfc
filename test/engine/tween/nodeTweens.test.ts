/*
 * Runs tweens and actions on real scene nodes, where setters, world transforms and destroy come
 * into play. beforeEach starts the test engine and puts a Canvas node into a running scene; the
 * tests attach their nodes to it or run actions on it, and move time with engine.tick. Two of them
 * replay longer courses, a popup animation that replaces its predecessor by tag and a periodic
 * sweep that is stopped by tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { Vec3 } from "../../../src/engine/math/Vec3";
import { callFunc, delayTime, repeatForever, sequence } from "../../../src/engine/tween/actions";
import { Tween, tween } from "../../../src/engine/tween/Tween";
import { TweenSystem } from "../../../src/engine/tween/TweenSystem";
import { startTestEngine, type TestEngine } from "../../support/engine";

describe("tweens and actions on scene nodes", () => {
    let engine: TestEngine;
    let canvas: Node;

    beforeEach(() => {
        engine = startTestEngine();
        const scene = new Scene("main");
        canvas = new Node("Canvas");
        scene.addChild(canvas);
        director.runScene(scene);
    });

    afterEach(() => engine.dispose());

    it("moves a node's scale and position through its setters, so its world transform follows", () => {
        const view = new Node("view");
        canvas.addChild(view);
        tween(view)
            .to(1, { scale: new Vec3(2, 2, 1), position: new Vec3(100, 40, 0) })
            .start();
        engine.tick(0.5);
        expect(view.scale.x).toBeCloseTo(1.5, 9);
        // The canvas keeps its default transform, so the world position equals the local one: half
        // of 100 is 50. A tween that changed the position without telling the node could leave a
        // stale world transform here.
        expect(view.getWorldPosition().x).toBeCloseTo(50, 9);
        engine.tick(0.5);
        expect(view.getWorldPosition()).toMatchObject({ x: 100, y: 40 });
    });

    it("a tween on a destroyed node stops itself and its callback never runs", () => {
        const toast = new Node("Tips");
        canvas.addChild(toast);
        const done = vi.fn();
        tween(toast).to(1, { opacity: 0 }).call(done).start();
        engine.tick(0.5);
        // The fade is half done. The two seconds ticked next would finish it and run the callback
        // if the tween outlived its node.
        toast.destroy();
        engine.tick(1, 2);
        expect(done).not.toHaveBeenCalled();
        expect(TweenSystem.instance.runningCount).toBe(0);
    });

    it("the popup tag 999: a new pop-in stops the running one on any node", () => {
        const first = new Node("first");
        const second = new Node("second");
        canvas.addChild(first);
        canvas.addChild(second);
        const popIn = (node: Node, done: () => void) => {
            // This has to come before the new tween starts, because that one carries the same tag
            // and would be stopped along with the old one.
            Tween.stopAllByTag(999);
            tween(node)
                .tag(999)
                .set({ scale: new Vec3(0.2, 0.2, 0.2) })
                .to(0.2, { scale: new Vec3(1.15, 1.15, 1.15) })
                .delay(0.05)
                .to(0.1, { scale: new Vec3(1, 1, 1) })
                .call(done)
                .start();
        };
        const firstDone = vi.fn();
        const secondDone = vi.fn();
        popIn(first, firstDone);
        engine.tick(0.1);
        popIn(second, secondDone);
        // The four ticks cover 0.4 s, more than the 0.2 + 0.05 + 0.1 = 0.35 s that the second
        // pop-in needs.
        engine.tick(0.1, 4);
        expect(firstDone).not.toHaveBeenCalled();
        expect(secondDone).toHaveBeenCalledTimes(1);
        expect(second.scale.x).toBe(1);
        // The first node stays where it was stopped after 0.1 s, half way from 0.2 to 1.15.
        // Stopping neither completes nor resets the scale.
        expect(first.scale.x).toBeCloseTo(0.675, 9);
    });

    it("the release manager's idle sweep: every 300 s on the canvas, tag 999, stopped by tag", () => {
        const sweep = vi.fn();
        const action = repeatForever(sequence(delayTime(300), callFunc(sweep)));
        action.setTag(999);
        canvas.runAction(action);
        // Ten frames of 60 s make 600 s, enough for exactly two rounds of 300 s.
        engine.tick(60, 10);
        expect(sweep).toHaveBeenCalledTimes(2);
        expect(canvas.getActionByTag(999)).toBe(action);
        canvas.stopActionByTag(999);
        // Two more rounds would fit into this time, so the unchanged count shows that the stop
        // took effect.
        engine.tick(300, 2);
        expect(sweep).toHaveBeenCalledTimes(2);
        expect(canvas.getActionByTag(999)).toBeNull();
    });
});
