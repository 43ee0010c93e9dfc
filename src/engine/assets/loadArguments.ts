/*
 * Turns the loose argument list of a load call into one record with fixed fields. A leading asset
 * class is taken off first; the functions left over are then told apart by their number and order
 * alone, and whatever was not given comes back as null.
 */
import type { Asset, AssetClass } from "./Asset";
import { isAssetClass } from "./assetTypes";
import type { AssetEntry } from "./BundleConfig";

export type CompleteCallback<T> = (err: Error | null, result: T | null) => void;
export type ProgressCallback = (finished: number, total: number, item: AssetEntry) => void;

export interface LoadArguments<T> {
    type: AssetClass | null;
    onProgress: ProgressCallback | null;
    onComplete: CompleteCallback<T> | null;
}

type Callback = (...args: never[]) => void;

/**
 * Sorts the optional arguments of a load: (type?, onProgress?, onComplete?) where any may be left out;
 * a single callback is the completion.
 */
export function loadArguments<T = Asset>(...args: unknown[]): LoadArguments<T> {
    const rest = [...args];
    const type = isAssetClass(rest[0]) ? (rest.shift() as AssetClass) : null;
    if (rest[0] === null || rest[0] === undefined) rest.shift();
    // Filtering drops null placeholders, so (SomeClass, null, done) leaves one function: done
    // becomes onComplete and onProgress stays null.
    const callbacks = rest.filter((value): value is Callback => typeof value === "function");
    // Order decides the roles, and functions after the second are ignored.
    if (callbacks.length >= 2) {
        return {
            type,
            onProgress: callbacks[0] as unknown as ProgressCallback,
            onComplete: callbacks[1] as unknown as CompleteCallback<T>,
        };
    }
    return { type, onProgress: null, onComplete: (callbacks[0] as unknown as CompleteCallback<T>) ?? null };
}
