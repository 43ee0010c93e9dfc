import type { Application } from "../../src/game/Application";
import { startApplication } from "../../src/game/boot";
import type { TestEngine, TestEngineOptions } from "./engine";
import { startTestShell } from "./shell";

export { startTestShell };

export type TestAppEngine = TestEngine & {
    /** The application as the real start-up makes it, published as `App`. */
    app: Application;
};

/** The test engine with the application started on it the way the game starts it; disposing as above. */
export function startTestApp(options: TestEngineOptions = {}): TestAppEngine {
    const engine = startTestShell(options);
    return { ...engine, app: startApplication() };
}
