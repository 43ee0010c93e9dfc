/*
 * Runs the real launch against bundle folders on disk and looks at what it leaves behind: the
 * scene, the controller, the log and the value given to its callback. One run goes all the way
 * into a hall bundle built for the test, and two others fail, one for want of bundles and one from
 * an exception during start. Both failures must still reach the callback, with null. The engine
 * and the temporary hall are shared variables that the clean-up after each test releases.
 */
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it, vi } from "vitest";
import { director } from "../../src/engine/core/Director";
import { Camera } from "../../src/engine/render/Camera";
import { SceneNodes } from "../../src/framework/ui/SceneNodes";
import { Application } from "../../src/game/Application";
import { launch } from "../../src/game/launch";
import { MainController } from "../../src/game/MainController";
import { startTestShell } from "../support/app";
import type { TestEngine } from "../support/engine";
import { buildHallBundle } from "../support/hallBundle";

const packageAssets = fileURLToPath(new URL("../../assets", import.meta.url));
let engine: TestEngine | null = null;
let hallRoot: string | null = null;

afterEach(() => {
    engine?.dispose();
    if (hallRoot) fs.rmSync(hallRoot, { recursive: true, force: true });
    hallRoot = null;
});

/**
 * Turns the callback into a promise. There is no reject path: failure arrives as null, and a
 * launch that never called back would show as a test time-out.
 */
function launched(roots: string[]): Promise<Application | null> {
    return new Promise((resolve) => launch(roots, resolve));
}

it("opens the packaged launch scene with the controller on its canvas, then enters the hall", async () => {
    engine = startTestShell();
    hallRoot = buildHallBundle();
    const app = await launched([packageAssets, hallRoot]);
    expect(app).not.toBeNull();
    const canvas = director.getScene()?.getChildByName(SceneNodes.canvas);
    expect(canvas?.getComponent(MainController)).toBeInstanceOf(MainController);
    // The application must hold the very instance that sits on the canvas; a second controller of
    // the same class would pass the check above but not this one.
    expect(app?.uiManager.mainController).toBe(canvas?.getComponent(MainController));
    for (const name of [SceneNodes.viewRoot, SceneNodes.componentRoot, SceneNodes.prefabs, SceneNodes.uiCamera]) {
        // The name is passed as the assertion's message, so a failure tells which node is absent.
        expect(canvas?.getChildByName(name), name).not.toBeNull();
    }
    const camera = canvas?.getChildByName(SceneNodes.uiCamera)?.getComponent(Camera);
    expect(camera?.clearColor?.toHEX()).toBe("#1b1d2a");
    expect(engine?.logs.filter((line) => line.startsWith("error") || line.includes("[instantiate]"))).toEqual([]);
    // The debug button is off in the shipped configuration.
    engine.tick(1 / 60);
    // Waiting for the hall first gives the debug button its chance to appear; checked earlier, its
    // absence would prove nothing.
    await vi.waitFor(() => expect(engine?.logs).toContain("log [HallFixture] entered with true"));
    expect(canvas?.getChildByName(SceneNodes.debugButton)).toBeNull();
});

it("reports a package without its bundles and opens nothing", async () => {
    engine = startTestShell();
    // The shell's writable folder serves as the sole root, and the resources bundle cannot be
    // found there.
    const app = await launched([engine.writablePath]);
    expect(app).toBeNull();
    expect(director.getScene()).toBeNull();
    expect(engine.logs.some((line) => line.startsWith("error [launch] bundle resources"))).toBe(true);
});

it("still calls back, with none, when the application fails to start, and logs why", async () => {
    engine = startTestShell();
    // The launch creates the application itself, so the failure is planted on the prototype, where
    // that later instance will find it.
    vi.spyOn(Application.prototype, "init").mockImplementation(() => {
        throw new Error("init broke");
    });
    const app = await launched([packageAssets]);
    // The real init is put back before the assertions, so a failing one cannot leave the broken
    // version to later tests.
    vi.restoreAllMocks();
    expect(app).toBeNull();
    expect(engine.logs).toContain("error [launch] boot: init broke");
});
