import { Singleton } from "../../src/framework/core/Singleton";
import { Dispatcher } from "../../src/framework/event/Dispatcher";
import type { Application } from "../../src/game/Application";
import { startApplication } from "../../src/game/boot";
import { startTestEngine, type TestEngine, type TestEngineOptions } from "./engine";

export type TestAppEngine = TestEngine & {
    /** The application as the real start-up makes it, published as `App`. */
    app: Application;
};

/**
 * The test engine with the application started on it the way the game starts it. Disposing drops every
 * service, resident ones too, so the next test begins from an empty registry.
 */
export function startTestApp(options: TestEngineOptions = {}): TestAppEngine {
    const engine = startTestEngine(options);
    const app = startApplication();
    return {
        ...engine,
        app,
        dispose(): void {
            // While the engine still runs: a service's destory may unschedule or release through it.
            Singleton.destoryAll();
            // A dispatcher reached before `App` existed keeps its own instance outside the registry.
            Dispatcher.instance.destory();
            engine.dispose();
        },
    };
}
