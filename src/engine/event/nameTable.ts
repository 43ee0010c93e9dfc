/** Inherits nothing: a name looked up on a table is only ever one of its own keys (even "constructor"). */
const NOTHING_INHERITED: object = Object.freeze(Object.create(null));

/** Values by name. */
export type NameTable<T> = Record<string, T | undefined>;

/**
 * An empty table of values by name: a plain object, whose lookup by name costs a fraction of a Map's. Unlike an
 * object without a prototype, which starts out as a dictionary, it starts with fast properties.
 */
export function nameTable<T>(): NameTable<T> {
    return Object.create(NOTHING_INHERITED) as NameTable<T>;
}
