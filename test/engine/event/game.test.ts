/*
 * Drives the host's visibility, restart and key inputs and checks what reaches listeners on game
 * and systemEvent. Visibility changes arrive during the host call itself, while key events wait in
 * a queue until director.tick. The hook starts an engine on a new host for each test, and some
 * tests start it again to see that inputs are neither doubled nor taken from an earlier host.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { Game, game } from "../../../src/engine/core/Game";
import { Engine } from "../../../src/engine/Engine";
import type { EventKeyboard } from "../../../src/engine/event/EventKeyboard";
import { KeyCode } from "../../../src/engine/event/KeyCode";
import { SystemEvent, systemEvent } from "../../../src/engine/event/SystemEvent";
import { startBareEngine, type TestHost } from "../support/testHost";

let host: TestHost;
beforeEach(() => {
    host = startBareEngine();
});
afterEach(() => Engine.stop());

describe("game events", () => {
    it("reports hide and show from the host once each", () => {
        const owner = {};
        const seen: string[] = [];
        const onHide = () => seen.push("hide");
        game.on(Game.EVENT_HIDE, onHide, owner);
        game.on(Game.EVENT_SHOW, () => seen.push("show"), owner);
        expect(Game.EVENT_HIDE).toBe("game_on_hide");
        expect(game.hasEventListener(Game.EVENT_HIDE, onHide, owner)).toBe(true);
        // true means hidden. The repeated call changes nothing and sends no second event; the last
        // one, after off, finds no hide listener.
        host.input.visibility(true);
        host.input.visibility(true);
        host.input.visibility(false);
        // Needs the same callback and receiver as the on call, which is why onHide has a name
        // while the show listener does not.
        game.off(Game.EVENT_HIDE, onHide, owner);
        host.input.visibility(true);
        expect(seen).toEqual(["hide", "show"]);
    });

    it("restarts through the host", () => {
        game.restart();
        expect(host.device.restarts).toBe(1);
    });

    it("ignores a host that is no longer the engine's", () => {
        const seen: string[] = [];
        const old = host;
        host = startBareEngine();
        // Registered after the second start, so an empty list cannot come from that start having
        // dropped the listener.
        game.on(Game.EVENT_HIDE, () => seen.push("hide"));
        old.input.visibility(true);
        expect(seen).toEqual([]);
    });
});

describe("key events", () => {
    it("are queued and sent at the start of the next frame", () => {
        const seen: string[] = [];
        systemEvent.on(SystemEvent.EventType.KEY_DOWN, (e: EventKeyboard) => seen.push(`down ${e.keyCode}`));
        systemEvent.on(SystemEvent.EventType.KEY_UP, (e: EventKeyboard) => seen.push(`up ${e.keyCode}`));
        host.input.key({ kind: "down", keyCode: KeyCode.ESCAPE });
        host.input.key({ kind: "up", keyCode: KeyCode.MOBILE_BACK });
        expect(seen).toEqual([]);
        director.tick(0.016);
        // Both events go out in one tick, in the order the host gave them.
        expect(seen).toEqual(["down 27", "up 6"]);
    });

    it("arrive once however often the engine was started on the host", () => {
        // With the start in the hook, the engine has now been started three times on one host; a
        // key handler added per start would report the key three times.
        Engine.start(host);
        Engine.start(host);
        const seen: number[] = [];
        systemEvent.on(SystemEvent.EventType.KEY_DOWN, (e: EventKeyboard) => seen.push(e.keyCode));
        host.input.key({ kind: "down", keyCode: KeyCode.ESCAPE });
        director.tick(0.016);
        expect(seen).toEqual([KeyCode.ESCAPE]);
        Engine.stop();
        host.input.key({ kind: "down", keyCode: KeyCode.ESCAPE });
        // After the stop, the host's input call must not reach the listener, so the list still
        // holds just the first key.
        expect(seen).toEqual([KeyCode.ESCAPE]);
    });
});
