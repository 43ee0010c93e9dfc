import { parseBoundedJson } from "./boundedJson";
import { isPlainManifestPath, pathClash } from "./manifestPath";

/** One file of a version: its size in bytes and the MD5 of its bytes. */
export interface ManifestAsset {
    size: number;
    md5: string;
}

/** The archive of a whole version, fetched instead of the files when most of them changed. */
export interface ManifestArchive {
    path: string;
    size: number;
    md5: string;
}

const MD5 = /^[0-9a-f]{32}$/;
const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;
const MAX_TEXT = 64;
/** Limits that keep a hostile manifest from asking for unbounded memory or disk. */
export const MAX_FILE_SIZE = 1024 * 1024 * 1024;
export const MAX_FILES = 100_000;

/** Whether a value is a release number: a whole number from 0 (a manifest without one counts as 0). */
export function isRelease(value: unknown): value is number {
    return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * A version manifest (`version`, `bundle`, `md5`, `release`) or a project manifest (also `assets`, and optionally
 * `root`, the folder of the files by path below the hot-update URL, `objects`, the folder of the files by content
 * (`objectPath`, taken before `root`), and `archive`). `release` numbers the versions of one
 * update name in the order they were published; a manifest from before release numbers has none and counts as 0. The text it was made from is kept: it is
 * what is written to the device once the version is installed.
 */
export class Manifest {
    private constructor(
        readonly text: string,
        readonly record: Record<string, unknown>,
        readonly version: string,
        readonly bundle: string,
        readonly md5: string,
        readonly release: number,
        readonly root: string,
        readonly objects: string,
        readonly assets: ReadonlyMap<string, ManifestAsset>,
        readonly archive: ManifestArchive | null,
        readonly sign: string | null,
    ) {}

    /** A manifest from its text, or the reason it is not one. */
    static parse(text: string): Manifest | { fault: string } {
        const parsed = parseBoundedJson(text);
        if ("fault" in parsed) return parsed;
        const record = parsed.value;
        if (record === null || typeof record !== "object" || Array.isArray(record)) return { fault: "not an object" };
        const fields = record as Record<string, unknown>;
        const { version, bundle, md5 } = fields;
        if (typeof version !== "string" || version.length === 0 || version.length > MAX_TEXT)
            return { fault: "version missing or not a short text" };
        if (typeof bundle !== "string" || !NAME.test(bundle)) return { fault: "bundle missing or not a plain name" };
        if (typeof md5 !== "string" || md5.length === 0 || md5.length > MAX_TEXT)
            return { fault: "md5 missing or not a short text" };
        const release = fields.release ?? 0;
        if (!isRelease(release)) return { fault: "release is not a whole number from 0" };
        const root = fields.root ?? "";
        if (typeof root !== "string" || (root !== "" && !isPlainManifestPath(root)))
            return { fault: "root is not a plain path" };
        const objects = fields.objects ?? "";
        if (typeof objects !== "string" || (objects !== "" && !isPlainManifestPath(objects)))
            return { fault: "objects is not a plain path" };
        const assets = new Map<string, ManifestAsset>();
        if (fields.assets !== undefined) {
            if (fields.assets === null || typeof fields.assets !== "object" || Array.isArray(fields.assets))
                return { fault: "assets is not an object" };
            const entries = Object.entries(fields.assets as Record<string, unknown>);
            if (entries.length > MAX_FILES) return { fault: `more than ${MAX_FILES} files` };
            for (const [path, value] of entries) {
                if (!isPlainManifestPath(path)) return { fault: `refused path ${JSON.stringify(path)}` };
                const asset = checkedAsset(value);
                if (!asset) return { fault: `bad size or md5 for ${path}` };
                assets.set(path, asset);
            }
            const clash = pathClash(assets.keys());
            if (clash) return { fault: clash };
        }
        let archive: ManifestArchive | null = null;
        if (fields.archive !== undefined) {
            const value = fields.archive as Record<string, unknown> | null;
            const asset = checkedAsset(value);
            if (!asset || typeof value?.path !== "string" || !isPlainManifestPath(value.path))
                return { fault: "bad archive entry" };
            archive = { path: value.path, ...asset };
        }
        const sign = fields.sign;
        if (sign !== undefined && typeof sign !== "string") return { fault: "sign is not a text" };
        return new Manifest(text, fields, version, bundle, md5, release, root, objects, assets, archive, sign ?? null);
    }
}

function checkedAsset(value: unknown): ManifestAsset | null {
    if (value === null || typeof value !== "object") return null;
    const { size, md5 } = value as Record<string, unknown>;
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0 || size > MAX_FILE_SIZE) return null;
    if (typeof md5 !== "string" || !MD5.test(md5)) return null;
    return { size, md5 };
}

export function isManifest<T>(value: Manifest | T): value is Manifest {
    return value instanceof Manifest;
}

/** Where a file is below the hot-update URL: by its content when the manifest stores files so, else by its path. */
export function assetLocation(manifest: Manifest, path: string, asset: ManifestAsset): string {
    if (manifest.objects) return objectPath(manifest.objects, asset.md5, fileNameOf(path));
    return manifest.root ? `${manifest.root}/${path}` : path;
}

/**
 * The place of a file by its content: `<objects>/<first two hex digits>/<md5>/<file name>`. The name keeps the
 * extension (a server's content type) and makes logs readable; an unchanged file keeps its name across releases.
 */
export function objectPath(objects: string, md5: string, fileName: string): string {
    return `${objects}/${md5.slice(0, 2)}/${md5}/${fileName}`;
}

/** The last part of an asset path: the name its object keeps. */
export function fileNameOf(path: string): string {
    return path.slice(path.lastIndexOf("/") + 1);
}
