/*
 * Exercises the data modules and the per-bundle logics through the shared Singleton registry, with
 * log output captured so that printed lines can be compared. The small GameData and Logic
 * subclasses count or record what is done to them, which lets a test tell a reused instance from a
 * new one. The managers are fetched inside the tests, after the hook has run the registry's
 * destroy-all, rather than kept in a variable across tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DataCenter } from "../../../src/framework/core/DataCenter";
import { GameData } from "../../../src/framework/core/GameData";
import { Logic } from "../../../src/framework/core/Logic";
import { LogicManager } from "../../../src/framework/core/LogicManager";
import { Singleton } from "../../../src/framework/core/Singleton";
import { Dispatcher } from "../../../src/framework/event/Dispatcher";
import { dispatch } from "../../../src/framework/event/dispatch";
import { type LoggedLine, recordLog, textsOf } from "./support/recordLog";

class StageData extends GameData {
    static override module = "【StageData】";
    /**
     * Counted per instance: 1 on a module means it was initialised once since its creation,
     * whatever earlier instances did.
     */
    inits = 0;
    override init(): void {
        this.inits++;
    }
}

class HallLogic extends Logic {
    heard: unknown[] = [];
    override addEvents(): void {
        this.onD("hall.refresh", (value: unknown) => this.heard.push(value));
    }
}
class GameLogic extends Logic {}

let lines: LoggedLine[];

beforeEach(() => {
    // Recording starts before the teardown, so lines may already hold its messages; tests that
    // compare the whole list empty it first.
    lines = recordLog();
    Dispatcher.instance.destory();
    Singleton.destory();
});

describe("DataCenter", () => {
    it("creates a data module once, named after its class, and runs init once", () => {
        const center = Singleton.get(DataCenter)!;
        const stage = center.get(StageData)!;
        expect(center.get(StageData)).toBe(stage);
        expect(stage.module).toBe("【StageData】");
        expect(stage.inits).toBe(1);
    });

    it("refuses the base GameData, which has no name of its own", () => {
        expect(Singleton.get(DataCenter)!.get(GameData)).toBeNull();
    });

    it("debug frames the modules' lines under its own name", () => {
        const center = Singleton.get(DataCenter)!;
        center.get(StageData);
        // Emptied in place, because the recorder keeps writing to this same array.
        lines.length = 0;
        center.debug();
        const frame = "*".repeat(26);
        expect(textsOf(lines)).toEqual([
            `${frame} 【数据中心】 开始 ${frame}`,
            "【StageData】",
            `${frame} 【数据中心】 结束 ${frame}`,
        ]);
    });

    it("a destroy-all drops the data center and its modules; the next use starts afresh", () => {
        const stage = Singleton.get(DataCenter)!.get(StageData)!;
        Singleton.destory();
        const again = Singleton.get(DataCenter)!.get(StageData)!;
        expect(again).not.toBe(stage);
        expect(again.inits).toBe(1);
    });
});

describe("LogicManager and Logic", () => {
    function enter<T extends Logic>(type: { new (): T; module: string }, bundle: string): T {
        // The bundle name lives on the class itself, so it must be set before get looks the logic
        // up. It also outlasts the test, as no hook resets it.
        type.module = bundle;
        return Singleton.get(LogicManager)!.get(type, true)!;
    }

    it("get without the create flag gives none when nothing is registered", () => {
        HallLogic.module = "hall";
        expect(Singleton.get(LogicManager)!.get(HallLogic)).toBeNull();
    });

    it("two bundles get two logics named after them; the same bundle gets the same one", () => {
        const hall = enter(HallLogic, "hall");
        const game = enter(GameLogic, "velmora");
        expect(hall).not.toBe(game);
        expect([hall.bundle, game.bundle]).toEqual(["hall", "velmora"]);
        expect(enter(HallLogic, "hall")).toBe(hall);
        expect(textsOf(lines)).toContain("hall初始化");
    });

    it("onLoad keeps the view and registers the events; destory through the manager drops them", () => {
        const hall = enter(HallLogic, "hall");
        const view = { name: "HallView" };
        hall.onLoad(view);
        expect(hall.gameView).toBe(view);
        dispatch("hall.refresh", 1);
        // Destroyed by bundle name, the key under which enter created it. The second dispatch then
        // finds no handler, so heard stays [1] instead of becoming [1, 2].
        expect(Singleton.get(LogicManager)!.destory(hall.bundle)).toBe(true);
        dispatch("hall.refresh", 2);
        expect(hall.heard).toEqual([1]);
        expect(textsOf(lines)).toContain("hall销毁");
    });

    it("debug names the module and the class", () => {
        const hall = enter(HallLogic, "hall");
        lines.length = 0;
        hall.debug();
        expect(textsOf(lines)).toEqual(["hall : HallLogic"]);
    });
});
