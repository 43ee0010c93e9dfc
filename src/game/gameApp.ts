import { App } from "../framework/core/App";
import type { Application } from "./Application";

/** The application object as the game's own: only the game's `Application` is ever published in a running game. */
export function gameApp(): Application {
    return App as Application;
}
