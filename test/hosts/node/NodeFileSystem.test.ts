import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostLog } from "../../../src/hosts/node/HostLog";
import { NodeFileSystem } from "../../../src/hosts/node/NodeFileSystem";

describe("NodeFileSystem", () => {
    let dir: string;
    let lines: string[];
    let files: NodeFileSystem;

    beforeEach(() => {
        dir = `${fs.mkdtempSync(path.join(os.tmpdir(), "velmora-fs-"))}${path.sep}`;
        lines = [];
        files = new NodeFileSystem(dir, new HostLog(({ level, text }) => lines.push(`${level} ${text}`)));
    });

    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it("writes text and bytes, creating folders, and reads them back", () => {
        expect(files.writeFile("caches/manifest/hall_version.json", '{"version":"1.0"}')).toBe(true);
        expect(files.readText(`${dir}caches/manifest/hall_version.json`)).toBe('{"version":"1.0"}');
        expect(files.writeFile("a.bin", new Uint8Array([0, 255, 7]))).toBe(true);
        expect(Array.from(files.readBytes("a.bin") ?? [])).toEqual([0, 255, 7]);
        expect(files.listDir("caches")).toEqual(["manifest"]);
        expect(files.getWritablePath()).toBe(dir);
    });

    it("leaves no temporary file after a write", () => {
        files.writeFile("one.json", "1");
        files.writeFile("one.json", "2");
        expect(fs.readdirSync(dir)).toEqual(["one.json"]);
        expect(files.readText("one.json")).toBe("2");
    });

    it("keeps the old file when a write dies between the temporary file and the rename", () => {
        files.writeFile("project.json", "old");
        // The process dies here: the new bytes reached the temporary file, the rename never ran.
        fs.writeFileSync(files.tempPathFor(path.join(dir, "project.json")), "new, half writ");
        const afterRestart = new NodeFileSystem(dir, new HostLog(() => {}));
        expect(afterRestart.readText("project.json")).toBe("old");
        expect(afterRestart.writeFile("project.json", "new")).toBe(true);
        expect(afterRestart.readText("project.json")).toBe("new");
    });

    // Folder permissions do not stop root.
    it.skipIf(process.getuid?.() === 0)("a refused write is false, keeps the old file and no temp file", () => {
        files.writeFile("locked/data.json", "old");
        fs.chmodSync(path.join(dir, "locked"), 0o500);
        try {
            expect(files.writeFile("locked/data.json", "new")).toBe(false);
            expect(files.readText("locked/data.json")).toBe("old");
            expect(fs.readdirSync(path.join(dir, "locked"))).toEqual(["data.json"]);
            expect(lines.some((l) => l.startsWith("error [NodeFileSystem] write failed"))).toBe(true);
        } finally {
            fs.chmodSync(path.join(dir, "locked"), 0o700);
        }
    });

    it("writing over a folder fails without throwing and leaves no temp file", () => {
        files.makeDir("folder/inner");
        expect(files.writeFile("folder", "x")).toBe(false);
        expect(lines.some((l) => l.startsWith("error [NodeFileSystem] write failed: folder"))).toBe(true);
        expect(files.exists("folder/inner")).toBe(true);
        expect(fs.readdirSync(dir)).toEqual(["folder"]);
    });

    it.each([
        ["readText", () => files.readText("missing.txt"), null],
        ["readBytes", () => files.readBytes("missing.bin"), null],
        ["listDir", () => files.listDir("missing"), []],
        ["rename", () => files.rename("missing", "other"), false],
        ["exists", () => files.exists("missing"), false],
    ])("%s of a missing path answers without throwing", (_name, call, expected) => {
        expect(call()).toEqual(expected);
    });

    it("renames into a new folder and removes files and folders", () => {
        files.writeFile("staging/a.txt", "a");
        expect(files.rename("staging/a.txt", "final/deep/a.txt")).toBe(true);
        expect(files.readText("final/deep/a.txt")).toBe("a");
        expect(files.remove("final")).toBe(true);
        expect(files.exists("final/deep/a.txt")).toBe(false);
    });
});
