import { App, hasApp } from "../core/App";
import { Dispatcher } from "./Dispatcher";

/** The application's dispatcher once `App` exists, else the dispatcher's own instance (the same object). */
export function currentDispatcher(): Dispatcher {
    return hasApp() ? App.dispatcher : Dispatcher.instance;
}
