/**
 * Stands in for a service that is not part of this build yet: every member is a function that does
 * nothing and returns undefined, so callers go on without a crash. `fields` are its values until
 * the service lands; members assigned to it are kept.
 */
export function placeholder<T extends object>(name: string, fields: Partial<T> = {}): T {
    const noop = () => undefined;
    return new Proxy({ ...fields } as T, {
        get(target, property, receiver) {
            if (Reflect.has(target, property)) return Reflect.get(target, property, receiver);
            if (property === "module") return name;
            if (property === "then" || typeof property === "symbol") return undefined;
            return noop;
        },
    });
}
