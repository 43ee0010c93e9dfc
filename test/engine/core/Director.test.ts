/*
 * Drives the director frame by frame on a bare test host and checks the order of work in a frame,
 * the clock and counters, node actions, restarting and the refusal of a dead scene. The tests
 * share one director object, and starting an engine before each of them clears its scene, counters
 * and flags.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../src/engine/core/Component";
import { Director, director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { timers } from "../../../src/engine/core/Timers";
import { Engine } from "../../../src/engine/Engine";
import { callFunc, delayTime, sequence } from "../../../src/engine/tween/actions";
import { tween } from "../../../src/engine/tween/Tween";
import { startBareEngine, type TestHost } from "../support/testHost";

let host: TestHost;
beforeEach(() => {
    host = startBareEngine();
});
afterEach(() => Engine.stop());

describe("director", () => {
    it("runs one frame in order: input, updates, scheduler, timers, actions, tweens, lateUpdate, render, destroys", () => {
        const order: string[] = [];
        const scene = new Scene();
        const canvas = new Node("Canvas");
        // With a centred anchor this size and position cover 0 to 720 by 0 to 1280, so the touch
        // at 10, 10 lands on the canvas.
        canvas.setContentSize(720, 1280);
        canvas.setPosition(360, 640);
        scene.addChild(canvas);
        canvas.on(Node.EventType.TOUCH_START, () => order.push("input"));
        class Recorder extends Component {
            override update(): void {
                order.push("update");
            }
            override lateUpdate(): void {
                order.push("lateUpdate");
            }
            override onDestroy(): void {
                order.push("destroy");
            }
        }
        const rec = canvas.addComponent(Recorder)!;
        director.runScene(scene);
        // Gets the new scene through its first frame. Whatever the recorder notes there is
        // cleared, so the list holds one frame only.
        director.tick(0);
        order.length = 0;

        // This and the next steps have no delay, so all of them fall due in the same frame and
        // only their order is left to compare.
        director.getScheduler().scheduleOnce(() => order.push("scheduler"), {}, 0);
        timers.setTimeout(() => order.push("timer"), 0);
        canvas.runAction(sequence(callFunc(() => order.push("action"))));
        tween({ v: 0 })
            .call(() => order.push("tween"))
            .start();
        director.on(Director.EVENT_BEFORE_UPDATE, () => order.push("before"));
        director.on(Director.EVENT_AFTER_UPDATE, () => order.push("after-update"));
        director.on(Director.EVENT_AFTER_DRAW, () => order.push("after-draw"));
        director.setRenderer(() => {
            order.push("render");
            // Destroyed in the middle of drawing, yet "destroy" is noted after "after-draw":
            // removal waits for the end of the frame.
            rec.destroy();
        });
        // The touch is sent before the tick but handled inside it, after the "before" event and
        // ahead of the updates.
        host.input.pointer({ kind: "down", id: 1, x: 10, y: 10 });
        director.tick(1 / 60);
        expect(order).toEqual([
            "before",
            "input",
            "update",
            "scheduler",
            "timer",
            "action",
            "tween",
            "lateUpdate",
            "after-update",
            "render",
            "after-draw",
            "destroy",
        ]);
    });

    it("counts frames and engine time and advances the manual clock", () => {
        const start = host.clock.now();
        director.tick(0.5);
        director.tick(0.25);
        expect(director.getTotalFrames()).toBe(2);
        // Ticks are given in seconds while the total is in milliseconds, so 0.5 and 0.25 add up to
        // 750. The delta time stays in seconds.
        expect(director.getTotalTime()).toBeCloseTo(750);
        expect(director.getDeltaTime()).toBe(0.25);
        expect(host.clock.now() - start).toBeCloseTo(750);
    });

    it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])("treats a bad frame time %s as 0 and says so", (dt) => {
        // A bad step is replaced by 0 and does not throw, so a single NaN cannot spoil the running
        // total.
        director.tick(dt);
        expect(director.getTotalTime()).toBe(0);
        expect(host.log.lines.some((l) => l.level === "warn" && l.text.includes("bad frame time"))).toBe(true);
    });

    it("runs node actions with delays and stops them by tag", () => {
        const n = new Node();
        const scene = new Scene();
        scene.addChild(n);
        director.runScene(scene);
        const fired: string[] = [];
        const tagged = sequence(
            delayTime(0.5),
            callFunc(() => fired.push("tagged")),
        );
        tagged.setTag(7);
        // Both actions fall due at 0.5 and differ only in the tag, so after a tick of 0.6 the
        // missing "tagged" entry is due to stopActionByTag alone.
        n.runAction(tagged);
        n.runAction(
            sequence(
                delayTime(0.5),
                callFunc(() => fired.push("kept")),
            ),
        );
        expect(n.getActionByTag(7)).toBe(tagged);
        n.stopActionByTag(7);
        director.tick(0.6);
        expect(fired).toEqual(["kept"]);
    });

    it("keeps the display-stats flag and starts afresh on Engine.start", () => {
        director.setDisplayStats(true);
        expect(director.isDisplayStats()).toBe(true);
        director.runScene(new Scene());
        director.tick(1);
        // Starts a second engine without stopping the first, so the start itself has to clear what
        // the earlier run left in the director.
        startBareEngine();
        expect([director.isDisplayStats(), director.getScene(), director.getTotalFrames()]).toEqual([false, null, 0]);
    });

    it("refuses to run something that is not a live scene", () => {
        const dead = new Scene();
        // No tick follows, so the scene must count as dead as soon as destroy() returns. runScene
        // then logs one error and leaves the current scene at null.
        dead.destroy();
        director.runScene(dead);
        expect(director.getScene()).toBeNull();
        expect(host.log.errors()).toHaveLength(1);
    });
});
