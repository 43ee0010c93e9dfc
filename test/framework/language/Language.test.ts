/*
 * Checks how the language service resolves texts, switches language and takes packs in and out.
 * Each test starts the application, then drops its language service to work on a new one without
 * delegates. `start` stores a language choice if given, adds the main pack and empties the log.
 * That order matters, because the stored choice takes effect when the first pack is added. A list
 * passed to `get` holds the key first and the placeholder values after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { App } from "../../../src/framework/core/App";
import { Singleton } from "../../../src/framework/core/Singleton";
import { Language } from "../../../src/framework/language/Language";
import { LanguageDelegate } from "../../../src/framework/language/LanguageDelegate";
import type { LanguageComponent } from "../../../src/framework/language/LanguageTypes";
import { ADDED_GAMES, Bundles } from "../../../src/game/Bundles";
import { CommonLanguage } from "../../../src/game/language/CommonLanguage";
import { startTestApp, type TestAppEngine } from "../../support/app";

/**
 * The Chinese title can be chosen, so two packs for the same bundle can be told apart by their
 * text.
 */
class HallLanguage extends LanguageDelegate {
    bundle = "hall";
    constructor(private readonly title = "大厅标题") {
        super();
        // A parameter property is assigned as soon as `super()` returns, so `this.title` is
        // already set here.
        this.add({ language: "zh", data: { title: this.title } });
        this.add({ language: "en", data: { title: "Hall title" } });
    }
}

let engine: TestAppEngine;
let logs: string[];
let language: Language;

beforeEach(() => {
    engine = startTestApp();
    logs = engine.logs;
    // The start-up gave the service the main tables; these tests add their own delegates.
    Singleton.destory(Language);
    // Read after the old service is gone, so that the getter yields the new one. A reference taken
    // earlier would point at the dropped service.
    language = App.language;
});

afterEach(() => engine.dispose());

/**
 * Without an argument nothing is stored, and the service falls back to Chinese. The log is emptied
 * last, so lines from the start-up and from adding the pack do not count in a test.
 */
function start(stored?: string): void {
    if (stored) App.storage.setItem("using_language", stored);
    language.addDelegate(new CommonLanguage());
    logs.length = 0;
}

describe("Language", () => {
    it.each([
        ["zh", "i18n.resources.loadFailed", ["大厅"], "大厅加载失败!!"],
        ["en", "i18n.resources.loadFailed", ["Hall"], "Hall failed to load!!"],
        ["zh", "i18n.resources.bundles.hall", [], "大厅"],
        ["en", "i18n.resources.bundles.hall", [], "Hall"],
        ["en", "i18n.resources.bundles.resources", [], "Main"],
        ["zh", "i18n.resources.tryReconnect", ["大厅", 2], "大厅网络:正在尝试第2次连接..."],
        ["en", "i18n.resources.updateFaild", ["Hall"], "Update Hall Faild"],
        ["en", "i18n.resources.reconnect", [], "Reconnect ... "],
        ["zh", "i18n.resources.alert_confirm", [], "确 定"],
        ["zh", "a{0}", [1], "a1"],
    ])("in %s resolves %s", (code, key, params, expected) => {
        start(code);
        // Placeholders are filled by position: with "大厅" and 2, `{0}` takes the name and `{1}` the
        // number. A key without the `i18n.` prefix serves as the text itself, so `a{0}` with 1
        // gives `a1`.
        expect(language.get([key, ...params])).toBe(expected);
    });

    it("returns lists and records as they are, and nothing for a missing key", () => {
        start();
        expect(language.get(["i18n.resources.updatingtips"])).toHaveLength(4);
        expect(language.get(["i18n.resources.pic_atlas"])).toEqual(["common/images/lobby_texture"]);
        // Two ways to miss: an unknown path in a bundle that has a pack, and a bundle for which no
        // pack was added. Both give undefined, not the empty text.
        expect(language.get(["i18n.resources.missing.sub"])).toBeUndefined();
        expect(language.get(["i18n.velmora.title"])).toBeUndefined();
    });

    it.each([
        [["i18n.resources..loading"], "error 语言包不存在 : i18n.resources..loading"],
        [["i18n.resources.loading."], "error 语言包不存在 : i18n.resources.loading."],
        [[42], "error key error"],
    ])("logs and gives the empty text for %j", (list, line) => {
        start();
        // Unlike a well-formed key that is merely missing, a key with an empty segment (at a
        // doubled dot or after a final one) or one that is no string is an error: empty text and
        // one log line.
        expect(language.get(list)).toBe("");
        expect(logs).toEqual([line]);
    });

    it("gives the empty text for no list", () => {
        expect(language.get([])).toBe("");
        expect(language.get(null)).toBe("");
    });

    it("starts in Chinese, changes, stores the choice and refreshes the live components", () => {
        start();
        expect(language.language).toBe("zh");
        const refreshed: string[] = [];
        // Has no `isValid` at all, which must count as live; `dead` is passed over because its
        // value is an explicit false.
        const live: LanguageComponent = { forceDoLayout: () => refreshed.push("live") };
        const dead: LanguageComponent = { forceDoLayout: () => refreshed.push("dead"), isValid: false };
        language.add(live);
        // Added twice on purpose: the single refresh expected below shows that a component is held
        // once.
        language.add(live);
        language.add(dead);
        language.change("en");
        expect(refreshed).toEqual(["live"]);
        expect(logs).toContain("log 【语言包】 当前语言:en");
        expect(App.storage.getItem("using_language")).toBe("en");
        expect(language.get(["i18n.resources.alert_title"])).toBe("Tips");
    });

    it("does nothing on a change to the current language or with no delegate", () => {
        // No pack has been added, so there is nothing to switch to, and the language keeps its
        // initial `UNKNOWN`.
        language.change("en");
        expect(language.language).toBe("UNKNOWN");
        start();
        language.change("zh");
        expect(logs).toEqual([]);
        // Null also shows that the fallback to Chinese at the start is not written to storage as
        // if it had been chosen.
        expect(App.storage.getItem("using_language")).toBeNull();
    });

    it("keeps only the last delegate of a bundle and drops its texts when removed, except the main ones", () => {
        const common = new CommonLanguage();
        language.addDelegate(common);
        language.addDelegate(new HallLanguage("first"));
        const second = new HallLanguage("second");
        language.addDelegate(second);
        expect(language.get(["i18n.hall.title"])).toBe("second");
        // The later `hall` pack replaced the earlier one, so removing it must leave no title at
        // all; `first` does not come back.
        language.removeDelegate(second);
        expect(language.get(["i18n.hall.title"])).toBeUndefined();
        language.removeDelegate(common);
        expect(language.get(["i18n.resources.alert_title"])).toBe("温馨提示");
    });

    it.each([[5], [""], [{ code: "en" }]])("starts in Chinese when the stored choice is %j", (stored) => {
        // A number, an empty string and an object are no usable codes. A non-empty string such as
        // `fr` is another matter: it is kept even though no pack has it.
        App.storage.setItem("using_language", stored);
        language.addDelegate(new CommonLanguage());
        expect(language.language).toBe("zh");
        expect(language.get(["i18n.resources.alert_title"])).toBe("温馨提示");
    });

    it.each(["language", "__proto__", "constructor", "hasOwnProperty", "toString"])(
        "a bundle named %s is one more pack: the service's own fields and the other packs stay as they are",
        (name) => {
            start();
            // Declared inside the test because its bundle is the name being tried. `language`
            // clashes with a field of the service, the other names with members that plain objects
            // inherit.
            class NamedLanguage extends LanguageDelegate {
                bundle = name;
                constructor() {
                    super();
                    this.add({ language: "zh", data: { title: "标题" } });
                    this.add({ language: "en", data: { title: "Title" } });
                }
            }
            const named = new NamedLanguage();
            language.addDelegate(named);
            expect(language.language).toBe("zh");
            expect(language.get([`i18n.${name}.title`])).toBe("标题");
            expect(language.get(["i18n.resources.alert_title"])).toBe("温馨提示");
            language.change("en");
            expect(language.language).toBe("en");
            expect(language.get([`i18n.${name}.title`])).toBe("Title");
            expect(App.storage.getItem("using_language")).toBe("en");
            language.removeDelegate(named);
            expect(language.get([`i18n.${name}.title`])).toBeUndefined();
            expect(language.get(["i18n.resources.alert_title"])).toBe("Tips");
            // Merging a pack under `__proto__` into a plain object could write `title` onto the
            // prototype shared by other objects; this shows that it did not.
            expect(Object.hasOwn(Object.prototype, "title")).toBe(false);
        },
    );

    it("merges nothing for a stored language without tables", () => {
        // The unknown code is not replaced by Chinese, so lookups give undefined until the change
        // to `en` brings in tables that exist.
        start("fr");
        expect(language.language).toBe("fr");
        expect(language.get(["i18n.resources.alert_title"])).toBeUndefined();
        language.change("en");
        expect(language.get(["i18n.resources.alert_title"])).toBe("Tips");
    });
});

describe("Bundles", () => {
    it("sorts the table and lists the games", () => {
        Bundles.init();
        // Taken from the game's own table, so a game added there does not upset the expected
        // lists.
        const added = ADDED_GAMES.map((game) => game.bundle);
        expect(Bundles.datas.map((r) => r.bundle)).toEqual(["resources", "hall", "velmora", ...added]);
        expect(Bundles.games.map((game) => game.bundle)).toEqual(["velmora", ...added]);
        // `bundles` is read both ways, from name to number and from number to name. The numbers
        // are not places in `datas`: `velmora` is 1 and `hall` is 2 here, while `datas` has `hall`
        // at index 1 and `velmora` at index 2.
        expect(Bundles.bundles.velmora).toBe(1);
        expect(Bundles.bundles[2]).toBe("hall");
    });
});
