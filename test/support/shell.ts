import { assetManager } from "../../src/engine";
import { Singleton } from "../../src/framework/core/Singleton";
import { Dispatcher } from "../../src/framework/event/Dispatcher";
import { startTestEngine, type TestEngine, type TestEngineOptions } from "./engine";

// Apart from app.ts, which starts the application with its bundle namespace: a test of a launch that loads the
// namespace later takes this one, so nothing registers the namespace's classes before the launch does.
/**
 * The test engine for a test that starts the shell itself (boot, launch, `startApplication`). Disposing is
 * the one teardown of every shell test: it drops every service, resident ones too, and every loaded bundle,
 * so the next test begins from an empty registry, then stops the engine.
 */
export function startTestShell(options: TestEngineOptions = {}): TestEngine {
    const engine = startTestEngine(options);
    return {
        ...engine,
        dispose(): void {
            // While the engine still runs: a service's destory may unschedule or release through it.
            Singleton.destoryAll();
            // A dispatcher reached before `App` existed keeps its own instance outside the registry.
            Dispatcher.instance.destory();
            for (const bundle of [...assetManager.bundles.values()]) assetManager.removeBundle(bundle);
            engine.dispose();
        },
    };
}
