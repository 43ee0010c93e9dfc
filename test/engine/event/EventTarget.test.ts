/*
 * Checks how an emitter registers, calls and removes listeners, using only its public calls. Each
 * test builds its own EventTarget and lets listeners record what they hear in local variables, so
 * no state carries over between cases. Much of the weight lies on dispatches that change the
 * listener list while it is being walked: removals count at once, additions wait for the next
 * emit. A listener that throws must not end the walk either.
 */
import { describe, expect, it, vi } from "vitest";
import { EventTarget } from "../../../src/engine/event/EventTarget";

describe("EventTarget", () => {
    // it.each spreads a row over the test's parameters, so each argument list sits in one more
    // array: `[[1, "b"]]` arrives as args = [1, "b"]. The row ending in undefined shows that the
    // number of arguments counts too, since arrays of different length are not equal.
    it.each([[[]], [[1]], [[1, "b"]], [[1, "b", null]], [[1, "b", null, undefined]], [[1, 2, 3, 4, 5, 6]]])(
        "hands a listener exactly the arguments emitted: %j",
        (args) => {
            const source = new EventTarget();
            const receiver = {};
            const seen: unknown[][] = [];
            source.on(
                "x",
                function (this: unknown, ...received: unknown[]) {
                    // The receiver is checked before the push. The emitter logs what a listener
                    // throws instead of passing it on, so a wrong receiver shows up as an empty
                    // `seen`.
                    expect(this).toBe(receiver);
                    seen.push(received);
                },
                receiver,
            );
            source.emit("x", ...args);
            expect(seen).toEqual([args]);
        },
    );

    it("calls listeners with their receiver, once listeners only once, and ignores duplicates", () => {
        const source = new EventTarget();
        const owner = { seen: [] as string[] };
        function record(this: typeof owner, value: string) {
            this.seen.push(value);
        }
        source.on("x", record, owner);
        source.on("x", record, owner);
        source.once("x", (v: string) => owner.seen.push(`once:${v}`));
        source.emit("x", "a");
        source.emit("x", "b");
        // A second registration of the same callback and receiver would have given "a" twice. The
        // once listener hears the first emit after `record`, in order of registration, and is gone
        // by the second.
        expect(owner.seen).toEqual(["a", "once:a", "b"]);
    });

    // The last column says whether the listener is still there after the removal. The fourth row
    // passes a fresh `{}`, which looks like the registered receiver but is another object, so
    // nothing may be removed.
    it.each([
        ["type, callback and receiver", (s: EventTarget, cb: () => void, t: object) => s.off("x", cb, t), false],
        ["type only", (s: EventTarget) => s.off("x"), false],
        ["the receiver", (s: EventTarget, _cb: () => void, t: object) => s.targetOff(t), false],
        ["another receiver", (s: EventTarget, cb: () => void) => s.off("x", cb, {}), true],
    ])("off by %s", (_label, remove, stillThere) => {
        const s = new EventTarget();
        const target = {};
        const cb = () => {};
        s.on("x", cb, target);
        remove(s, cb, target);
        expect(s.hasEventListener("x", cb, target)).toBe(stillThere);
    });

    it("walks the list as it was: a listener removed during emit is skipped, one added waits", () => {
        const s = new EventTarget();
        const calls: string[] = [];
        const second = () => calls.push("second");
        s.on("x", () => {
            calls.push("first");
            // `second` is still ahead in the running walk, so it must be skipped although it was
            // registered when the emit began. "added" would be heard only by a later emit, and
            // none follows.
            s.off("x", second);
            s.on("x", () => calls.push("added"));
        });
        s.on("x", second);
        s.emit("x");
        expect(calls).toEqual(["first"]);
    });

    it("calls each of 40,000 once-listeners exactly once, removing some of the rest as it goes", () => {
        const s = new EventTarget();
        const count = 40_000;
        const calls = new Uint8Array(count);
        const callbacks: (() => void)[] = [];
        for (let i = 0; i < count; i++) {
            // Every tenth listener takes the next one off, as an owner cleaning up during a dispatch would.
            callbacks.push(() => {
                calls[i]++;
                // Listener 0 removes 1, listener 10 removes 11, and so on. Each victim comes right
                // after its remover, so it is taken off just before its turn, while the once
                // listeners already called are being used up as well.
                if (i % 10 === 0 && i + 1 < count) s.off("x", callbacks[i + 1]);
            });
            s.once("x", callbacks[i]);
        }
        s.emit("x");
        // The second emit must add nothing: a once listener that survived the first would raise
        // its counter to 2 and break the check below.
        s.emit("x");
        const called = calls.reduce((sum, c) => sum + c, 0);
        // Indexes ending in 1 were removed uncalled, the others ran once: 40,000 less 4,000 gives
        // 36,000 calls.
        expect(calls.every((c, i) => c === (i % 10 === 1 ? 0 : 1))).toBe(true);
        expect(called).toBe(count - count / 10);
        expect(s.hasEventListener("x")).toBe(false);
    });

    it("takes the same listener back after it was removed during a dispatch, and calls it next time", () => {
        const s = new EventTarget();
        const calls: string[] = [];
        const cb = () => calls.push("cb");
        s.once("x", () => {
            s.off("x", cb);
            // Removing and adding `cb` again makes it a new registration, so the running dispatch
            // passes it over. The once listener is gone by the second emit, which therefore calls
            // `cb` a single time.
            s.on("x", cb);
        });
        s.on("x", cb);
        s.emit("x");
        expect(calls).toEqual([]);
        s.emit("x");
        expect(calls).toEqual(["cb"]);
        expect(s.hasEventListener("x", cb)).toBe(true);
    });

    it("calls none of the remaining listeners once all were dropped during a dispatch", () => {
        const s = new EventTarget();
        const calls: string[] = [];
        s.on("x", () => {
            calls.push("first");
            s.removeAllListeners();
        });
        s.on("x", () => calls.push("second"));
        s.emit("x");
        expect(calls).toEqual(["first"]);
    });

    // The names steer the listeners: a "nested" prefix emits the same event again from inside, an
    // "once" prefix registers with once, a "boom" ending throws. In the third row `a` is heard,
    // the nested emit gives a and c, then the throw comes and the outer walk still reaches c: a,
    // a, c, c.
    it.each([
        ["the only listener", ["boom"], []],
        ["the first of three", ["boom", "b", "c"], ["b", "c"]],
        ["the middle one, after emitting the same event again", ["a", "nested+boom", "c"], ["a", "a", "c", "c"]],
        ["the last, once", ["a", "b", "once+boom"], ["a", "b"]],
    ])("a listener that throws, %s: it is logged and the others still run", (_label, listeners, heard) => {
        const errors = vi.spyOn(console, "error").mockImplementation(() => {});
        const s = new EventTarget();
        const calls: string[] = [];
        let depth = 0;
        for (const name of listeners) {
            const listener = () => {
                if (name.startsWith("nested") && depth === 0) {
                    depth++;
                    s.emit("x");
                    depth--;
                }
                if (name.endsWith("boom")) {
                    // Throwing only at depth 0 keeps it to one error per row, even where the
                    // listener also runs inside the nested emit.
                    if (depth === 0) throw new Error(name);
                    return;
                }
                calls.push(name);
            };
            if (name.startsWith("once")) s.once("x", listener, { name });
            else s.on("x", listener, { name });
        }
        s.emit("x");
        expect(calls).toEqual(heard);
        expect(errors.mock.calls.map((c) => String(c.join(" ")))).toEqual([
            expect.stringContaining(listeners.find((n) => n.endsWith("boom"))!),
        ]);
        errors.mockRestore();
    });

    // The receiver that had `isValid` when it registered falls silent once the field is false. The
    // plain one gains the field only after the first emit and goes on hearing, so its count
    // reaches 2.
    it.each([
        ["a receiver with isValid", { isValid: true }, 1],
        ["a plain receiver", {}, 2],
    ])("%s that turns invalid hears nothing more", (_label, receiver, calls) => {
        const s = new EventTarget();
        let heard = 0;
        s.on("x", () => heard++, receiver);
        s.emit("x");
        (receiver as { isValid?: boolean }).isValid = false;
        s.emit("x");
        expect(heard).toBe(calls);
    });

    // These names exist on Object.prototype, so a listener table that looked them up as inherited
    // properties would find something before anything was registered. Hence the check and the emit
    // that come ahead of the first `on`.
    it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
        "an event named %s is a name like any other",
        (name) => {
            const s = new EventTarget();
            const heard: number[] = [];
            expect(s.hasEventListener(name)).toBe(false);
            s.emit(name, 1);
            s.on(name, (v: number) => heard.push(v));
            s.emit(name, 2);
            s.off(name);
            s.emit(name, 3);
            expect(heard).toEqual([2]);
            expect(s.hasEventListener(name)).toBe(false);
        },
    );
});
