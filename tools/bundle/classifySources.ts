import type { AssetTypeName } from "../../src/engine/assets/assetTypes";
import type { JsonValue } from "../../src/engine/assets/JsonAsset";

/** One asset the builder will list, before uuids are given out. */
export interface PlannedAsset {
    path: string;
    type: AssetTypeName;
    files: string[];
    /** Dependencies by bundle path and type. */
    deps: { path: string; type: AssetTypeName }[];
    meta: { [key: string]: JsonValue };
}

/** Reads a source file of the folder as text (the builder's only access to file contents). */
export type ReadSource = (file: string) => string;

const IMAGE = /\.(png|jpe?g)$/i;
const AUDIO = /\.(mp3|ogg|wav)$/i;

const stem = (file: string, suffix: RegExp) => file.replace(suffix, "");
const folderOf = (file: string) => (file.includes("/") ? file.slice(0, file.lastIndexOf("/") + 1) : "");

/** Nine-slice borders of an image, from `x.slice.json` beside it: `{ "insets": [left, top, right, bottom] }`. */
function sliceMeta(path: string, all: ReadonlySet<string>, read: ReadSource): { [key: string]: JsonValue } {
    const file = `${path}.slice.json`;
    if (!all.has(file)) return {};
    const insets = (JSON.parse(read(file)) as { insets?: unknown }).insets;
    if (!Array.isArray(insets) || insets.length !== 4 || !insets.every((n) => typeof n === "number" && n >= 0)) {
        throw new Error(`${file} needs "insets": [left, top, right, bottom]`);
    }
    return { insets };
}

function imageAssets(file: string, all: ReadonlySet<string>, read: ReadSource): PlannedAsset[] {
    const path = stem(file, IMAGE);
    return [
        { path, type: "ImageAsset", files: [file], deps: [], meta: {} },
        { path: `${path}/texture`, type: "Texture2D", files: [], deps: [{ path, type: "ImageAsset" }], meta: {} },
        {
            path: `${path}/spriteFrame`,
            type: "SpriteFrame",
            files: [],
            deps: [{ path: `${path}/texture`, type: "Texture2D" }],
            meta: sliceMeta(path, all, read),
        },
    ];
}

/** The page image names of a Spine atlas text: each page starts with a line naming an image file. */
function spineAtlasPages(text: string): string[] {
    return text
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => IMAGE.test(line) && !line.includes(":"));
}

function bitmapFontPage(text: string): string | null {
    return /^page\s.*file="([^"]+)"/m.exec(text)?.[1] ?? null;
}

/**
 * Turns one source file into the assets it stands for. Naming rules:
 * image → image, "/texture", "/spriteFrame"; x.atlas.json (with x.png) → sprite atlas; x.prefab.json → prefab;
 * x.scene.json → scene; x.particle.json → particle (with x.png when present); x.skel.json + x.atlas → Spine
 * skeleton; x_ske.json → DragonBones skeleton; x_tex.json (with x_tex.png) → DragonBones atlas; other .json → JSON;
 * x.slice.json (with x.png) → nine-slice borders of x's sprite frame; .fnt → bitmap font; .ttf → TrueType font; .mp3/.ogg/.wav → audio; .txt and lone .atlas → text.
 * Files that belong to another asset (a Spine .atlas) give nothing of their own.
 */
export function classifySource(file: string, all: ReadonlySet<string>, read: ReadSource): PlannedAsset[] {
    if (IMAGE.test(file)) return imageAssets(file, all, read);
    if (file.endsWith(".slice.json")) return [];
    if (AUDIO.test(file)) return [{ path: stem(file, AUDIO), type: "AudioClip", files: [file], deps: [], meta: {} }];
    if (file.endsWith(".ttf")) {
        const path = stem(file, /\.ttf$/);
        return [
            { path, type: "TTFFont", files: [file], deps: [], meta: { fontFamily: path.split("/").pop() ?? path } },
        ];
    }
    if (file.endsWith(".atlas.json")) {
        const path = stem(file, /\.atlas\.json$/);
        return [
            {
                path,
                type: "SpriteAtlas",
                files: [file],
                deps: [{ path: `${path}/texture`, type: "Texture2D" }],
                meta: {},
            },
        ];
    }
    if (file.endsWith(".prefab.json") || file.endsWith(".scene.json")) {
        const isScene = file.endsWith(".scene.json");
        const path = stem(file, /\.(prefab|scene)\.json$/);
        return [{ path, type: isScene ? "SceneAsset" : "Prefab", files: [file], deps: [], meta: {} }];
    }
    if (file.endsWith(".particle.json")) {
        const path = stem(file, /\.particle\.json$/);
        const deps = all.has(`${path}.png`) ? [{ path: `${path}/spriteFrame`, type: "SpriteFrame" as const }] : [];
        return [{ path, type: "ParticleAsset", files: [file], deps, meta: {} }];
    }
    if (file.endsWith(".skel.json")) {
        const path = stem(file, /\.skel\.json$/);
        const atlas = `${path}.atlas`;
        if (!all.has(atlas)) throw new Error(`${file} has no ${atlas} beside it`);
        const pages = spineAtlasPages(read(atlas));
        const deps = pages.map((page) => ({
            path: `${stem(folderOf(file) + page, IMAGE)}/texture`,
            type: "Texture2D" as const,
        }));
        return [{ path, type: "sp.SkeletonData", files: [file, atlas], deps, meta: { textureNames: pages } }];
    }
    if (file.endsWith("_ske.json")) {
        return [
            { path: stem(file, /\.json$/), type: "dragonBones.DragonBonesAsset", files: [file], deps: [], meta: {} },
        ];
    }
    if (file.endsWith("_tex.json")) {
        const path = stem(file, /\.json$/);
        const deps = [{ path: `${path}/texture`, type: "Texture2D" as const }];
        return [{ path, type: "dragonBones.DragonBonesAtlasAsset", files: [file], deps, meta: {} }];
    }
    if (file.endsWith(".json"))
        return [{ path: stem(file, /\.json$/), type: "JsonAsset", files: [file], deps: [], meta: {} }];
    if (file.endsWith(".fnt")) {
        const page = bitmapFontPage(read(file));
        if (!page) throw new Error(`${file} names no page image`);
        const deps = [{ path: `${stem(folderOf(file) + page, IMAGE)}/spriteFrame`, type: "SpriteFrame" as const }];
        return [{ path: stem(file, /\.fnt$/), type: "BitmapFont", files: [file], deps, meta: {} }];
    }
    if (file.endsWith(".atlas")) {
        return all.has(`${stem(file, /\.atlas$/)}.skel.json`)
            ? []
            : [{ path: stem(file, /\.atlas$/), type: "TextAsset", files: [file], deps: [], meta: {} }];
    }
    if (file.endsWith(".txt"))
        return [{ path: stem(file, /\.txt$/), type: "TextAsset", files: [file], deps: [], meta: {} }];
    return [];
}
