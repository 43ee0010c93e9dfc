import { type Asset, isValid } from "../../engine";
import { Log } from "../core/Log";
import { isUsable } from "./ResourceHolders";

/** One replaceable property of a component: how to read it and how to write it. */
export interface Replaceable<T extends Asset> {
    get(): T | null;
    set(value: T | null): void;
}

/**
 * Puts a newly loaded asset into a component without leaving it broken: a missing asset changes nothing; an
 * assignment that throws is undone (the old value back, none when it is no longer valid), `complete` gets none and
 * the error is logged as url + " : " + the error or `errorText`. Nothing happens to an unusable component.
 */
export function safeReplace<T extends Asset>(
    component: unknown,
    property: Replaceable<T>,
    asset: T | null,
    url: string,
    errorText: string,
    complete: ((asset: T | null) => void) | null | undefined,
): void {
    if (!isUsable(component)) return;
    if (!asset) {
        complete?.(null);
        return;
    }
    const previous = property.get();
    const next = isValid(asset) ? asset : null;
    try {
        if (next) property.set(next);
    } catch (error) {
        try {
            property.set(previous && isValid(previous) ? previous : null);
        } catch {
            // The old value was accepted before; if even it is refused, the component keeps what it has.
        }
        Log.e(`${url} : ${error instanceof Error ? error.message || errorText : (error ?? errorText)}`);
        complete?.(null);
        return;
    }
    complete?.(next);
}
