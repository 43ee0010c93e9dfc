import { js } from "../../engine";
import type { UIViewClass } from "../ui/UIView";
import { App, hasApp } from "./App";
import { Log } from "./Log";
import type { EntryClass } from "./ServiceContracts";

/**
 * Marks a bundle's entry class: registers it with the engine under `className`, records its bundle and hands it
 * to the entry manager. It runs when the class is defined, so `App` must exist by then.
 */
export function registerEntry(className: string, bundle: string, gameViewType: UIViewClass | null) {
    return <T extends new () => object>(entryClass: T): T => {
        js.setClassName(className, entryClass);
        (entryClass as EntryClass).bundle = bundle;
        if (!hasApp()) {
            Log.e(`registerEntry ${className}: App does not exist yet, the entry of ${bundle} is not registered`);
            return entryClass;
        }
        App.entryManager.register(entryClass, gameViewType);
        return entryClass;
    };
}
