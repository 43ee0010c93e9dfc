/*
 * Checks how the stage data tracks the current scene and the stack of scenes behind it. Setting
 * where updates the stack, and prevWhere reads the scene below the top. The stack is not read
 * directly: Log.d is replaced before each test and its lines are collected, so the exact log texts
 * are part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DataCenter } from "../../src/framework/core/DataCenter";
import { Log } from "../../src/framework/core/Log";
import { Singleton } from "../../src/framework/core/Singleton";
import { ADDED_GAMES, Bundles } from "../../src/game/Bundles";
import { StageData } from "../../src/game/StageData";

/**
 * Drops the instance held by the data center before asking for it again, because get would
 * otherwise return the one whose stack an earlier test has filled.
 */
function freshStage(): StageData {
    const center = Singleton.get(DataCenter)!;
    center.destory(StageData);
    return center.get(StageData)!;
}

describe("StageData", () => {
    let lines: string[];
    beforeEach(() => {
        lines = [];
        vi.spyOn(Log, "d").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    });

    it("starts at UNKNOWN with an entry configuration per bundle of the table", () => {
        const stage = freshStage();
        expect(stage.where).toBe("UNKNOWN");
        const added = ADDED_GAMES.map((game) => game.bundle);
        for (const bundle of ["resources", "hall", "velmora", ...added]) {
            const entry = stage.getEntry(bundle);
            expect(entry?.bundle).toBe(bundle);
            expect(entry?.name).toBe(`bundles.${bundle}`);
            // A clone must be equal in content yet a separate object.
            expect(entry?.clone()).toEqual(entry);
            expect(entry?.clone()).not.toBe(entry);
        }
        expect(stage.getEntry("nowhere")).toBeUndefined();
        expect(stage.games).toEqual(
            ["velmora", ...added].map((bundle) => ({ bundle, isPrivate: false, language: `bundles.${bundle}` })),
        );
        expect(Bundles.games.map((g) => g.bundle)).not.toContain("hall");
    });

    // Entering a scene already on the stack drops everything above it instead of pushing it twice.
    // After resources, hall, velmora, a second hall removes velmora and leaves resources, hall, so
    // the previous scene is resources. With a single scene left there is no previous one.
    it.each([
        [["resources", "hall", "velmora", "hall"], ["resources", "hall"], "resources"],
        [["resources", "hall", "velmora"], ["resources", "hall", "velmora"], "hall"],
        [["resources"], ["resources"], undefined],
        [["hall", "velmora", "resources", "velmora"], ["hall", "velmora"], "hall"],
        [["resources", "hall", "resources"], ["resources"], undefined],
    ])("entering %j leaves the stack %j and goes back to %s", (visits, stack, prev) => {
        const stage = freshStage();
        for (const bundle of visits) stage.where = bundle;
        // This has to be read before prevWhere, whose getter logs a line of its own and so becomes
        // the last entry, as the final check of this test shows.
        expect(lines.at(-1)).toBe(`【Stage数据】当前场景堆栈 : ${stack.join(",")}`);
        expect(stage.where).toBe(visits.at(-1));
        expect(stage.prevWhere).toBe(prev);
        expect(lines.at(-1)).toBe(`【Stage数据】获取的上一场景 : ${prev}`);
    });

    it("setting where to its present value logs the change but pushes nothing", () => {
        const stage = freshStage();
        stage.where = "hall";
        // Clears the lines of the first assignment, so that only those of the repeated one are
        // compared.
        lines.length = 0;
        stage.where = "hall";
        expect(lines).toEqual(["【Stage数据】hall ==> hall"]);
    });

    it("logs the change and the push", () => {
        const stage = freshStage();
        stage.where = "resources";
        // Only the last three lines count, so anything logged while the instance was made does not
        // matter.
        expect(lines.slice(-3)).toEqual([
            "【Stage数据】UNKNOWN ==> resources",
            "【Stage数据】压入场景 : resources",
            "【Stage数据】当前场景堆栈 : resources",
        ]);
    });

    // An argument takes the place of the current scene: at velmora, asking about resources gives
    // login true, and at resources, asking about hall gives login false. With undefined, where
    // itself decides.
    it.each([
        ["resources", undefined, true, false],
        ["hall", undefined, false, true],
        ["velmora", "resources", true, false],
        ["resources", "hall", false, true],
    ])("at %s, isLoginStage/isHallStage(%s) give %s/%s", (where, arg, login, hall) => {
        const stage = freshStage();
        stage.where = where;
        expect(stage.isLoginStage(arg)).toBe(login);
        expect(stage.isHallStage(arg)).toBe(hall);
    });

    it("a fresh instance after the data center drops it starts again", () => {
        const stage = freshStage();
        stage.where = "hall";
        // Without an argument the data center drops its data as a whole, where freshStage names
        // one class. The next get must then build a new instance with an empty history.
        Singleton.get(DataCenter)!.destory();
        const again = Singleton.get(DataCenter)!.get(StageData)!;
        expect(again).not.toBe(stage);
        expect(again.where).toBe("UNKNOWN");
        expect(again.prevWhere).toBeUndefined();
    });
});
