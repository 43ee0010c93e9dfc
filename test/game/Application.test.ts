import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Framewok } from "../../src/framework/core/Framewok";
import { Singleton } from "../../src/framework/core/Singleton";
import { Application } from "../../src/game/Application";
import { Bundles } from "../../src/game/Bundles";
import { startApplication } from "../../src/game/boot";
import { CmmUtils } from "../../src/game/CmmUtils";
import { startTestEngine, type TestEngine } from "../support/engine";

describe("Application", () => {
    let engine: TestEngine;

    beforeEach(() => {
        engine = startTestEngine();
    });

    afterEach(() => {
        Singleton.destory();
        engine.dispose();
    });

    it("differs from the framework object only where the game adds its own", () => {
        const framework = new Framewok();
        const app = new Application();
        expect(framework.tips).toBeNull();
        expect(framework.uiLoading).toBeNull();
        expect(framework.wssCacertUrl).toBe("");
        expect(framework.isLazyRelease).toBe(false);
        expect(app.isLazyRelease).toBe(true);
        expect(app.tips).not.toBeNull();
        expect(app.uiLoading).not.toBeNull();
        app.wssCacertUrl = "file:///cacert.pem";
        expect(app.wssCacertUrl).toBe("file:///cacert.pem");
        expect(app.Bundles).toBe(Bundles.bundles);
        expect(app.autoReleaseUnuseResourcesTimeout).toBe(300);
        expect(app.utils).toBeInstanceOf(CmmUtils);
    });

    it("gives the same object through each pair of aliases", () => {
        const app = startApplication();
        expect(app.localStorage).toBe(app.storage);
        expect(app.assetManager).toBe(app.asset);
        expect(app.cacheManager).toBe(app.cache);
        expect(app.nodePoolManager).toBe(app.pool);
    });

    it("gives services that are not built yet a placeholder named after their module", () => {
        const app = new Application();
        expect(app.layout.module).toBe("【布局管理器】");
        expect(app.uiManager.module).toBe("【UI管理器】");
        expect(app.alert.module).toBe("【Alert】");
        expect(app.layout.align()).toBeUndefined();
    });

    it.each([
        { key: "loading", bundle: null, lookedUp: "i18n.resources.loading" },
        { key: "x", bundle: "hall", lookedUp: "i18n.hall.x" },
    ])("getLanguage($key, $bundle) looks up $lookedUp", ({ key, bundle, lookedUp }) => {
        const app = startApplication();
        const get = vi.spyOn(app.language, "get");
        app.getLanguage(key, [1, 2], bundle);
        expect(get).toHaveBeenCalledWith([lookedUp, 1, 2]);
    });

    it("starts with every log channel on and the main bundle's texts merged", () => {
        Singleton.destory("【日志管理器】");
        engine.logs.length = 0;
        const app = startApplication();
        expect(app.logger.level).toBe(4369);
        expect(app.getLanguage("loading")).not.toBe("");
        expect(engine.logs[0]).toBe("log 【日志管理器】初始化");
    });
});
