import md5 from "blueimp-md5";
import { inject as injectMarker } from "../core/Inject";
import { type LogChannels, Log as sharedLog } from "../core/Log";
import { registerEntry as registerEntryMarker } from "../core/RegisterEntry";
import { dispatch as dispatchEvent } from "../event/dispatch";
import { nowMs, timeNow } from "./ClockSource";
import { formatDate } from "./DateFormat";
import { formatString } from "./StringFormat";

declare global {
    interface Date {
        /** Local-time text of the date; see the pattern letters of `formatDate`. */
        format(pattern: string): string;
    }
    interface DateConstructor {
        /** The application clock in whole seconds since the epoch. */
        timeNow(): number;
        /** Formats the given date, or now when none is given. */
        format(pattern: string, date?: Date | null): string;
    }
    interface StringConstructor {
        /** Replaces {0}, {1} ... by the arguments (or by the elements of a single list argument). */
        format(text: unknown, ...args: unknown[]): string;
    }
    var Log: LogChannels;
    /** Marks a bundle's entry class (bundles use it at module start). */
    var registerEntry: typeof registerEntryMarker;
    /** Marks a component field for lazy lookup of a child node or component. */
    var inject: typeof injectMarker;
    /** Sends a named event through the application's dispatcher. */
    var dispatch: typeof dispatchEvent;
}

let installed = false;

/** Installs the global extensions every module relies on. Runs once; later calls do nothing. */
export function installExtensions(): void {
    if (installed) return;
    installed = true;
    Object.defineProperty(Date.prototype, "format", {
        value(this: Date, pattern: string): string {
            return formatDate(this, pattern);
        },
        configurable: true,
        writable: true,
    });
    Date.timeNow = timeNow;
    Date.format = (pattern: string, date?: Date | null) => formatDate(date ?? new Date(nowMs()), pattern);
    String.format = formatString;
    globalThis.Log = sharedLog;
    globalThis.registerEntry = registerEntryMarker;
    globalThis.inject = injectMarker;
    globalThis.dispatch = dispatchEvent;
    (globalThis as { md5?: (data: string) => string }).md5 = (data: string) => md5(data);
}
