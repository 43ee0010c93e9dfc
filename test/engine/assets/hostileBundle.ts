import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";
import type { AssetEntry } from "../../../src/engine/assets/BundleConfig";

/** Writes a bundle folder `root/name` with these files and a config.json listing these assets. */
export function writeBundle(
    root: string,
    name: string,
    files: Record<string, string | Uint8Array>,
    assets: Partial<AssetEntry>[],
): string {
    const folder = path.join(root, name);
    for (const [file, data] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
        fs.writeFileSync(path.join(folder, file), data);
    }
    fs.mkdirSync(folder, { recursive: true });
    const listed = assets.map((asset) => ({ files: [], deps: [], meta: {}, ...asset }));
    fs.writeFileSync(path.join(folder, "config.json"), JSON.stringify({ name, assets: listed }));
    return folder;
}

/** `count` JSON assets c0 … c<count-1>, each depending on the one before it, all read from one small file. */
export function chainAssets(count: number): Partial<AssetEntry>[] {
    return Array.from({ length: count }, (_, i) => ({
        uuid: `c${i}`,
        path: `chain/c${i}`,
        type: "JsonAsset" as const,
        files: ["chain.json"],
        deps: i === 0 ? [] : [`c${i - 1}`],
    }));
}

function chunk(type: string, data: Uint8Array): Buffer {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typeAndData = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typeAndData));
    return Buffer.concat([length, typeAndData, crc]);
}

/** A whole PNG whose header says width × height; its pixel data is a single row, so it is small on disk. */
export function pngClaiming(width: number, height: number): Uint8Array {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk("IHDR", header),
        chunk("IDAT", deflateSync(Buffer.alloc(1 + 4 * Math.min(width, 64)))),
        chunk("IEND", new Uint8Array(0)),
    ]);
}

export const SVG_TEXT = '<svg xmlns="http://www.w3.org/2000/svg" width="20000" height="20000"><rect/></svg>';

const textAt = (file: string): Partial<AssetEntry> => ({ uuid: file, path: file, type: "TextAsset", files: [file] });

/**
 * The asset paths of `writeHostileBundle`, each a way out or a file that must not block: a file and a folder linked
 * out of the bundle, a FIFO, links to /dev/zero and /dev/urandom, an SVG named .png, a 20000 x 20000 PNG.
 */
export const HOSTILE_PATHS = [
    "linked.txt",
    "folder/notes.txt",
    "fifo.txt",
    "zero.txt",
    "random.txt",
    "fake.png",
    "huge.png",
] as const;

/**
 * A bundle `bundles/name` holding the hostile assets of `HOSTILE_PATHS` (the links lead to `outside`, which gets a
 * secret.txt and a folder), next to `assets` made of `files`.
 */
export function writeHostileBundle(
    bundles: string,
    name: string,
    outside: string,
    files: Record<string, string | Uint8Array>,
    assets: Partial<AssetEntry>[],
): string {
    fs.mkdirSync(path.join(outside, "folder"), { recursive: true });
    fs.writeFileSync(path.join(outside, "secret.txt"), "secret");
    fs.writeFileSync(path.join(outside, "folder", "notes.txt"), "secret");
    const hostile = HOSTILE_PATHS.map((file) =>
        file.endsWith(".png") ? { ...textAt(file), type: "ImageAsset" as const } : textAt(file),
    );
    const folder = writeBundle(
        bundles,
        name,
        { ...files, "fake.png": SVG_TEXT, "huge.png": pngClaiming(20000, 20000) },
        [...hostile, ...assets],
    );
    fs.symlinkSync(path.join(outside, "secret.txt"), path.join(folder, "linked.txt"));
    fs.symlinkSync(path.join(outside, "folder"), path.join(folder, "folder"));
    execFileSync("mkfifo", [path.join(folder, "fifo.txt")]);
    fs.symlinkSync("/dev/zero", path.join(folder, "zero.txt"));
    fs.symlinkSync("/dev/urandom", path.join(folder, "random.txt"));
    return folder;
}
