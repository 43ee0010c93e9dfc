import type { JsonValue } from "../assets/JsonAsset";

/**
 * The most a Spine skeleton file may hold before it is handed to the runtime. The runtime keeps every item, sorts
 * bones by recursion on their parents, and scans a timeline's keys each frame, so these bound its memory, its stack
 * and a frame's work. A file over one is refused.
 */
export const SPINE_LIMITS = {
    bones: 1024,
    slots: 1024,
    skins: 256,
    /** Constraints of each kind (ik, transform, path, physics). */
    constraints: 256,
    animations: 512,
    /** Items of any one list in the file: the keys of a timeline, the numbers of a mesh. */
    list: 65536,
    /** Items of all the lists of one animation: its keys and their numbers. */
    animationItems: 262144,
    /** Levels of objects and lists inside one another; a skeleton file has about ten. */
    nesting: 32,
} as const;

type Limited = keyof typeof SPINE_LIMITS;
type JsonObject = { readonly [key: string]: JsonValue };

function isObject(value: JsonValue | undefined): value is JsonObject {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How many a named part holds: a list's length or a record's entries. */
function countOf(value: JsonValue | undefined): number {
    if (Array.isArray(value)) return value.length;
    return isObject(value) ? Object.keys(value).length : 0;
}

function over(what: Limited, count: number, label: string = what): string | null {
    const limit = SPINE_LIMITS[what];
    return count > limit ? `${count} ${label}, the limit is ${limit}` : null;
}

/** Walks a value without recursion: the deepest nesting over the limit, a list over the limit, or the items. */
function walk(value: JsonValue, startDepth: number): { fault: string | null; items: number } {
    const stack: [JsonValue, number][] = [[value, startDepth]];
    let items = 0;
    while (stack.length > 0) {
        const [current, depth] = stack.pop()!;
        if (typeof current !== "object" || current === null) continue;
        if (depth > SPINE_LIMITS.nesting) return { fault: over("nesting", depth, "levels of nesting"), items };
        if (Array.isArray(current)) {
            const tooLong = over("list", current.length, "items in one list");
            if (tooLong) return { fault: tooLong, items };
            items += current.length;
            for (const item of current) stack.push([item, depth + 1]);
        } else {
            for (const key in current) stack.push([current[key], depth + 1]);
        }
    }
    return { fault: null, items };
}

/** Why a skeleton file is over the limits, or null; linear in the file and stops at the first limit passed. */
export function spineOverLimit(json: JsonValue): string | null {
    if (!isObject(json)) return null;
    const named =
        over("bones", countOf(json.bones)) ??
        over("slots", countOf(json.slots)) ??
        over("skins", countOf(json.skins)) ??
        over("constraints", countOf(json.ik), "ik constraints") ??
        over("constraints", countOf(json.transform), "transform constraints") ??
        over("constraints", countOf(json.path), "path constraints") ??
        over("constraints", countOf(json.physics), "physics constraints") ??
        over("animations", countOf(json.animations));
    if (named) return named;
    const whole = walk(json, 1);
    if (whole.fault) return whole.fault;
    const animations = json.animations;
    if (!isObject(animations)) return null;
    for (const name of Object.keys(animations)) {
        const { items } = walk(animations[name], 3);
        const tooMany = over("animationItems", items, `items in animation ${name}`);
        if (tooMany) return tooMany;
    }
    return null;
}
