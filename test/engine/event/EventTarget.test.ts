import { describe, expect, it } from "vitest";
import { EventTarget } from "../../../src/engine/event/EventTarget";

describe("EventTarget", () => {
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
        expect(owner.seen).toEqual(["a", "once:a", "b"]);
    });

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
            s.off("x", second);
            s.on("x", () => calls.push("added"));
        });
        s.on("x", second);
        s.emit("x");
        expect(calls).toEqual(["first"]);
    });
});
