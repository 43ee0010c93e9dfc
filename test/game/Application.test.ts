/*
 * Checks the application object through which the game reaches its services, mostly by comparing
 * what an accessor returns with what the singleton registry or the data center holds. A test shell
 * is started before each test and its engine disposed afterwards; most tests then call
 * startApplication and read from the result. The registry is shared state, so a test that destroys
 * services there changes what later lookups return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Framewok } from "../../src/framework/core/Framewok";
import { Singleton } from "../../src/framework/core/Singleton";
import { Application } from "../../src/game/Application";
import { Bundles } from "../../src/game/Bundles";
import { startApplication } from "../../src/game/boot";
import { CmmUtils } from "../../src/game/CmmUtils";
import { Config } from "../../src/game/Config";
import { MainController } from "../../src/game/MainController";
import { StageData } from "../../src/game/StageData";
import { startTestShell } from "../support/app";
import type { TestEngine } from "../support/engine";

describe("Application", () => {
    let engine: TestEngine;

    beforeEach(() => {
        engine = startTestShell();
    });

    afterEach(() => engine.dispose());

    // Both objects are built with new and never started, so every difference checked here exists
    // before startApplication has run.
    it("differs from the framework object only where the game adds its own", () => {
        const framework = new Framewok();
        const app = new Application();
        expect(framework.tips).toBeNull();
        expect(framework.uiLoading).toBeNull();
        expect(framework.wssCacertUrl).toBe("");
        expect(framework.isLazyRelease).toBe(false);
        expect(framework.mainControllerType).toBeNull();
        expect(app.mainControllerType).toBe(MainController);
        expect(app.isLazyRelease).toBe(true);
        expect(app.tips).not.toBeNull();
        expect(app.uiLoading).not.toBeNull();
        app.wssCacertUrl = "file:///cacert.pem";
        expect(app.wssCacertUrl).toBe("file:///cacert.pem");
        expect(app.Bundles).toBe(Bundles.bundles);
        expect(app.utils).toBeInstanceOf(CmmUtils);
    });

    it("gives the same object through each pair of aliases", () => {
        const app = startApplication();
        expect(app.localStorage).toBe(app.storage);
        expect(app.assetManager).toBe(app.asset);
        expect(app.cacheManager).toBe(app.cache);
        expect(app.nodePoolManager).toBe(app.pool);
    });

    // The as const at the end keeps each accessor as a literal type, which lets app[accessor]
    // compile and makes a misspelt name a type error. The spellings must therefore match the
    // properties exactly.
    it.each([
        { accessor: "releaseManger", module: "【资源管理器】", resident: true },
        { accessor: "logger", module: "【日志管理器】", resident: true },
        { accessor: "logicManager", module: "【逻辑管理器】", resident: false },
        { accessor: "dataCenter", module: "【数据中心】", resident: false },
        { accessor: "utils", module: "【Utils】", resident: false },
        { accessor: "bundleManager", module: "【Bundle管理器】", resident: false },
        { accessor: "language", module: "【语言包】", resident: true },
        { accessor: "dispatcher", module: "【事件管理器】", resident: true },
        { accessor: "storage", module: "【本地仓库】", resident: false },
        { accessor: "asset", module: "【AssetManager】", resident: true },
        { accessor: "cache", module: "【缓存管理器】", resident: true },
        { accessor: "pool", module: "【对象池】", resident: false },
        { accessor: "http", module: "【Http管理器】", resident: false },
    ] as const)(
        "$accessor is the registry's $module, and survives the non-residents' end: $resident",
        ({ accessor, module, resident }) => {
            const app = startApplication();
            const service = app[accessor] as { module: string };
            expect(Singleton.get(module)).toBe(service);
            expect(service.module).toBe(module);
            // Called without a name, this ends the services that are not resident; with a name, as
            // in the log test below, it ends just that one.
            Singleton.destory();
            // Identity is compared instead of expecting a particular value for an ended service.
            // The logger must come back as the same object, while for 【Utils】 any other result
            // passes.
            expect(Singleton.get(module) === service).toBe(resident);
        },
    );

    it("keeps the stage data in the data center under its own name", () => {
        const app = startApplication();
        expect(app.stageData.module).toBe("【Stage数据】");
        expect(app.dataCenter.get(StageData)).toBe(app.stageData);
    });

    it("gives the update overlay from the registry, apart from the plain loading overlay", () => {
        const app = startApplication();
        expect(app.updateLoading.module).toBe("【UpdateLoading】");
        // Two reads must give one object, so an accessor that built a new overlay on each read
        // would fail here.
        expect(app.updateLoading).toBe(app.updateLoading);
        expect(app.updateLoading).not.toBe(app.loading);
    });

    it("hands the update manager its configuration at init", () => {
        const app = startApplication();
        expect(app.updateManager.hotUpdateUrl).toBe(Config.HOT_UPDATE_URL);
        expect(app.updateManager.isSkipCheckUpdate).toBe(Config.isSkipCheckUpdate);
    });

    // A null bundle falls back to resources, so "loading" becomes i18n.resources.loading, while
    // "x" with "hall" becomes i18n.hall.x. The parameters 1 and 2 follow the path inside the same
    // single array.
    it.each([
        { key: "loading", bundle: null, lookedUp: "i18n.resources.loading" },
        { key: "x", bundle: "hall", lookedUp: "i18n.hall.x" },
    ])("getLanguage($key, $bundle) looks up $lookedUp", ({ key, bundle, lookedUp }) => {
        const app = startApplication();
        // The spy still calls the real lookup and must be in place before getLanguage runs, or the
        // call would not be recorded.
        const get = vi.spyOn(app.language, "get");
        app.getLanguage(key, [1, 2], bundle);
        expect(get).toHaveBeenCalledWith([lookedUp, 1, 2]);
    });

    it("starts with every log channel on and the main bundle's texts merged", () => {
        // The log manager is resident and could outlive an earlier start, in which case it would
        // not log its initialisation again. Ending it by name forces a new one, and emptying the
        // logs afterwards makes index 0 the first line of this start.
        Singleton.destory("【日志管理器】");
        engine.logs.length = 0;
        const app = startApplication();
        expect(app.logger.level).toBe(4369);
        expect(app.getLanguage("loading")).not.toBe("");
        expect(engine.logs[0]).toBe("log 【日志管理器】初始化");
    });
});
