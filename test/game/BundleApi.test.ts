/*
 * Builds a small bundle from a script written on the fly, loads it through the asset manager and
 * checks that the script reached the running shell. The script sees nothing but globalThis: it
 * takes the engine, dispatch and App from globalThis.velmora, registers a component class and
 * dispatches one event. Both effects are then observed from the outside, through the class
 * registry and a dispatcher listener.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { assetManager } from "../../src/engine/assets/assetManagerInstance";
import { js } from "../../src/engine/core/js";
import { App } from "../../src/framework/core/App";
import { startApplication } from "../../src/game/boot";
import { buildBundle } from "../../tools/bundle/buildBundle";
import { startTestShell } from "../support/app";
import type { TestEngine } from "../support/engine";

let engine: TestEngine | null = null;

// The optional call covers a start-up that throws before engine is assigned.
afterEach(() => engine?.dispose());

it("lets a bundle's script reach the shell through the published namespace", async () => {
    engine = startTestShell();
    const source = path.join(engine.writablePath, "source");
    fs.mkdirSync(source);
    fs.writeFileSync(
        path.join(source, "main.js"),
        [
            "const { engine, dispatch, App } = globalThis.velmora;",
            "class HallProbe extends engine.Component {}",
            'engine.js.setClassName("HallProbe", HallProbe);',
            'dispatch("probe-ran", App === globalThis.App);',
        ].join("\n"),
    );
    const root = path.join(engine.writablePath, "bundles");
    buildBundle({ source, out: path.join(root, "probe"), name: "probe" });

    startApplication();
    const heard: unknown[] = [];
    const listener = {};
    // The listener has to be in place before loadBundle, because the script dispatches while the
    // bundle is loading.
    App.dispatcher.add("probe-ran", (sameApp: unknown) => heard.push(sameApp), listener);
    assetManager.bundleRoots = [root];
    // The promise resolves with the error instead of rejecting, so a failed load shows up in the
    // null check below.
    const error = await new Promise<Error | null>((resolve) => assetManager.loadBundle("probe", (e) => resolve(e)));

    expect(error).toBeNull();
    expect(js.getClassByName("HallProbe")).toBeTypeOf("function");
    // One entry means the event arrived once; true means the namespace's App is the same object as
    // the global one.
    expect(heard).toEqual([true]);
});
