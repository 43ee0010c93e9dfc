import { engineLog } from "./engineLog";

/** Any class, whatever its constructor takes. */
export type AnyClass = abstract new (...args: never[]) => unknown;

const byName = new Map<string, AnyClass>();
const nameOf = new Map<AnyClass, string>();

/** The class registry: scene data names its component classes, and lookups by name go through here. */
export const js = {
    /** Registers `ctor` under `name`; a later registration of the same name replaces the earlier one. */
    setClassName(name: string, ctor: AnyClass): void {
        if (typeof name !== "string" || name === "" || typeof ctor !== "function") {
            engineLog.error("[js] setClassName: a name and a class are needed");
            return;
        }
        const previous = byName.get(name);
        if (previous && previous !== ctor) {
            engineLog.warn(`[js] class name "${name}" is registered again; the new class replaces the old one`);
            nameOf.delete(previous);
        }
        byName.set(name, ctor);
        nameOf.set(ctor, name);
    },

    /** The registered name of a class or of an object's class; the plain class name when unregistered. */
    getClassName(ctorOrObj: unknown): string {
        if (ctorOrObj === null || ctorOrObj === undefined) return "";
        const ctor = (typeof ctorOrObj === "function" ? ctorOrObj : Object.getPrototypeOf(ctorOrObj)?.constructor) as
            | AnyClass
            | undefined;
        if (!ctor) return "";
        return nameOf.get(ctor) ?? ctor.name ?? "";
    },

    getClassByName(name: string): AnyClass | null {
        return byName.get(name) ?? null;
    },

    /** Forgets a registration (used when a bundle's code is unloaded). */
    unregisterClass(ctor: AnyClass): void {
        const name = nameOf.get(ctor);
        if (name === undefined) return;
        nameOf.delete(ctor);
        if (byName.get(name) === ctor) byName.delete(name);
    },
};

/**
 * Class decorator that registers the class by name: `@ccclass("MainController")`.
 * Bare `@ccclass` registers it under its own class name.
 */
export function ccclass<T extends AnyClass>(ctor: T): T;
export function ccclass(name?: string): <T extends AnyClass>(ctor: T) => T;
export function ccclass<T extends AnyClass>(nameOrCtor?: string | T): T | (<U extends AnyClass>(ctor: U) => U) {
    if (typeof nameOrCtor === "function") {
        js.setClassName(nameOrCtor.name, nameOrCtor);
        return nameOrCtor;
    }
    return <U extends AnyClass>(ctor: U): U => {
        js.setClassName(nameOrCtor || ctor.name, ctor);
        return ctor;
    };
}
