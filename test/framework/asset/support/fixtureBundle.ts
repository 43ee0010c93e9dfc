import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";

/** One asset of a fixture bundle, as config.json lists it; `content` is written as its one file. */
export interface FixtureAsset {
    path: string;
    type: string;
    content?: string | Uint8Array;
    ext?: string;
    deps?: string[];
    meta?: Record<string, unknown>;
    /** For a second asset at one path; dependencies still name assets by path. */
    uuid?: string;
}

/** A small opaque PNG image. */
export function pngBytes(width = 4, height = 4): Uint8Array {
    const canvas = createCanvas(width, height);
    const context = canvas.getContext("2d");
    context.fillStyle = "#36c";
    context.fillRect(0, 0, width, height);
    return new Uint8Array(canvas.toBuffer("image/png"));
}

/** An image at `path`, with its texture and sprite frame at path + "/texture" and path + "/spriteFrame". */
export function imageAssets(path: string): FixtureAsset[] {
    return [
        { path, type: "ImageAsset", content: pngBytes(), ext: ".png" },
        { path: `${path}/texture`, type: "Texture2D", deps: [path] },
        { path: `${path}/spriteFrame`, type: "SpriteFrame", deps: [`${path}/texture`] },
    ];
}

export function jsonAsset(path: string, value: unknown = { path }): FixtureAsset {
    return { path, type: "JsonAsset", content: JSON.stringify(value), ext: ".json" };
}

/** Writes a bundle folder `root/name` with its config.json; dependencies are named by path. */
export function writeBundle(root: string, name: string, assets: FixtureAsset[]): string {
    const folder = join(root, name);
    mkdirSync(folder, { recursive: true });
    const uuidOf = (path: string) => `${name}:${path}`;
    const entries = assets.map((asset, index) => {
        const files: string[] = [];
        if (asset.content !== undefined) {
            const file = `f${index}${asset.ext ?? ""}`;
            writeFileSync(join(folder, file), asset.content);
            files.push(file);
        }
        return {
            uuid: asset.uuid ?? uuidOf(asset.path),
            path: asset.path,
            type: asset.type,
            files,
            deps: (asset.deps ?? []).map(uuidOf),
            meta: asset.meta ?? {},
        };
    });
    writeFileSync(join(folder, "config.json"), JSON.stringify({ name, version: "1", assets: entries, scripts: [] }));
    return folder;
}
