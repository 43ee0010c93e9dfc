/*
 * Exercises the registration methods of a processor against its four event sources: the
 * dispatcher, the game object, system input and single nodes. Owners write their name and
 * arguments into calls, which shows who was reached, in what order and with which receiver, while
 * lines holds the captured log for the refusal and error cases. The sources are shared between
 * tests, so they are cleared before each one. Game and input events follow the same rules here and
 * run through one parameterised suite.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Game, game } from "../../../src/engine/core/Game";
import { Node } from "../../../src/engine/core/Node";
import { SystemEvent, systemEvent } from "../../../src/engine/event/SystemEvent";
import { Dispatcher } from "../../../src/framework/event/Dispatcher";
import { dispatch } from "../../../src/framework/event/dispatch";
import { EventProcessor } from "../../../src/framework/event/EventProcessor";
import { type LoggedLine, recordLog, textsOf } from "../core/support/recordLog";

const KEY_UP = SystemEvent.EventType.KEY_UP;
let lines: LoggedLine[];
let calls: string[];

/** A processor subclass whose callbacks record their receiver's name. */
class Owner extends EventProcessor {
    constructor(readonly name: string) {
        super();
    }
    handle(...args: unknown[]): void {
        // Joins receiver and arguments: handle(1) on owner "a" records "a:1", and a call without
        // arguments records just "a".
        calls.push([this.name, ...args].join(":"));
    }
    other(): void {
        calls.push(`${this.name}:other`);
    }
}

beforeEach(() => {
    calls = [];
    lines = recordLog();
    // Clears the three shared sources; a registration surviving from an earlier test would add
    // entries to calls.
    Dispatcher.instance.destory();
    game.removeAllListeners();
    systemEvent.removeAllListeners();
});

describe("EventProcessor dispatcher events", () => {
    it("two owners both receive a dispatched name, with themselves as receiver", () => {
        const a = new Owner("a");
        const b = new Owner("b");
        a.onD("ev", a.handle);
        b.onD("ev", b.handle);
        dispatch("ev", 1);
        expect(calls).toEqual(["a:1", "b:1"]);
    });

    it("refuses a second registration of a name with an error line; the first stays", () => {
        const a = new Owner("a");
        a.onD("ev", a.handle);
        // The callback differs from the first, yet the registration is refused: for dispatcher
        // events one owner may hold a name once, whatever the callback. Different owners may share
        // a name, as the test above shows.
        a.onD("ev", a.other);
        dispatch("ev");
        expect(calls).toEqual(["a"]);
        expect(textsOf(lines, "error")).toEqual(["ev 重复注册"]);
    });

    it("onceD fires once and is then forgotten, so the name can be registered again", () => {
        const a = new Owner("a");
        a.onceD("ev", a.handle);
        dispatch("ev", 1);
        dispatch("ev", 2);
        // Proves that the fired record is gone. Were it still held, this call would be refused
        // with an error line and the third dispatch would record nothing.
        a.onD("ev", a.other);
        dispatch("ev", 3);
        expect(calls).toEqual(["a:1", "a:other"]);
        expect(textsOf(lines, "error")).toEqual([]);
    });

    it("offD and onDestroy end the registrations", () => {
        const a = new Owner("a");
        a.onD("one", a.handle);
        a.onD("two", a.handle);
        a.offD("one");
        dispatch("one");
        expect(calls).toEqual([]);
        a.onDestroy();
        dispatch("two");
        expect(calls).toEqual([]);
        // The processor stays usable after onDestroy: the name "two" is free again and a new
        // registration is delivered.
        a.onD("two", a.handle);
        dispatch("two", "again");
        expect(calls).toEqual(["a:again"]);
    });

    it("a failing listener between two others does not stop the dispatch", () => {
        const [a, b, c] = [new Owner("a"), new Owner("b"), new Owner("c")];
        a.onD("ev", a.handle);
        // Sits between the other two in registration order, so c being reached shows that the
        // dispatch went on after the throw; the error ends up in the log.
        b.onD("ev", () => {
            throw new Error("listener failed");
        });
        c.onD("ev", c.handle);
        dispatch("ev");
        expect(calls).toEqual(["a", "c"]);
        expect(textsOf(lines, "error").join()).toContain("listener failed");
    });
});

// Each row runs the whole suite once. It names the kind, the engine object that emits, and two
// distinct event types, so that removal can be checked for one type while the other stays.
describe.each([
    ["Game", game, Game.EVENT_HIDE, Game.EVENT_SHOW],
    ["Input", systemEvent, SystemEvent.EventType.KEY_UP, SystemEvent.EventType.KEY_DOWN],
] as const)("EventProcessor %s events", (kind, source, type, otherType) => {
    const on = (o: Owner, t: string, cb: (...a: never[]) => unknown) => (kind === "Game" ? o.onG(t, cb) : o.onI(t, cb));
    const once = (o: Owner, t: string, cb: (...a: never[]) => unknown) =>
        kind === "Game" ? o.onceG(t, cb) : o.onceI(t, cb);
    const off = (o: Owner, t: string, cb: (...a: never[]) => unknown) =>
        kind === "Game" ? o.offG(t, cb) : o.offI(t, cb);

    it("registers on the engine source once, ignoring a duplicate", () => {
        const a = new Owner("a");
        on(a, type, a.handle);
        // Same type, callback and owner again: one emit must still give one call, where a second
        // record would give "a:x" twice.
        on(a, type, a.handle);
        source.emit(type, "x");
        expect(calls).toEqual(["a:x"]);
    });

    it("off removes exactly that record, not one of another type or owner", () => {
        const a = new Owner("a");
        const b = new Owner("b");
        on(a, type, a.handle);
        on(a, otherType, a.handle);
        on(b, type, b.handle);
        off(a, type, a.handle);
        source.emit(type);
        source.emit(otherType);
        // The first emit reaches b alone because a's record for that type is gone; the second
        // reaches a through its other type. Hence b comes before a.
        expect(calls).toEqual(["b", "a"]);
    });

    it("once fires once", () => {
        const a = new Owner("a");
        once(a, type, a.handle);
        source.emit(type, 1);
        source.emit(type, 2);
        expect(calls).toEqual(["a:1"]);
    });

    it("onDestroy drops every registration of the owner and only those", () => {
        const a = new Owner("a");
        const b = new Owner("b");
        on(a, type, a.handle);
        // A second type with another callback makes sure that onDestroy clears more than a single
        // record.
        on(a, otherType, a.other);
        on(b, type, b.handle);
        a.onDestroy();
        source.emit(type);
        source.emit(otherType);
        expect(calls).toEqual(["b"]);
    });
});

describe("EventProcessor node events", () => {
    it("registers on a live node and unregisters with offN", () => {
        const a = new Owner("a");
        const node = new Node("button");
        a.onN(node, "toggle", a.handle);
        node.emit("toggle", "on");
        a.offN(node, "toggle", a.handle);
        node.emit("toggle", "off");
        expect(calls).toEqual(["a:on"]);
    });

    it("onceN fires once, with an explicit receiver", () => {
        const a = new Owner("a");
        const b = new Owner("b");
        const slider = new Node("slider");
        // The fourth argument replaces the default receiver: a registers its own handle, but it
        // runs with b as this, so the entry reads "b:1".
        a.onceN(slider, "slide", a.handle, b);
        slider.emit("slide", 1);
        slider.emit("slide", 2);
        expect(calls).toEqual(["b:1"]);
    });

    // The nodes come from factories, so each is made while its test runs and not when the table is
    // built.
    it.each([
        ["a missing node", () => null],
        [
            "a destroyed node",
            () => {
                const n = new Node("gone");
                n.destroy();
                return n;
            },
        ],
    ])("ignores %s silently", (_label, makeNode) => {
        const a = new Owner("a");
        const node = makeNode();
        expect(() => a.onN(node, "touch-end", a.handle)).not.toThrow();
        node?.emit("touch-end");
        expect(calls).toEqual([]);
        // Compares the complete log, so a line of any level would fail the test, not just an
        // error.
        expect(lines).toEqual([]);
    });
});

describe("EventProcessor lifecycle and kinds", () => {
    it("onLoad runs the addEvents hook", () => {
        class WithEvents extends Owner {
            override addEvents(): void {
                this.onI(KEY_UP, this.handle);
            }
        }
        const owner = new WithEvents("w");
        owner.onLoad();
        systemEvent.emit(KEY_UP, "esc");
        expect(calls).toEqual(["w:esc"]);
    });

    // The message starts with the verb, which tells a failed registration from a failed removal:
    // "on Other" against "off Other".
    it.each([
        ["on", (o: Owner) => o.on({ bind: "Other", type: "x", cb: o.handle })],
        ["off", (o: Owner) => o.off({ bind: "Other", type: "x", cb: o.handle })],
    ])("%s with an unknown kind logs an error", (verb, call) => {
        call(new Owner("a"));
        expect(textsOf(lines, "error")).toEqual([`${verb} Other 未知事件类型`]);
    });

    it("a record without a receiver is called on the processor", () => {
        const a = new Owner("a");
        // The record names no receiver. The entry "a:self" is possible only if this was the
        // processor, since handle reads the name from it.
        a.on({ bind: "Dispatcher", type: "ev", cb: a.handle });
        dispatch("ev", "self");
        expect(calls).toEqual(["a:self"]);
    });
});
