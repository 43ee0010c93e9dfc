import { App, hasApp } from "../core/App";
import { type Dispatcher, sharedDispatcher } from "./Dispatcher";

/** The application's dispatcher once `App` exists, else the dispatcher's own instance (the same object). */
export function currentDispatcher(): Dispatcher {
    return hasApp() ? App.dispatcher : sharedDispatcher();
}
