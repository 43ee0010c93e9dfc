/*
 * Exercises the event dispatcher's handling of registration order, repeated and one-time
 * registrations, failing listeners, and changes to a list while a dispatch walks it. Most cases
 * use a fresh `dispatcher` and listener objects that append to the shared `calls` array, which the
 * setup empties before each test. Logged lines are caught in `lines`, so a case can also demand
 * silence. The argument cases and the last group use the static instance instead, which the setup
 * does not replace.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Singleton } from "../../../src/framework/core/Singleton";
import { Dispatcher } from "../../../src/framework/event/Dispatcher";
import { dispatch } from "../../../src/framework/event/dispatch";
import { type LoggedLine, recordLog, textsOf } from "../core/support/recordLog";

let lines: LoggedLine[];
let dispatcher: Dispatcher;
/**
 * Emptied in place and not reassigned, because the functions made by `owner` push into this same
 * array.
 */
const calls: string[] = [];

/** A listener object that records its calls under its name. */
function owner(name: string) {
    return {
        name,
        // Reads the name from `this` and not from the closure, so a dispatcher that loses the
        // receiver fails the test. Called on `a` with 1 and "x" it records `a:1:x`; without
        // arguments, just `a`.
        handle(this: { name: string }, ...args: unknown[]) {
            calls.push([this.name, ...args].join(":"));
        },
    };
}

beforeEach(() => {
    calls.length = 0;
    lines = recordLog();
    dispatcher = new Dispatcher();
});

describe("Dispatcher", () => {
    // Up to four arguments are passed one by one, more as a list: every way, a listener sees exactly what was sent.
    const argumentLists = [[], [1], [1, "b"], [1, "b", null], [1, "b", null, undefined], [1, 2, 3, 4, 5, 6]];
    // Each list travels with its length, because a row is spread over the callback's parameters
    // and the title's %i takes the first.
    it.each(argumentLists.map((args) => [args.length, args]))(
        "hands a listener exactly the %i arguments sent, through dispatch and the global dispatch",
        (_count, args) => {
            const seen: unknown[][] = [];
            const target = {};
            Dispatcher.instance.add(
                "args",
                function (this: unknown, ...received: unknown[]) {
                    // Checked before the push: the dispatcher logs a listener's exception instead
                    // of passing it on, so a wrong receiver shows up as a missing entry in `seen`.
                    expect(this).toBe(target);
                    seen.push(received);
                },
                target,
            );
            Dispatcher.instance.dispatch("args", ...args);
            dispatch("args", ...args);
            // The next row dispatches the same name on the same instance, where this listener
            // would otherwise still be registered.
            Dispatcher.instance.remove("args", target);
            expect(seen).toEqual([args, args]);
        },
    );

    it("calls every target in registration order, with its receiver and the arguments", () => {
        const a = owner("a");
        const b = owner("b");
        dispatcher.add("ev", a.handle, a, false);
        dispatcher.add("ev", b.handle, b, false);
        dispatcher.dispatch("ev", 1, "x");
        expect(calls).toEqual(["a:1:x", "b:1:x"]);
    });

    it("keeps the first callback of a target for a name", () => {
        const a = owner("a");
        dispatcher.add("ev", a.handle, a);
        // Same target and name, so this add must be dropped. Had it replaced or joined the first
        // callback, `second` would turn up in `calls`.
        dispatcher.add("ev", () => calls.push("second"), a);
        dispatcher.dispatch("ev");
        expect(calls).toEqual(["a"]);
    });

    it.each([
        ["no type", "", () => {}, {}],
        ["no callback", "ev", undefined, {}],
        ["no target", "ev", () => {}, undefined],
    ])("ignores an add with %s", (_label, type, callback, target) => {
        dispatcher.add(type, callback as never, target as never);
        // Looks into the private table, because an empty list left under the name would not show
        // in a dispatch.
        expect(Object.keys((dispatcher as unknown as { _eventCaches: object })._eventCaches)).toEqual([]);
    });

    it("a once listener is called by the first dispatch only", () => {
        const a = owner("a");
        dispatcher.add("ev", a.handle, a, true);
        dispatcher.dispatch("ev", 1);
        dispatcher.dispatch("ev", 2);
        expect(calls).toEqual(["a:1"]);
    });

    it("a failing listener is logged and the others still run, in order", () => {
        const a = owner("a");
        const c = owner("c");
        dispatcher.add("ev", a.handle, a);
        dispatcher.add(
            "ev",
            () => {
                throw new Error("boom");
            },
            {},
        );
        dispatcher.add("ev", c.handle, c);
        dispatcher.dispatch("ev");
        expect(calls).toEqual(["a", "c"]);
        expect(textsOf(lines, "error").join()).toContain("boom");
    });

    it.each(["__proto__", "constructor", "toString"])("an event named %s is a name like any other", (name) => {
        const a = owner("a");
        // Dispatched before anything is added: a lookup that found an inherited member such as
        // `toString` would take it for a listener list. The three sends carry 1, 2 and 3, and just
        // the 2 falls between add and remove.
        dispatcher.dispatch(name, 1);
        dispatcher.add(name, a.handle, a);
        dispatcher.dispatch(name, 2);
        dispatcher.remove(name, a);
        dispatcher.dispatch(name, 3);
        expect(calls).toEqual(["a:2"]);
        expect(lines).toEqual([]);
    });

    it("dispatching a name nobody listens to does nothing and logs nothing", () => {
        dispatcher.dispatch("nobody");
        dispatcher.dispatch("");
        expect(lines).toEqual([]);
    });

    it("remove drops only the target's entry and forgets an emptied name", () => {
        const a = owner("a");
        const b = owner("b");
        dispatcher.add("ev", a.handle, a);
        dispatcher.add("ev", b.handle, b);
        dispatcher.remove("ev", a);
        dispatcher.dispatch("ev");
        expect(calls).toEqual(["b"]);
        dispatcher.remove("ev", b);
        expect("ev" in (dispatcher as unknown as { _eventCaches: object })._eventCaches).toBe(false);
    });

    it("walks the list as it was: added listeners wait, removed ones are skipped", () => {
        const a = owner("a");
        const b = owner("b");
        const late = owner("late");
        dispatcher.add(
            "ev",
            () => {
                // The list being walked is [a, b]. Removing b before its turn and appending `late`
                // must leave this pass with the single entry `first`.
                calls.push("first");
                dispatcher.remove("ev", b);
                dispatcher.add("ev", late.handle, late);
            },
            a,
        );
        dispatcher.add("ev", b.handle, b);
        dispatcher.dispatch("ev");
        expect(calls).toEqual(["first"]);
        calls.length = 0;
        // This time the callback runs again too: its removal of b finds nothing, and its second
        // add of `late` is dropped as a repeat, so `late` is still called once.
        dispatcher.dispatch("ev");
        expect(calls).toEqual(["first", "late"]);
    });

    it("a listener removing itself does not make the walk skip the next one", () => {
        const a = owner("a");
        const b = owner("b");
        // In a plain index walk over a shrinking list, removing entry 0 would move b into the slot
        // already passed, and b would be missed.
        dispatcher.add("ev", () => dispatcher.remove("ev", a), a);
        dispatcher.add("ev", b.handle, b);
        dispatcher.dispatch("ev");
        expect(calls).toEqual(["b"]);
    });

    it("a once listener that dispatches its own name again runs once", () => {
        const a = owner("a");
        dispatcher.add(
            "ev",
            () => {
                // The entry has to be spent before its callback runs, or the nested dispatch would
                // call it again without end.
                calls.push("once");
                dispatcher.dispatch("ev");
            },
            a,
            true,
        );
        dispatcher.dispatch("ev");
        expect(calls).toEqual(["once"]);
    });

    it("a once listener that registers its target again keeps the new registration", () => {
        const a = owner("a");
        // The old entry must be released before its callback runs. If it were still held, the new
        // add would be dropped as a repeat of the same target. The first dispatch calls the arrow
        // function and the second calls `handle`, hence just `a:2`.
        dispatcher.add("ev", () => dispatcher.add("ev", a.handle, a, false), a, true);
        dispatcher.dispatch("ev", 1);
        dispatcher.dispatch("ev", 2);
        expect(calls).toEqual(["a:2"]);
    });
});

describe("Dispatcher at scale", () => {
    it("calls each of 40,000 once-listeners exactly once, with removals and additions during the dispatch", () => {
        const count = 40_000;
        // One counter per listener, hiding the outer `calls`. A byte is enough, as the highest
        // count expected is 2.
        const calls = new Uint8Array(count);
        const targets = Array.from({ length: count }, () => ({}));
        const late: object[] = [];
        for (let i = 0; i < count; i++) {
            dispatcher.add(
                "x",
                () => {
                    calls[i]++;
                    // Every tenth listener removes its successor before that one's turn: 0 removes
                    // 1, 10 removes 11. Indexes ending in 1 must therefore stay at 0, and no
                    // remover is itself removed.
                    if (i % 10 === 0 && i + 1 < count) dispatcher.remove("x", targets[i + 1]);
                    if (i % 1000 === 0) {
                        const added = {};
                        late.push(added);
                        // Counts on the index of the listener that added it, so 0, 1000, 2000 and
                        // so on reach 2 after the second dispatch. That makes 40 late listeners.
                        dispatcher.add("x", () => calls[i]++, added, true);
                    }
                },
                targets[i],
                true,
            );
        }
        dispatcher.dispatch("x");
        expect(calls.every((c, i) => c === (i % 10 === 1 ? 0 : 1))).toBe(true);
        // The listeners added during the first dispatch run in the second, once each.
        dispatcher.dispatch("x");
        // Finds nothing left to call; a once entry that had survived would push a count above the
        // expected one.
        dispatcher.dispatch("x");
        expect(calls.every((c, i) => c === (i % 10 === 1 ? 0 : i % 1000 === 0 ? 2 : 1))).toBe(true);
        expect(late).toHaveLength(count / 1000);
    });
});

describe("the shared dispatcher", () => {
    it("the registry adopts the static instance and destory forgets it", () => {
        const shared = Singleton.get(Dispatcher)!;
        // Both ways must lead to one object, or listeners added through one would miss events sent
        // through the other.
        expect(shared).toBe(Dispatcher.instance);
        expect(shared.isResident).toBe(true);
        // Called without a class, this spares resident services, so the dispatcher survives it.
        Singleton.destory();
        expect(Singleton.get(Dispatcher)).toBe(shared);
        // Named outright, even a resident service is dropped, and the static getter then yields
        // another instance.
        Singleton.destory(Dispatcher);
        expect(Dispatcher.instance).not.toBe(shared);
    });

    it("the global dispatch sends through the static instance before App exists", () => {
        const a = owner("a");
        Dispatcher.instance.add("global", a.handle, a);
        dispatch("global", 5);
        expect(calls).toEqual(["a:5"]);
    });
});
