import type { Asset } from "../assets/Asset";
import type { Component } from "./Component";
import type { Node } from "./Node";

/** Plain value kinds a property can hold in a scene or prefab file. */
export type ValueKind = "number" | "integer" | "boolean" | "string" | "color" | "vec2" | "vec3" | "size" | "json";

type AbstractClass<T> = abstract new (...args: never[]) => T;

/** What a property holds: a value kind, an asset class, `Node`, or a component class. */
export type PropertyType = ValueKind | AbstractClass<Asset> | AbstractClass<Node> | AbstractClass<Component>;

export interface PropertyOptions {
    type: PropertyType;
    /** For enumerations: the object whose values are the allowed ones (the type is then "integer" or "string"). */
    enum?: Readonly<Record<string, number | string>>;
    /** The property is a list of `type`. */
    array?: boolean;
    /** Lowest and highest value of a number. */
    min?: number;
    max?: number;
    /** A value kind that also takes null (references to assets, nodes and components always do). */
    nullable?: boolean;
}

export interface PropertyDeclaration extends Required<Pick<PropertyOptions, "type">>, Omit<PropertyOptions, "type"> {
    readonly key: string;
}

const declared = new WeakMap<object, Map<string, PropertyDeclaration>>();
/** Each class's merged declarations, worked out once; a new declaration anywhere starts it afresh. */
let merged = new WeakMap<object, DeclaredProperties>();

/** A class's declared properties in order, and by key. */
export interface DeclaredProperties {
    readonly list: readonly PropertyDeclaration[];
    readonly byKey: ReadonlyMap<string, PropertyDeclaration>;
}

/**
 * Declares a serialised property of a component: only declared properties are read from scene and prefab files
 * and copied by `instantiate`. Put it on a field or on the getter of an accessor.
 *   `@property("number") speed = 1;`  `@property(SpriteFrame) get spriteFrame() …`
 *   `@property({ type: "integer", enum: Transition }) transition = Transition.NONE;`
 */
export function property(typeOrOptions: PropertyType | PropertyOptions) {
    const options: PropertyOptions =
        typeof typeOrOptions === "object" && typeOrOptions !== null && "type" in typeOrOptions
            ? typeOrOptions
            : { type: typeOrOptions as PropertyType };
    return (prototype: object, key: string, _descriptor?: PropertyDescriptor): void => {
        let own = declared.get(prototype);
        if (!own) {
            own = new Map();
            declared.set(prototype, own);
        }
        own.set(key, { ...options, key });
        merged = new WeakMap();
    };
}

/** Every declared property of a component class, its base classes' first. */
export function declaredProperties(ctor: AbstractClass<Component>): readonly PropertyDeclaration[] {
    return declaredPropertiesOf(ctor).list;
}

/** The same, with a lookup by key. */
export function declaredPropertiesOf(ctor: AbstractClass<Component>): DeclaredProperties {
    const known = merged.get(ctor);
    if (known) return known;
    const chain: Map<string, PropertyDeclaration>[] = [];
    for (let proto = ctor.prototype; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = declared.get(proto);
        if (own) chain.unshift(own);
    }
    const byKey = new Map<string, PropertyDeclaration>();
    for (const own of chain) for (const [key, declaration] of own) byKey.set(key, declaration);
    const result = { list: [...byKey.values()], byKey };
    merged.set(ctor, result);
    return result;
}
