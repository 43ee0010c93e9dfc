/*
 * Drives the popup animations and the random number helper of one Utils object. Time passes
 * through director.tick alone, so scales and callbacks can be checked at exact moments without
 * waiting. The popup cases share that object and therefore its running animation, which is what
 * lets a new popup stop an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { Utils } from "../../../src/framework/core/Utils";
import { recordLog, textsOf } from "./support/recordLog";

const utils = new Utils();

/**
 * Advances time in small steps, so frames(0.05) makes five ticks. The 1e-9 absorbs rounding in the
 * summed t, which could otherwise stay just under seconds and cause one tick too many.
 */
function frames(seconds: number, step = 0.01): void {
    for (let t = 0; t < seconds - 1e-9; t += step) director.tick(step);
}

beforeEach(() => {
    director.runScene(new Scene());
});

describe("Utils popups", () => {
    it("showView starts at 0.2, swells to 1.15, rests, settles at 1 and then calls done", () => {
        const node = new Node("dialog");
        const done = vi.fn();
        utils.showView(node, done);
        // A tick of zero length applies the starting scale without using up any of the animation
        // time.
        director.tick(0);
        expect(node.scale.x).toBeCloseTo(0.2);
        frames(0.2);
        expect(node.scale.x).toBeCloseTo(1.15);
        frames(0.05);
        expect(node.scale.y).toBeCloseTo(1.15);
        expect(done).not.toHaveBeenCalled();
        // Now 0.36 seconds have passed in total: 0.2 to swell, 0.05 at rest and 0.11 that covers
        // the settling.
        frames(0.11);
        expect([node.scale.x, node.scale.y, node.scale.z]).toEqual([1, 1, 1]);
        expect(done).toHaveBeenCalledTimes(1);
    });

    it("logs a throwing done under its caller's name and still pops the next view", () => {
        const lines = recordLog();
        utils.showView(new Node("first"), () => {
            throw new Error("dialog gone");
        });
        frames(0.36);
        // Only the first line is compared, because the logged error may carry a stack trace whose
        // lines depend on the machine.
        expect(textsOf(lines, "error").map((line) => line.split("\n")[0])).toEqual([
            "【Utils】popup 完成回调出错 : Error: dialog gone",
        ]);
        const next = new Node("next");
        const done = vi.fn();
        utils.showView(next, done);
        frames(0.36);
        expect(done).toHaveBeenCalledTimes(1);
    });

    it("hideView swells then shrinks to 0.3, keeps the node, and calls done", () => {
        const node = new Node("dialog");
        const done = vi.fn();
        utils.hideView(node, done);
        frames(0.2);
        expect(node.scale.x).toBeCloseTo(1.15);
        frames(0.11);
        expect(node.scale.x).toBeCloseTo(0.3);
        // Hiding shrinks the node but does not destroy it; removing it is left to the caller, for
        // example in done.
        expect(node.isValid).toBe(true);
        expect(done).toHaveBeenCalledTimes(1);
    });

    it("a new popup animation stops the one running on another node", () => {
        const first = new Node("first");
        const second = new Node("second");
        const firstDone = vi.fn();
        utils.showView(first, firstDone);
        frames(0.1);
        utils.hideView(second);
        // Together with the first 0.1 this is well past the 0.36 a show needs, so firstDone would
        // have been called had its animation gone on. A stopped popup does not report completion.
        frames(0.5);
        expect(firstDone).not.toHaveBeenCalled();
        expect(first.scale.x).toBeLessThan(1.15);
    });

    it("does nothing without a node", () => {
        expect(() => utils.showView(null)).not.toThrow();
        expect(() => utils.hideView(undefined)).not.toThrow();
    });
});

describe("Utils.randomNum", () => {
    it("randomNum(3, 3) gives 3", () => {
        expect(utils.randomNum(3, 3)).toBe(3);
    });

    // The rows fit rounding u times 4: 0.1 gives 0.4 and so 0, 0.125 gives 0.5 and so 1, 0.49
    // gives 1.96 and so 2. Taking the floor of u times 5 would turn 0.125 into 0.
    it.each([
        [0, 0],
        [0.1, 0],
        [0.125, 1],
        [0.49, 2],
        [0.99999, 4],
    ])("with u = %s in [1, 5] gives 1 + %s", (u, offset) => {
        const random = vi.spyOn(Math, "random").mockReturnValue(u);
        expect(utils.randomNum(1, 5)).toBe(1 + offset);
        // The real generator has to be back before the next case, which relies on varied draws.
        random.mockRestore();
    });

    it("stays within both ends and reaches them", () => {
        const seen = new Set<number>();
        // With rounding, each end has a chance of 1 in 8 per draw, so 2000 draws missing one is
        // practically impossible.
        for (let i = 0; i < 2000; i++) seen.add(utils.randomNum(-2, 2));
        expect([...seen].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2]);
    });
});
