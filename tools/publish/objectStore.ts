import fs from "node:fs";
import path from "node:path";
import { fileNameOf, objectPath } from "../../src/engine/native/Manifest";
import { writeAtomic } from "./hotUpdateFolder";

/** The folder of the files stored by content, below the hot-update folder: shared by every name and channel. */
export const OBJECTS = "objects";

/** The object of a file of a release, below the hot-update folder. */
export const objectFile = (out: string, md5: string, assetPath: string) =>
    path.join(out, objectPath(OBJECTS, md5, fileNameOf(assetPath)));

/**
 * Stores a file by its MD5 once; gives the bytes written (0 when it is there already). An object's name is its
 * content, so one of the right size is the right one (a torn write never lands: writes go through a rename).
 */
export function storeObject(out: string, md5: string, assetPath: string, bytes: Uint8Array): number {
    const file = objectFile(out, md5, assetPath);
    if (fs.existsSync(file) && fs.statSync(file).size === bytes.byteLength) return 0;
    writeAtomic(file, bytes);
    return bytes.byteLength;
}

/**
 * Puts an object at its path in a release's own folder, for shells from before files by content: a hard link
 * (no bytes written; a copy where the disk has none). Gives the bytes written.
 */
export function placeByPath(out: string, md5: string, assetPath: string, target: string): number {
    const source = objectFile(out, md5, assetPath);
    if (fs.existsSync(target) && fs.statSync(target).size === fs.statSync(source).size) return 0;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.rmSync(target, { force: true });
    try {
        fs.linkSync(source, target);
        return 0;
    } catch {
        fs.copyFileSync(source, target);
        return fs.statSync(target).size;
    }
}
