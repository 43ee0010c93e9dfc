import { Log } from "../core/Log";
import { installComponentExtensions, installLoadingGlobals } from "./ComponentExtensions";
import { installNodeExtensions } from "./NodeExtensions";

/** Installs the framework's extensions of the engine once, at the application's init. */
export function EngineExtentionInit(): void {
    installNodeExtensions();
    installComponentExtensions();
    installLoadingGlobals();
    Log.d("【引擎扩展】", "引擎扩展初始化完成");
}
