import { type AssetTypeName, isAssetTypeName } from "./assetTypes";
import { dependencyOrder } from "./dependencyOrder";
import type { JsonValue } from "./JsonAsset";
import { isSafeRelativePath } from "./safePath";

/** One asset of a bundle as its config.json lists it. */
export interface AssetEntry {
    uuid: string;
    /** Path inside the bundle, without extension ("textures/bg/spriteFrame"). */
    path: string;
    type: AssetTypeName;
    /** Files relative to the bundle folder, in the order the type reads them. */
    files: string[];
    /** Uuids of the assets this one holds, loaded before it. */
    deps: string[];
    /** Type-specific settings (a sprite frame's rect, a skeleton's texture names, a font's family). */
    meta: { [key: string]: JsonValue };
}

/** An ES module of the bundle, run when the bundle loads once its digest matches. */
export interface ScriptEntry {
    file: string;
    /** Lower-case hexadecimal MD5 of the file's bytes. */
    md5: string;
}

export interface BundleConfig {
    name: string;
    version: string;
    assets: AssetEntry[];
    scripts: ScriptEntry[];
}

type Parsed = { config: BundleConfig } | { fault: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === "object" && value !== null && !Array.isArray(value);

const isStringList = (value: unknown): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === "string");

/** Checks and normalises a parsed config.json; the fault names the first thing wrong. */
export function parseBundleConfig(value: unknown): Parsed {
    if (!isRecord(value)) return { fault: "not an object" };
    const assetsValue = value.assets ?? [];
    const scriptsValue = value.scripts ?? [];
    if (!Array.isArray(assetsValue)) return { fault: "assets is not a list" };
    if (!Array.isArray(scriptsValue)) return { fault: "scripts is not a list" };
    const assets: AssetEntry[] = [];
    const byUuid = new Map<string, AssetEntry>();
    for (let index = 0; index < assetsValue.length; index++) {
        const entry = parseAssetEntry(assetsValue[index]);
        if (typeof entry === "string") return { fault: `assets[${index}] ${entry}` };
        if (byUuid.has(entry.uuid)) return { fault: `assets[${index}] repeats uuid ${entry.uuid}` };
        byUuid.set(entry.uuid, entry);
        assets.push(entry);
    }
    const dependent = assets.filter((entry) => entry.deps.length > 0);
    for (const entry of dependent) {
        const missing = entry.deps.find((dep) => !byUuid.has(dep));
        if (missing) return { fault: `asset ${entry.path} depends on unknown uuid ${missing}` };
    }
    const cycle = findCycle(dependent, byUuid);
    if (cycle) return { fault: `asset ${cycle} depends on itself` };
    const scripts: ScriptEntry[] = [];
    for (const [index, item] of scriptsValue.entries()) {
        if (!isRecord(item) || typeof item.file !== "string" || !isSafeRelativePath(item.file)) {
            return { fault: `scripts[${index}] has no safe file name` };
        }
        if (typeof item.md5 !== "string" || !/^[0-9a-f]{32}$/.test(item.md5)) {
            return { fault: `scripts[${index}] has no md5 digest` };
        }
        scripts.push({ file: item.file, md5: item.md5 });
    }
    const name = typeof value.name === "string" ? value.name : "";
    const version = typeof value.version === "string" ? value.version : "";
    return { config: { name, version, assets, scripts } };
}

function parseAssetEntry(item: unknown): AssetEntry | string {
    if (!isRecord(item)) return "is not an object";
    if (typeof item.uuid !== "string" || item.uuid === "") return "has no uuid";
    if (typeof item.path !== "string") return "has no path";
    if (!isAssetTypeName(item.type)) return `has an unknown type ${String(item.type)}`;
    const files = item.files ?? [];
    const deps = item.deps ?? [];
    const meta = item.meta ?? {};
    if (!isStringList(files) || !files.every(isSafeRelativePath)) return "has an unsafe or malformed file list";
    if (!isStringList(deps)) return "has a malformed dependency list";
    if (!isRecord(meta)) return "has malformed meta";
    return { uuid: item.uuid, path: item.path, type: item.type, files, deps, meta: meta as AssetEntry["meta"] };
}

/**
 * The path of an asset on a dependency cycle, or null; a cycle would make its load wait forever. Only assets with
 * dependencies can be on one, so the walk starts from those (in the config's order, so the same one is named).
 */
function findCycle(dependent: AssetEntry[], byUuid: ReadonlyMap<string, AssetEntry>): string | null {
    const walked = dependencyOrder(dependent, (uuid) => byUuid.get(uuid));
    return "cycleAt" in walked ? walked.cycleAt.path : null;
}
