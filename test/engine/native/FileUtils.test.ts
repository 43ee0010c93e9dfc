/*
 * Runs the file layer against real temporary folders: a package root that ships with the app and
 * an update folder under the engine's writable path. Lookups go through the search paths in order,
 * update folder first, and their results are cached until purged. The fileUtils object is shared
 * module state, so each test sets its package root after starting an engine and clears it
 * afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { fileUtils } from "../../../src/engine/native/FileUtils";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { tempFolder } from "../../support/hotUpdate";

let engine: TestEngine;
let packageRoot: string;

beforeEach(() => {
    engine = startTestEngine();
    packageRoot = tempFolder("package");
    fileUtils.setPackageRoots([packageRoot]);
});

afterEach(() => {
    fileUtils.setPackageRoots([]);
    engine.dispose();
    fs.rmSync(packageRoot, { recursive: true, force: true });
});

/**
 * Creates the parent folders first, since writing into a missing folder would throw.
 */
const put = (root: string, file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
};

it("finds a file in the update folder before the package, and remembers lookups until they are cleared", () => {
    expect(fileUtils.getWritablePath()).toBe(engine.writablePath);
    // Order decides priority here, and both entries end in a slash although the package root was
    // given without one.
    expect(fileUtils.getSearchPaths()).toEqual([`${engine.writablePath}caches/`, `${packageRoot}/`]);
    put(packageRoot, "manifest/apk.json", "package");
    const found = fileUtils.fullPathForFilename("manifest/apk.json");
    expect(found).toBe(`${packageRoot}/manifest/apk.json`);
    // The update copy appears after the first lookup, so the cached package path still wins until
    // the purge.
    put(`${engine.writablePath}caches`, "manifest/apk.json", "updated");
    // Remembered until the cache is cleared, as after a finished update.
    expect(fileUtils.fullPathForFilename("manifest/apk.json")).toBe(found);
    fileUtils.purgeCachedEntries();
    const updated = fileUtils.fullPathForFilename("manifest/apk.json")!;
    expect(fileUtils.getStringFromFile(updated)).toBe("updated");
    expect(fileUtils.fullPathForFilename("missing.json")).toBeNull();
    // The package path is given even though an update copy now takes precedence in the normal
    // lookup.
    expect(fileUtils.packagePathFor("manifest/apk.json")).toBe(`${packageRoot}/manifest/apk.json`);
});

it("writes, renames, lists and removes in the writable folder", () => {
    const base = fileUtils.getUpdatePath();
    // Folder x does not exist yet; the write has to create it.
    expect(fileUtils.writeToFile("a", `${base}x/a.txt`)).toBe(true);
    expect(fileUtils.renameFile(`${base}x/a.txt`, `${base}x/b.txt`)).toBe(true);
    expect(fileUtils.listFiles(`${base}x`)).toEqual(["b.txt"]);
    expect(fileUtils.isFileExist(`${base}x/b.txt`)).toBe(true);
    // Removes a folder that still holds b.txt, so removal is recursive.
    expect(fileUtils.removeFile(`${base}x`)).toBe(true);
    expect(fileUtils.isFileExist(`${base}x/b.txt`)).toBe(false);
    // Reading a missing file gives null and does not throw.
    expect(fileUtils.getStringFromFile(`${base}x/b.txt`)).toBeNull();
});
