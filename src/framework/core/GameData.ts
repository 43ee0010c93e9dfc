import { Log } from "./Log";
import { Macro } from "./Macro";

/** Base of data modules kept by the data center; a subclass declares its own static `module`. */
export class GameData {
    static module: string = Macro.UNKNOWN;
    module = "";

    init(..._args: unknown[]): void {}

    destory(..._args: unknown[]): void {}

    clear(..._args: unknown[]): void {}

    debug(): void {
        Log.d(this.module);
    }
}
