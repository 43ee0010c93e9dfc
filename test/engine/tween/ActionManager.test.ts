/*
 * Drives an ActionManager by hand, without an engine or a scene, to pin down when actions fire,
 * how they end and how they are found and removed. beforeEach supplies a fresh manager and a plain
 * canvas object. A test builds an action from the factory functions, registers it with addAction
 * and lets run feed frame times to update. Callbacks record into spies or arrays, so the
 * assertions compare the number of rounds with the simulated seconds. No real time is involved.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Action } from "../../../src/engine/tween/Action";
import { ActionManager } from "../../../src/engine/tween/ActionManager";
import { callFunc, delayTime, repeat, repeatForever, sequence } from "../../../src/engine/tween/actions";

/** Runs `frames` frames of `dt` seconds. */
function run(manager: ActionManager, dt: number, frames = 1): void {
    for (let i = 0; i < frames; i++) manager.update(dt);
}

describe("ActionManager", () => {
    let manager: ActionManager;
    let canvas: { isValid: boolean };

    beforeEach(() => {
        manager = new ActionManager();
        canvas = { isValid: true };
    });

    it("runs the idle sweep every 300 s, the first one 300 s after start, until stopped by its tag", () => {
        const sweep = vi.fn();
        // The delay stands before the call, so a round begins with waiting and the first sweep
        // comes at 300 s, not at 0.
        const sweeper = repeatForever(sequence(delayTime(300), callFunc(sweep)));
        sweeper.setTag(999);
        manager.addAction(sweeper, canvas, false);
        run(manager, 1, 299);
        expect(sweep).not.toHaveBeenCalled();
        run(manager, 1);
        expect(sweep).toHaveBeenCalledTimes(1);
        // 1200 frames of 0.5 s are 600 s, two more rounds, which brings the count from 1 to 3.
        run(manager, 0.5, 1200);
        expect(sweep).toHaveBeenCalledTimes(3);
        expect(manager.getActionByTag(999, canvas)).toBe(sweeper);
        manager.removeActionByTag(999, canvas);
        expect(manager.getActionByTag(999, canvas)).toBeNull();
        // Another 900 s would be three more rounds, so an unchanged count proves that the action
        // is really gone.
        run(manager, 300, 3);
        expect(sweep).toHaveBeenCalledTimes(3);
    });

    it("keeps the pace with uneven frames: leftover time carries into the next round", () => {
        const sweep = vi.fn();
        manager.addAction(repeatForever(sequence(delayTime(1), callFunc(sweep))), canvas, false);
        // If the time past the end of a round were dropped, each round would take two frames (1.4
        // s) and only 5 calls would fit into the 10 frames.
        run(manager, 0.7, 10); // 7 s
        expect(sweep).toHaveBeenCalledTimes(7);
    });

    it("calls with this and the target, and repeat(n) ends after n rounds", () => {
        const owner = { hits: 0 };
        let seen: unknown = null;
        const action = repeat(
            sequence(
                delayTime(0.5),
                callFunc(function (this: typeof owner, target) {
                    // A function expression is needed here: an arrow function would ignore the
                    // owner that callFunc binds as this.
                    this.hits++;
                    seen = target;
                }, owner),
            ),
            3,
        );
        manager.addAction(action, canvas, false);
        // Three rounds of 0.5 s end after 1.5 s. The run lasts 5 s, so a repeat that failed to
        // stop would push hits past 3.
        run(manager, 0.5, 10);
        expect(owner.hits).toBe(3);
        expect(seen).toBe(canvas);
        expect(manager.getActionByTag(-1, canvas)).toBeNull();
    });

    it("removeActionByTag without a target removes that tag everywhere; with one, only there", () => {
        const other = { isValid: true };
        const calls = vi.fn();
        const tagged = (target: object) => {
            const action = repeatForever(
                sequence(
                    delayTime(1),
                    callFunc(() => calls(target)),
                ),
            );
            action.setTag(5);
            manager.addAction(action, target, false);
            return action;
        };
        tagged(canvas);
        tagged(other);
        // This happens before the first frame, so the action on other never gets to fire and only
        // canvas shows up in the calls.
        manager.removeActionByTag(5, other);
        run(manager, 1);
        expect(calls.mock.calls).toEqual([[canvas]]);
        manager.removeActionByTag(5);
        run(manager, 1, 3);
        expect(calls).toHaveBeenCalledTimes(1);
    });

    it("removeAction, removeAllActionsFromTarget, paused actions and destroyed targets", () => {
        const calls: string[] = [];
        const every = (name: string) =>
            repeatForever(
                sequence(
                    delayTime(1),
                    callFunc(() => calls.push(name)),
                ),
            );
        const a = every("a");
        const other = { isValid: true };
        manager.addAction(a, canvas, false);
        manager.addAction(every("b"), canvas, false);
        manager.addAction(every("paused"), canvas, true);
        manager.addAction(every("other"), other, false);
        run(manager, 1);
        // sort reorders calls in place. The later slice(3) still works because these three entries
        // stay in the first three positions.
        expect(calls.sort()).toEqual(["a", "b", "other"]);
        manager.removeAction(a);
        other.isValid = false;
        run(manager, 1);
        expect(calls.slice(3)).toEqual(["b"]);
        manager.removeAllActionsFromTarget(canvas);
        run(manager, 1, 2);
        // Three calls came from the first second and one from "b" in the next. The paused action
        // never adds any.
        expect(calls).toHaveLength(4);
    });

    it("runs actions on a plain object that has no validity flag", () => {
        const beat = vi.fn();
        manager.addAction(repeat(sequence(delayTime(1), callFunc(beat)), 2), {}, false);
        run(manager, 1, 3);
        expect(beat).toHaveBeenCalledTimes(2);
    });

    it("adding a running action again restarts it on the new target", () => {
        const targets: unknown[] = [];
        const action = sequence(
            delayTime(1),
            callFunc((t) => targets.push(t)),
        );
        const other = { isValid: true };
        manager.addAction(action, canvas, false);
        run(manager, 0.5);
        // The half second already waited is thrown away. Had it been kept, the next 0.5 s would
        // complete the delay and fire the callback.
        manager.addAction(action, other, false);
        run(manager, 0.5);
        expect(targets).toEqual([]);
        run(manager, 0.5);
        expect(targets).toEqual([other]);
    });

    it("an action that throws is logged and dropped; the actions after it keep running", () => {
        class Broken extends Action {
            override advance(): number {
                throw new Error("broken step");
            }
        }
        const error = vi.spyOn(console, "error").mockImplementation(() => {});
        const beat = vi.fn();
        manager.addAction(new Broken(), canvas, false);
        manager.addAction(repeatForever(sequence(delayTime(1), callFunc(beat))), canvas, false);
        expect(() => run(manager, 1, 3)).not.toThrow();
        expect(beat).toHaveBeenCalledTimes(3);
        // The broken action would throw on each of the three frames if it stayed registered, so a
        // single logged error shows that it was dropped after the first.
        expect(error).toHaveBeenCalledTimes(1);
        expect(String(error.mock.calls[0][1])).toContain("broken step");
        error.mockRestore();
    });

    it("a bad call is logged and ignored", () => {
        // The cast gets null past the type checker. The frame that follows checks that the refused
        // call left nothing behind that breaks update.
        expect(() => manager.addAction(delayTime(1), null as unknown as object, false)).not.toThrow();
        run(manager, 1);
    });
});
