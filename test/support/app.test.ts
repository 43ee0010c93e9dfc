/*
 * Checks the helper that starts the application on a test host: first that the running app is
 * reachable through App and uses that host's logs and storage, then that dispose clears what a
 * later test could trip over. The singletons and assetManager are shared by the whole process, so
 * each test leaves its engine in a variable for afterEach to dispose of.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { assetManager } from "../../src/engine";
import { App } from "../../src/framework/core/App";
import { LoggerImpl } from "../../src/framework/core/LoggerImpl";
import { LogLevel } from "../../src/framework/core/Macro";
import { Singleton } from "../../src/framework/core/Singleton";
import { Dispatcher } from "../../src/framework/event/Dispatcher";
import { dispatch } from "../../src/framework/event/dispatch";
import { Language } from "../../src/framework/language/Language";
import { startTestApp, type TestAppEngine } from "./app";

const packageMain = fileURLToPath(new URL("../../assets/main", import.meta.url));
let engine: TestAppEngine | null = null;

afterEach(() => engine?.dispose());

describe("startTestApp", () => {
    it("publishes the started application on the test engine's host", () => {
        engine = startTestApp();
        expect(App).toBe(engine.app);
        expect(engine.app.logger.level).toBe(LogLevel.ALL);
        expect(App.language.get(["i18n.resources.alert_title"])).toBe("温馨提示");
        expect(engine.logs).toContain("log 【语言包】初始化");
        App.storage.setItem("k", 1);
        expect(engine.host.kv.getItem("k")).not.toBeNull();
    });

    it("leaves no service behind, resident or not, nor a dispatcher listener or a loaded bundle", async () => {
        const first = startTestApp();
        // Also kept in engine, so that afterEach cleans up if the test fails before it disposes of
        // the app itself.
        engine = first;
        const heard: string[] = [];
        Dispatcher.instance.add("ping", () => heard.push("ping"), {});
        const oldLanguage = App.language;
        await new Promise<void>((resolve) => assetManager.loadBundle(packageMain, () => resolve()));
        // Shows that the bundle really was loaded; otherwise the zero size after dispose would
        // prove nothing.
        expect(assetManager.getBundle("main")).not.toBeNull();
        first.dispose();
        expect(assetManager.bundles.size).toBe(0);
        for (const key of [Language.module, LoggerImpl.module, Dispatcher.module])
            expect(Singleton.get(key)).toBeNull();

        engine = startTestApp();
        // The listener was added under the first app, so a ping sent under the second one must not
        // reach it.
        dispatch("ping");
        expect(heard).toEqual([]);
        expect(App.language).not.toBe(oldLanguage);
    });
});
