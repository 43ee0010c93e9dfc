/*
 * Exercises StateMachine through small transition tables and checks three things after a call: the
 * resulting state, the reports given to onError, and the order of the hooks. The cases together
 * show the path of one transition: the source state is matched, the target is worked out, then
 * onBefore, the guard and onAfter take part. Refusals arrive as a code with a message, while
 * exceptions thrown by callbacks go to the platform log instead. Several cases start a second
 * transition from inside a callback to show when the machine counts as running.
 */
import { describe, expect, it } from "vitest";
import { BuildTransition, StateMachine, type TransitionTable } from "../../../src/framework/core/StateMachine";
import { recordLog, textsOf } from "./support/recordLog";

type Reported = [number, string];

/**
 * Returns the live errors array, so a test can read it after any number of transitions. Refusals
 * do not throw; without this collector they would pass unnoticed.
 */
function machine(init: string, transitions: TransitionTable<string>) {
    const sm = new StateMachine<string>({ init, transitions });
    const errors: Reported[] = [];
    sm.onError = (code, message) => errors.push([code, message]);
    return { sm, errors };
}

describe("StateMachine", () => {
    it("moves along a transition and refuses it from the new state", () => {
        const { sm, errors } = machine("idle", { start: BuildTransition("idle", "playing") });
        sm.transition.start();
        expect(sm.state).toBe("playing");
        expect(sm.is("playing")).toBe(true);
        sm.transition.start();
        expect(sm.state).toBe("playing");
        expect(errors).toEqual([
            [StateMachine.Code.NoFoundTransition, "You can not start now. Current state is playing"],
        ]);
    });

    // The state zzz appears nowhere in the table, so * has to match without the state being known
    // beforehand.
    it.each(["a", "b", "zzz"])("a transition from * works from %s", (state) => {
        const { sm } = machine(state, { reset: BuildTransition("*", "idle") });
        expect(sm.exist("reset")).toBe(true);
        sm.transition.reset();
        expect(sm.state).toBe("idle");
    });

    it.each([
        ["a", "b"],
        ["c", "d"],
        ["e", "f"],
    ])("a name with several definitions moves %s to %s", (from, to) => {
        // The definition is picked by the current state: from c the first entry does not match and
        // the second leads to d. From e the third matches, because a source may also be a list of
        // states.
        const { sm } = machine(from, {
            go: [BuildTransition("a", "b"), BuildTransition("c", "d"), BuildTransition(["e", "x"], "f")],
        });
        sm.transition.go();
        expect(sm.state).toBe(to);
    });

    // A guard has to return true to let the move through; a forgotten return value counts as a
    // refusal. Since onAfter still receives a and b although the state stays a, a hook that needs
    // the real outcome must read sm.state.
    it.each([
        ["returns false", () => false],
        ["returns nothing", () => undefined],
    ])("a guard that %s refuses, reports and still calls onAfter", (_label, guard) => {
        const { sm, errors } = machine("a", { go: BuildTransition("a", "b", guard) });
        const after: string[][] = [];
        sm.onAfter = (from, to) => after.push([from, to]);
        sm.transition.go();
        expect(sm.state).toBe("a");
        expect(errors).toEqual([[StateMachine.Code.ChangeStateFailure, "From a to b state failure"]]);
        expect(after).toEqual([["a", "b"]]);
    });

    // The target is computed before the guard runs: join(7, "x") yields room-7-x, and the guard
    // receives that string, not the function.
    it("a guard sees the pair and a to-function gets the call's arguments", () => {
        const seen: unknown[] = [];
        const { sm } = machine("lobby", {
            join: BuildTransition(
                "lobby",
                (...args: unknown[]) => `room-${args.join("-")}`,
                (from, to) => {
                    seen.push(from, to);
                    return true;
                },
            ),
        });
        sm.transition.join(7, "x");
        expect(sm.state).toBe("room-7-x");
        expect(seen).toEqual(["lobby", "room-7-x"]);
    });

    it("a transition started from onBefore reports Transiting and leaves the running one alone", () => {
        const { sm, errors } = machine("a", { go: BuildTransition("a", "b"), other: BuildTransition("a", "c") });
        const order: string[] = [];
        sm.onBefore = (from, to) => {
            order.push(`before ${from}->${to}`);
            // The inner call is turned away before its own hooks run, otherwise onBefore would
            // call itself again and order would hold more than one before line.
            sm.transition.other();
        };
        sm.onAfter = (from, to) => order.push(`after ${from}->${to}`);
        sm.transition.go();
        expect(sm.state).toBe("b");
        expect(order).toEqual(["before a->b", "after a->b"]);
        expect(errors).toEqual([
            [StateMachine.Code.Transiting, "This is transiting now. You cannot transition more times at one time."],
        ]);
    });

    it("a to-function runs before the machine counts as running, so a transition it starts goes through", () => {
        const { sm, errors } = machine("a", {
            go: BuildTransition("a", () => {
                // The inner move a->m completes first, then go finishes as a->b although the state
                // is m by then. The source of go was therefore fixed before its to-function ran.
                sm.transition.mark();
                return "b";
            }),
            mark: BuildTransition("a", "m"),
        });
        const after: string[] = [];
        sm.onAfter = (from, to) => after.push(`${from}->${to}`);
        sm.transition.go();
        expect(errors).toEqual([]);
        expect(after).toEqual(["a->m", "a->b"]);
        expect(sm.state).toBe("b");
    });

    // The second column is the state left after the exception. The first three fail before the
    // state is written, so it stays a; onAfter fails once b is already set, and nothing is rolled
    // back.
    it.each([
        ["to-function", "a"],
        ["onBefore", "a"],
        ["guard", "a"],
        ["onAfter", "b"],
    ])("a failing %s is logged and does not leave the machine running", (where, stateAfter) => {
        const lines = recordLog();
        const fail = () => {
            throw new Error(`broken ${where}`);
        };
        const { sm, errors } = machine("a", {
            go: BuildTransition("a", where === "to-function" ? fail : "b", where === "guard" ? fail : () => true),
            back: BuildTransition("*", "a"),
        });
        if (where === "onBefore") sm.onBefore = fail;
        if (where === "onAfter") sm.onAfter = fail;
        sm.transition.go();
        expect(sm.state).toBe(stateAfter);
        expect(textsOf(lines, "error")).toEqual([`StateMachine: transition go failed Error: broken ${where}`]);
        // The failing hooks are removed so that back can run cleanly. If the exception had left
        // the running mark set, back would report Transiting and errors would not be empty.
        sm.onBefore = null;
        sm.onAfter = null;
        sm.transition.back();
        expect(sm.state).toBe("a");
        expect(errors).toEqual([]);
    });

    it("exist knows only names of the table that start from the current state", () => {
        const { sm } = machine("a", { go: BuildTransition("a", "b") });
        expect(sm.exist("go")).toBe(true);
        // Plain objects inherit toString, so a lookup that followed the prototype chain would
        // wrongly find a transition here.
        expect(sm.exist("toString")).toBe(false);
        expect(sm.exist("missing")).toBe(false);
    });

    it("refusals are silent without onError", () => {
        const lines = recordLog();
        const sm = new StateMachine({ init: "a", transitions: { go: BuildTransition("b", "c") } });
        sm.transition.go();
        expect(sm.state).toBe("a");
        expect(lines).toEqual([]);
    });
});
