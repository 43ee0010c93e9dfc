import { director, type Scene } from "../engine";
import { publishApp } from "../framework/core/App";
import { LogLevel } from "../framework/core/Macro";
import { installExtensions } from "../framework/plugin/Extentions";
import { Application } from "./Application";
import "./builtinComponents";
import "./debug/DebugView";
import { registerLoginEntry } from "./entry/LoginEntry";
import "./MainController";
import { LoginView } from "./ui/LoginView";

/**
 * The application module's start: the extensions installed, the bundle namespace published (`publishNamespace`:
 * now, or arranged for later), the object created, its logger set to every channel (the first use of the registry,
 * which re-binds `Log`), published as `App`, then initialised.
 */
export function startApplicationWith(publishNamespace: () => void): Application {
    installExtensions();
    publishNamespace();
    const app = new Application();
    app.logger.level = LogLevel.ALL;
    publishApp(app);
    app.init();
    registerLoginEntry(LoginView);
    return app;
}

/** Starts the application and opens the launch scene, whose controller enters the main entry (the login view). */
export function bootWith(launchScene: Scene, publishNamespace: () => void): Application {
    const app = startApplicationWith(publishNamespace);
    director.runScene(launchScene);
    return app;
}
