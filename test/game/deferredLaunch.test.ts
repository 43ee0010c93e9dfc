/*
 * Drives the deferred launch frame by frame against the packaged assets and a hall bundle built
 * for the test. The launch callback delivers the application first; one tick later the global
 * namespace is still absent, and the second tick starts the publication that the hall's script
 * waits for. The order of ticks and checks is the subject here, so an extra tick would hide a
 * namespace published too early.
 */
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it, vi } from "vitest";
import { director } from "../../src/engine/core/Director";
import type { Application } from "../../src/game/Application";
import { launchDeferringNamespace } from "../../src/game/deferredLaunch";
import type { TestEngine } from "../support/engine";
import { buildHallBundle } from "../support/hallBundle";
import { startTestShell } from "../support/shell";

const packageAssets = fileURLToPath(new URL("../../assets", import.meta.url));
let engine: TestEngine | null = null;
let hallRoot: string | null = null;

afterEach(() => {
    engine?.dispose();
    if (hallRoot) fs.rmSync(hallRoot, { recursive: true, force: true });
    hallRoot = null;
});

const namespace = () => (globalThis as { velmora?: unknown }).velmora;

it("opens the launch scene without the bundle namespace, publishes it in the next frame, then enters the hall", async () => {
    // The namespace is a global that resetting the shell may not remove, so it is deleted first; a
    // leftover would make the undefined check below meaningless.
    delete (globalThis as { velmora?: unknown }).velmora;
    engine = startTestShell();
    hallRoot = buildHallBundle();
    const app = await new Promise<Application | null>((resolve) =>
        launchDeferringNamespace([packageAssets, hallRoot!], resolve),
    );
    expect(app).not.toBeNull();
    // Every component the launch scene names is registered without the namespace's module.
    expect(engine.logs.filter((line) => line.startsWith("error") || line.includes("[instantiate]"))).toEqual([]);
    expect(director.getScene()?.getChildByName("Canvas")).not.toBeNull();
    engine.tick(1 / 60);
    // The first frame is drawn from the launch alone; the hall, whose script reads the namespace, waits.
    expect([namespace(), engine.logs.some((line) => line.includes("loadBundle : hall"))]).toEqual([undefined, false]);
    engine.tick(1 / 60);
    // Publication finishes asynchronously, outside the ticked frames, so the test polls for it
    // instead of expecting it right after the tick.
    await vi.waitFor(() => expect(namespace()).toBeDefined());
    await vi.waitFor(() => expect(engine?.logs).toContain("log [HallFixture] entered with true"));
    expect(engine.logs.filter((line) => line.startsWith("error"))).toEqual([]);
});
