/*
 * Checks that, once an App is published, the free dispatch function and App.dispatcher work on one
 * and the same dispatcher, and that App's accessors return the instances held by Singleton. The
 * first test publishes the App and the accessor cases publish none of their own, so they depend on
 * running after it.
 */
import { describe, expect, it } from "vitest";
import { App, publishApp } from "../../../src/framework/core/App";
import { DataCenter } from "../../../src/framework/core/DataCenter";
import { Framewok } from "../../../src/framework/core/Framewok";
import { LoggerImpl } from "../../../src/framework/core/LoggerImpl";
import { LogicManager } from "../../../src/framework/core/LogicManager";
import { Singleton } from "../../../src/framework/core/Singleton";
import { Utils } from "../../../src/framework/core/Utils";
import { Dispatcher } from "../../../src/framework/event/Dispatcher";
import { dispatch } from "../../../src/framework/event/dispatch";
import { recordLog } from "../core/support/recordLog";

describe("dispatch once App exists", () => {
    it("sends through the application's dispatcher, the registry's adopted instance", () => {
        recordLog();
        publishApp(new Framewok());
        expect(App.dispatcher).toBe(Dispatcher.instance);
        const heard: unknown[] = [];
        // The arrow function ignores its receiver, so an empty object is enough as the third
        // argument.
        App.dispatcher.add("ev", (value: unknown) => heard.push(value), {});
        dispatch("ev", 42);
        expect(heard).toEqual([42]);
    });

    it.each([
        ["logger", LoggerImpl],
        ["utils", Utils],
        ["dataCenter", DataCenter],
        ["logicManager", LogicManager],
    ] as const)("App.%s is the registry's instance", (accessor, type) => {
        // Compares identity, so an equal but separate instance would fail.
        expect(App[accessor]).toBe(Singleton.get(type as never));
        expect(App[accessor]).toBeInstanceOf(type);
    });
});
