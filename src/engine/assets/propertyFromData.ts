/*
 * Checks raw values from files against property declarations and turns them into engine values.
 * Each value, or each item of a list, passes through one reader that settles null first and then
 * hands over to a check for the declared kind; references go to the caller's resolver. Inside,
 * undefined means a mismatch, and it becomes REFUSED at the edge so that null stays a legal
 * result. The refusal text is built separately and repeats the checks to find the item at fault.
 */
import { Component } from "../core/Component";
import { Node } from "../core/Node";
import type { PropertyDeclaration, PropertyType } from "../core/property";
import { Color } from "../math/Color";
import { Size } from "../math/Size";
import { Vec2 } from "../math/Vec2";
import { Vec3 } from "../math/Vec3";
import { Asset } from "./Asset";
import { type AssetReference, isAssetReference, isNodeReference, type NodeReference } from "./NodeData";

/** How a tree being built finds what its references point at. */
export interface ReferenceResolver {
    asset(reference: AssetReference): Asset | null;
    node(reference: NodeReference): Node | null;
}

type AnyClass = abstract new (...args: never[]) => unknown;

type ReferenceKind = "asset" | "node" | "component" | "none";
/**
 * Keyed weakly by class, so the cache does not keep a class alive.
 */
const referenceKinds = new WeakMap<object, ReferenceKind>();

/** What a class-typed property refers to, worked out once per class. */
function referenceKind(type: PropertyType): ReferenceKind {
    if (typeof type !== "function") return "none";
    let kind = referenceKinds.get(type);
    if (!kind) {
        // The class itself has to be compared too, because its own prototype is not an instance of
        // it.
        const isA = (base: AnyClass) => type === base || type.prototype instanceof base;
        kind = isA(Asset) ? "asset" : isA(Node) ? "node" : isA(Component) ? "component" : "none";
        referenceKinds.set(type, kind);
    }
    return kind;
}

/** A short, bounded picture of a value from a file, for log lines. */
export function showValue(value: unknown): string {
    if (value === undefined) return "undefined";
    let text: string;
    try {
        // JSON.stringify answers undefined for a function or a symbol, which then falls back to
        // String.
        text = JSON.stringify(value) ?? String(value);
    } catch {
        // Reached when JSON.stringify throws, as it does on a cycle or a bigint.
        text = String(value);
    }
    // The cut text is 57 characters plus three dots, so the result never exceeds 60.
    return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** The numbers of a list of `lengths[i]` finite numbers, or null. */
export function finiteNumbers(value: unknown, lengths: readonly number[]): number[] | null {
    // The length must equal one of the listed ones: [3, 4] accepts three or four numbers, not two
    // or five.
    if (!Array.isArray(value) || !lengths.includes(value.length)) return null;
    for (let i = 0; i < value.length; i++) {
        const item = value[i];
        if (typeof item !== "number" || !Number.isFinite(item)) return null;
    }
    // This is the caller's own array, not a copy, so callers read numbers from it and must not
    // change or keep it.
    return value as number[];
}

const enumValueLists = new WeakMap<object, (number | string)[]>();

/** The allowed values of an enumeration object, without the reverse entries of a numeric TypeScript enum. */
function enumValues(values: Readonly<Record<string, number | string>>): (number | string)[] {
    let list = enumValueLists.get(values);
    if (!list) {
        // For an enum with A = 0 the entries are "0" to "A" and "A" to 0. The first is dropped
        // because values["A"] equals Number("0"); the second stays, leaving [0]. A plain string
        // member stays too, since its value does not lead back to its key.
        list = Object.entries(values)
            .filter(([key, value]) => !(typeof value === "string" && values[value] === Number(key)))
            .map(([, value]) => value);
        enumValueLists.set(values, list);
    }
    return list;
}

function kindName(declaration: PropertyDeclaration): string {
    const { type } = declaration;
    if (declaration.enum) return `one of ${enumValues(declaration.enum).map(showValue).join(", ")}`;
    switch (type) {
        case "number":
            return "a finite number";
        case "integer":
            return "an integer";
        case "boolean":
            return "true or false";
        case "string":
            return "a text";
        case "color":
            return 'a colour ("#rrggbb[aa]", [r, g, b, a?] or { r, g, b, a? })';
        case "vec2":
            return "2 finite numbers";
        case "vec3":
            return "3 finite numbers";
        case "size":
            return "2 finite numbers (width, height)";
        case "json":
            return "a JSON value";
        default:
            return referenceKind(type) === "node"
                ? 'a node reference { "$node": path }'
                : referenceKind(type) === "asset"
                  ? `a reference to a ${(type as AnyClass).name} { "$asset": path }`
                  : `a reference to a ${(type as AnyClass).name} { "$node": path }`;
    }
}

function colorOf(value: unknown): Color | null {
    // A string is read as hex or refused; it never falls through to the list and object forms.
    if (typeof value === "string") return Color.isHEX(value) ? new Color().fromHEX(value) : null;
    const channels = finiteNumbers(value, [3, 4]);
    // Three channels mean opaque: [10, 20, 30] gets an alpha of 255. Channels are only checked to
    // be finite here, not held to a range.
    if (channels) return new Color(channels[0], channels[1], channels[2], channels[3] ?? 255);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const { r, g, b, a } = value as Record<string, unknown>;
    // Packing the three into a list reuses the same check, so a missing channel, being undefined,
    // refuses the colour.
    const rgb = finiteNumbers([r, g, b], [3]);
    if (!rgb) return null;
    // A missing alpha is fine, but one that is present and not a finite number, null included,
    // refuses the whole colour instead of becoming 255.
    if (a !== undefined && !(typeof a === "number" && Number.isFinite(a))) return null;
    return new Color(rgb[0], rgb[1], rgb[2], (a as number | undefined) ?? 255);
}

function numberOf(value: unknown, declaration: PropertyDeclaration): unknown {
    if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
    if (declaration.type === "integer" && !Number.isInteger(value)) return undefined;
    // Both bounds are inclusive, and a number outside them is refused, not clamped: with min 0 and
    // max 1, 1 passes and 1.5 does not.
    if (declaration.min !== undefined && value < declaration.min) return undefined;
    if (declaration.max !== undefined && value > declaration.max) return undefined;
    return value;
}

/** One value of a declared kind; undefined when it is not of that kind. */
function kindValue(value: unknown, declaration: PropertyDeclaration, references: ReferenceResolver): unknown {
    const { type } = declaration;
    // An enumeration is decided before the type is looked at, so min, max and the type play no
    // part. The comparison is strict: the text "1" does not match the number 1.
    if (declaration.enum) return enumValues(declaration.enum).includes(value as never) ? value : undefined;
    switch (type) {
        case "number":
        case "integer":
            return numberOf(value, declaration);
        case "boolean":
            return typeof value === "boolean" ? value : undefined;
        case "string":
            return typeof value === "string" ? value : undefined;
        case "color":
            return colorOf(value) ?? undefined;
        case "vec2": {
            const xy = finiteNumbers(value, [2]);
            return xy ? new Vec2(xy[0], xy[1]) : undefined;
        }
        case "vec3": {
            const xyz = finiteNumbers(value, [3]);
            return xyz ? new Vec3(xyz[0], xyz[1], xyz[2]) : undefined;
        }
        case "size": {
            const wh = finiteNumbers(value, [2]);
            return wh ? new Size(wh[0], wh[1]) : undefined;
        }
        case "json":
            // Every instance gets its own copy: the file's data is shared by all of them.
            return value === undefined ? undefined : structuredClone(value);
    }
    const kind = referenceKind(type);
    if (kind === "asset") {
        if (!isAssetReference(value)) return undefined;
        const asset = references.asset(value);
        // The resolved asset must be of the declared class or a subclass. A null from the resolver
        // fails instanceof, so an asset that was not found is refused as well.
        return asset instanceof (type as AnyClass) ? asset : undefined;
    }
    if (!isNodeReference(value)) return undefined;
    const node = references.node(value);
    if (kind === "node") return node ?? undefined;
    // The reference names a node, and the component is looked up on it. A missing node and a node
    // without that component both end as undefined.
    if (kind === "component") return node?.getComponent(type as typeof Component) ?? undefined;
    return undefined;
}

/** What `propertyFromData` answers for a value that is not of its declared kind. */
export const REFUSED: unique symbol = Symbol("refused");

function readOne(value: unknown, declaration: PropertyDeclaration, references: ReferenceResolver): unknown {
    // Class-typed properties take null without being marked nullable; other kinds need the flag.
    const takesNull = declaration.nullable || typeof declaration.type === "function";
    if (value === null && takesNull) return null;
    const read = kindValue(value, declaration, references);
    // Compares with undefined only, so valid values such as 0, false and the empty text pass
    // through.
    return read === undefined ? REFUSED : read;
}

/**
 * The value a file gives a declared property, checked for its kind and with its references resolved, or `REFUSED`;
 * never throws. Asset, node and component references, and kinds declared nullable, also take null.
 */
export function propertyFromData(
    value: unknown,
    declaration: PropertyDeclaration,
    references: ReferenceResolver,
): unknown {
    if (!declaration.array) return readOne(value, declaration, references);
    // Null is allowed per item, not for the list: with a nullable declaration [null] is read,
    // while a bare null is refused.
    if (!Array.isArray(value)) return REFUSED;
    const items: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
        const item = readOne(value[i], declaration, references);
        // One bad item refuses the whole list, so the caller never gets a shortened or partly
        // filled one.
        if (item === REFUSED) return REFUSED;
        items.push(item);
    }
    return items;
}

/** Why `propertyFromData` refused a value, for the log line. */
export function refusal(value: unknown, declaration: PropertyDeclaration, references: ReferenceResolver): string {
    const expected = (item: unknown) => {
        // A well-formed asset reference can fail in two ways, not found or of another class, and
        // each gets its own message. Other mismatches share the general "expected, got" text.
        if (referenceKind(declaration.type) === "asset" && isAssetReference(item)) {
            const asset = references.asset(item);
            if (!asset) return `no asset ${item.$asset} for the reference`;
            const wanted = (declaration.type as AnyClass).name;
            return `${item.$asset} is a ${asset.constructor.name}, not a ${wanted}`;
        }
        return `expected ${kindName(declaration)}, got ${showValue(item)}`;
    };
    if (!declaration.array) return expected(value);
    if (!Array.isArray(value)) return `expected a list, got ${showValue(value)}`;
    // Reads the items again to find the first one refused, which resolves their references a
    // second time. This expects a list that was refused with the same declaration and resolver.
    const at = value.findIndex((item) => readOne(item, declaration, references) === REFUSED);
    return `item ${at}: ${expected(value[at])}`;
}
