import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { Asset } from "./Asset";

/** Maps the nodes and components of a source tree to their copies, to rewire references inside the tree. */
export type CopyMap = Map<object, object>;

/**
 * A property value for a copy of a tree: nodes and components of the tree become their copies, assets are shared,
 * lists, sets, maps and plain objects are copied deeply, values with `clone()` (colours, vectors) are cloned.
 * Other objects are shared as they are.
 */
export function copyValue(value: unknown, copies: CopyMap): unknown {
    if (typeof value !== "object" || value === null) return value;
    const mapped = copies.get(value);
    if (mapped) return mapped;
    if (value instanceof Asset || value instanceof Node || value instanceof Component) return value;
    if (Array.isArray(value)) return value.map((item) => copyValue(item, copies));
    if (value instanceof Set) return new Set([...value].map((item) => copyValue(item, copies)));
    if (value instanceof Map) {
        return new Map([...value].map(([key, item]) => [copyValue(key, copies), copyValue(item, copies)]));
    }
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
        const copy: Record<string, unknown> = proto === null ? Object.create(null) : {};
        for (const [key, item] of Object.entries(value)) {
            // Defined, not assigned: a "__proto__" key stays a plain own field.
            Object.defineProperty(copy, key, {
                value: copyValue(item, copies),
                writable: true,
                enumerable: true,
                configurable: true,
            });
        }
        return copy;
    }
    const cloneable = value as { clone?: () => unknown };
    return typeof cloneable.clone === "function" ? cloneable.clone() : value;
}
