/*
 * Runs NodeFileSystem against real temporary folders on the machine's own disk and checks results,
 * files left behind and log lines together. The first group covers plain reading, writing,
 * staging, renaming and writes that fail part way. The second builds a writable folder beside an
 * outside one, with links, devices and a FIFO between them, and expects refusals to come back as
 * null or false instead of exceptions. Both groups rebuild their folder, file system and log array
 * before each test, so tests share no files.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applySettings } from "../../../src/framework/core/Settings";
import { HostLog } from "../../../src/hosts/node/HostLog";
import { NodeFileSystem } from "../../../src/hosts/node/NodeFileSystem";
import { mountSmallDisk, smallDiskUnavailable } from "./smallDisk";

describe("NodeFileSystem", () => {
    let dir: string;
    // Collects each log entry as its level, a space and its text, which is why the tests below
    // match on prefixes such as "error [NodeFileSystem]".
    let lines: string[];
    let files: NodeFileSystem;

    beforeEach(() => {
        // mkdtempSync returns a path without a trailing separator. It is added here because the
        // tests join names straight onto dir and expect getWritablePath to return this exact
        // string.
        dir = `${fs.mkdtempSync(path.join(os.tmpdir(), "velmora-fs-"))}${path.sep}`;
        lines = [];
        files = new NodeFileSystem(dir, new HostLog(({ level, text }) => lines.push(`${level} ${text}`)));
    });

    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it("writes text and bytes, creating folders, and reads them back", () => {
        expect(files.writeFile("caches/manifest/hall_version.json", '{"version":"1.0"}')).toBe(true);
        // Written by a relative path and read by an absolute one: both must name the same file.
        expect(files.readText(`${dir}caches/manifest/hall_version.json`)).toBe('{"version":"1.0"}');
        expect(files.writeFile("a.bin", new Uint8Array([0, 255, 7]))).toBe(true);
        // A null result becomes an empty array, so a failed read shows up as a failed comparison,
        // not as a thrown TypeError.
        expect(Array.from(files.readBytes("a.bin") ?? [])).toEqual([0, 255, 7]);
        expect(files.listDir("caches")).toEqual(["manifest"]);
        expect(files.getWritablePath()).toBe(dir);
    });

    it("writes a staged file piece by piece with its MD5, and reads it back in ranges", async () => {
        // None of these folders exist yet, so opening the writer has to create them.
        const writer = files.openStagedWriter("caches/.staging/hall/files/a.bin")!;
        expect(writer.write(new Uint8Array([1, 2, 3]))).toBe(true);
        expect(writer.write(new Uint8Array([4, 5]))).toBe(true);
        const md5 = createHash("md5")
            .update(new Uint8Array([1, 2, 3, 4, 5]))
            .digest("hex");
        expect(writer.finish()).toEqual({ size: 5, md5 });
        // A finished writer takes no more bytes: the size checked next is still 5, not 6.
        expect(writer.write(new Uint8Array([6]))).toBe(false);
        expect(files.fileSize("caches/.staging/hall/files/a.bin")).toBe(5);
        const into = new Uint8Array(16);
        // Offset 3 of a 5-byte file leaves two bytes, so the answer is the count 2 although the
        // buffer has room for 16.
        expect(await files.readRange("caches/.staging/hall/files/a.bin", 3, into)).toBe(2);
        expect(Array.from(into.subarray(0, 2))).toEqual([4, 5]);
        const aborted = files.openStagedWriter("caches/b.bin")!;
        aborted.write(new Uint8Array([1]));
        aborted.abort();
        expect(fs.existsSync(`${dir}caches/b.bin`)).toBe(false);
        expect(files.openStagedWriter("../escape.bin")).toBeNull();
    });

    it("leaves no temporary file after a write", () => {
        files.writeFile("one.json", "1");
        files.writeFile("one.json", "2");
        // The exact listing is the check: any temporary file left by either write would appear as
        // a second name.
        expect(fs.readdirSync(dir)).toEqual(["one.json"]);
        expect(files.readText("one.json")).toBe("2");
    });

    it("keeps the old file when a write dies between the temporary file and the rename", () => {
        files.writeFile("project.json", "old");
        // The process dies here: the new bytes reached the temporary file, the rename never ran.
        fs.writeFileSync(files.tempPathFor(path.join(dir, "project.json")), "new, half writ");
        // A second instance on the same folder plays the restarted process. It must neither take
        // the leftover for the real file nor be hindered by it when writing again.
        const afterRestart = new NodeFileSystem(dir, new HostLog(() => {}));
        expect(afterRestart.readText("project.json")).toBe("old");
        expect(afterRestart.writeFile("project.json", "new")).toBe(true);
        expect(afterRestart.readText("project.json")).toBe("new");
    });

    // Folder permissions do not stop root.
    it.skipIf(process.getuid?.() === 0)("a refused write is false, keeps the old file and no temp file", () => {
        files.writeFile("locked/data.json", "old");
        // Mode 0o500 allows listing and entering the folder but not adding names to it. The old
        // file itself stays writable, so overwriting it in place would succeed; the expected
        // refusal comes from needing a new name in the folder.
        fs.chmodSync(path.join(dir, "locked"), 0o500);
        try {
            expect(files.writeFile("locked/data.json", "new")).toBe(false);
            expect(files.readText("locked/data.json")).toBe("old");
            expect(fs.readdirSync(path.join(dir, "locked"))).toEqual(["data.json"]);
            expect(lines.some((l) => l.startsWith("error [NodeFileSystem] write failed"))).toBe(true);
        } finally {
            // Must run even when an expectation fails, since the afterEach cleanup cannot delete
            // entries from a folder without write permission.
            fs.chmodSync(path.join(dir, "locked"), 0o700);
        }
    });

    // Null means a small disk can be mounted; otherwise the value is the reason, shown in the
    // test's name. It is asked here, not in a hook, because skipIf needs the answer while tests
    // are being collected.
    const noSmallDisk = smallDiskUnavailable();
    // A full disk takes part of a write without an error: a file torn that way must not replace the old one.
    it.skipIf(noSmallDisk !== null)(
        `a write the full disk cuts short is false and keeps the old file${noSmallDisk ? ` (skipped: ${noSmallDisk})` : ""}`,
        () => {
            const disk = mountSmallDisk(256 * 1024);
            try {
                const onDisk = new NodeFileSystem(
                    `${disk.root}/`,
                    new HostLog(({ level, text }) => lines.push(`${level} ${text}`)),
                );
                // The old content has to be stored before the disk is filled, so that only the
                // 100,000-byte write runs out of room.
                expect(onDisk.writeFile("data.json", "old")).toBe(true);
                disk.fillBytes(16 * 1024);
                expect(onDisk.writeFile("data.json", "n".repeat(100_000))).toBe(false);
                expect(onDisk.readText("data.json")).toBe("old");
                // The filler files take up the space and are left out of the listing; what remains
                // shows that the cut-off write left no temporary file.
                expect(fs.readdirSync(disk.root).filter((name) => !name.startsWith(".filler"))).toEqual(["data.json"]);
                expect(lines.some((l) => l.startsWith("error [NodeFileSystem] write failed"))).toBe(true);
            } finally {
                disk.unmount();
            }
        },
    );

    it("writing over a folder fails without throwing and leaves no temp file", () => {
        // The target name is held by a folder with something in it, so no file can take its place.
        // The inner folder must survive the attempt.
        files.makeDir("folder/inner");
        expect(files.writeFile("folder", "x")).toBe(false);
        expect(lines.some((l) => l.startsWith("error [NodeFileSystem] write failed: folder"))).toBe(true);
        expect(files.exists("folder/inner")).toBe(true);
        expect(fs.readdirSync(dir)).toEqual(["folder"]);
    });

    // Each call is wrapped in a function because this table is built during collection, before
    // beforeEach has assigned files.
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
        // The folders final and final/deep do not exist beforehand, so rename has to create the
        // target's parents.
        expect(files.rename("staging/a.txt", "final/deep/a.txt")).toBe(true);
        expect(files.readText("final/deep/a.txt")).toBe("a");
        // Removing a folder takes everything below it along, without emptying it first.
        expect(files.remove("final")).toBe(true);
        expect(files.exists("final/deep/a.txt")).toBe(false);
    });
});

describe("NodeFileSystem keeps to its folders", () => {
    let root: string;
    let dir: string;
    let outside: string;
    let lines: string[];
    let files: NodeFileSystem;

    beforeEach(() => {
        // The writable folder and the outside one are siblings under root, so a path with ".."
        // reaches a file that really exists. A refusal then comes from the location, not from a
        // missing file.
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-fs-"));
        dir = path.join(root, "device");
        outside = path.join(root, "outside");
        fs.mkdirSync(path.join(dir, "bundle", "data"), { recursive: true });
        fs.mkdirSync(outside);
        fs.writeFileSync(path.join(outside, "secret.txt"), "secret");
        fs.writeFileSync(path.join(dir, "bundle", "data", "ok.json"), "{}");
        fs.symlinkSync(outside, path.join(dir, "out"));
        fs.symlinkSync(path.join(outside, "secret.txt"), path.join(dir, "bundle", "data", "link.json"));
        fs.symlinkSync(outside, path.join(dir, "bundle", "linked-folder"));
        // This link also has an absolute target, but one inside the bundle, so it must stay
        // readable while the links above are refused.
        fs.symlinkSync(path.join(dir, "bundle", "data", "ok.json"), path.join(dir, "bundle", "inner-link.json"));
        // These devices never report an end of file, so code that reads until the end would not
        // finish.
        fs.symlinkSync("/dev/zero", path.join(dir, "bundle", "zero.bin"));
        fs.symlinkSync("/dev/urandom", path.join(dir, "bundle", "random.bin"));
        // Node has no call for making a FIFO, hence the command. Opening one for reading normally
        // waits for a writer, and none ever comes here.
        execFileSync("mkfifo", [path.join(dir, "bundle", "fifo.bin")]);
        lines = [];
        files = new NodeFileSystem(`${dir}/`, new HostLog(({ level, text }) => lines.push(`${level} ${text}`)));
    });

    afterEach(() => {
        // The settings outlive a test, so a limit of 1 byte set by one case would make later reads
        // fail. This puts 128 MiB back.
        applySettings({ maxFileBytes: 128 * 1024 * 1024, fileReadConcurrency: 16 });
        fs.rmSync(root, { recursive: true, force: true });
    });

    // Paths here start at the bundle, two levels below root, so "../../outside/secret.txt" lands
    // exactly on the outside file.
    it.each([
        ["a file linked out of the bundle", "data/link.json"],
        ["a folder linked out of the bundle", "linked-folder/secret.txt"],
        ["a path climbing out", "../../outside/secret.txt"],
        ["a FIFO", "fifo.bin"],
        ["a link to /dev/zero", "zero.bin"],
        ["a link to /dev/urandom", "random.bin"],
        ["a missing file", "data/missing.json"],
    ])("readFileWithin refuses %s at once, with a log line", async (_name, file) => {
        expect(await files.readFileWithin(path.join(dir, "bundle"), file)).toBeNull();
        expect(lines.some((line) => line.startsWith("warn [NodeFileSystem] read failed"))).toBe(true);
    });

    // These paths start at the writable folder instead of the bundle, so a single ".." is enough
    // to leave it.
    it.each([
        ["a file linked out of the folder", "bundle/data/link.json"],
        ["a path climbing out", "../outside/secret.txt"],
        ["a FIFO", "bundle/fifo.bin"],
        ["a link to /dev/zero", "bundle/zero.bin"],
        ["a missing file", "bundle/data/missing.json"],
    ])("readRange and fileSize refuse %s at once", async (_name, file) => {
        expect(await files.readRange(file, 0, new Uint8Array(16))).toBeNull();
        expect(files.fileSize(file)).toBeNull();
    });

    it("readFileWithin reads files and links that stay inside the bundle, and a relative root below the folder", async () => {
        expect(await files.readFileWithin(path.join(dir, "bundle"), "data/ok.json")).toEqual(
            new TextEncoder().encode("{}"),
        );
        expect(await files.readFileWithin("bundle", "inner-link.json")).toEqual(new TextEncoder().encode("{}"));
    });

    it("reads many files at once, small, large and refused mixed, each with its own bytes", async () => {
        // Small answers share one message buffer and a large one travels alone: each must still read as its own file.
        fs.mkdirSync(path.join(dir, "many"), { recursive: true });
        // A Map keeps insertion order, so its keys, the promises made from them and its values
        // line up by position.
        const expected = new Map<string, Uint8Array | null>();
        for (let i = 0; i < 300; i++) {
            const name = `f${i}.bin`;
            // Holds for 7, 57, 107, 157, 207 and 257. These six files are never written, which
            // gives the six failures counted at the end.
            if (i % 50 === 7) {
                expected.set(name, null);
                continue;
            }
            // Files 3, 103 and 203 get a little over 200,000 bytes; the others get i bytes. File 0
            // is therefore empty and must read as an empty array, not as null.
            const size = i % 100 === 3 ? 200_000 + i : i;
            // The pattern starts at a value that depends on i, so swapped answers are noticed.
            // Files 256 apart repeat the pattern but differ in length.
            const bytes = Uint8Array.from({ length: size }, (_, k) => (k * 31 + i) & 255);
            fs.writeFileSync(path.join(dir, "many", name), bytes);
            expected.set(name, bytes);
        }
        const read = await Promise.all([...expected.keys()].map((name) => files.readFileWithin("many", name)));
        expect(read).toEqual([...expected.values()]);
        const failures = lines.filter((line) => line.startsWith("warn [NodeFileSystem] read failed"));
        expect(failures).toHaveLength(6);
    });

    it("reads of several folders and limits asked in one turn each get their own answer, in any order", async () => {
        // One batch to the threads then names a folder and a limit per file; a relative folder and the same one
        // named absolutely, interleaved, must each resolve below the writable folder.
        fs.mkdirSync(path.join(dir, "second"));
        fs.writeFileSync(path.join(dir, "second", "big.json"), '{"big":true}');
        const reads: Promise<Uint8Array | null>[] = [];
        for (let i = 0; i < 40; i++) {
            reads.push(files.readFileWithin(i % 2 ? "bundle" : path.join(dir, "bundle"), "data/ok.json"));
            // Nothing is awaited in this loop, so each read must keep the limit in force when it
            // was asked for. From i = 20 to 29 the limit is 4 bytes: the 12 bytes of big.json are
            // refused, while the 2 bytes of ok.json still fit.
            if (i % 10 === 0) applySettings({ maxFileBytes: i === 20 ? 4 : 1024 });
            reads.push(files.readFileWithin("second", "big.json"));
        }
        const read = await Promise.all(reads);
        const text = read.map((bytes) => (bytes ? new TextDecoder().decode(bytes) : null));
        const expected = Array.from({ length: 40 }, (_, i) => ["{}", i >= 20 && i < 30 ? null : '{"big":true}']);
        expect(text).toEqual(expected.flat());
        expect(lines.filter((line) => line.includes("read failed: second/big.json"))).toHaveLength(10);
    });

    it("reads no file larger than the limit", async () => {
        // The file holds the two bytes "{}", so it is over the limit by a single byte.
        applySettings({ maxFileBytes: 1 });
        expect(await files.readFileWithin("bundle", "data/ok.json")).toBeNull();
        expect(files.readBytes("bundle/data/ok.json")).toBeNull();
        expect(lines.some((line) => line.includes("larger than the limit of 1 bytes"))).toBe(true);
    });

    it.each([
        ["a FIFO", "bundle/fifo.bin"],
        ["a link to /dev/zero", "bundle/zero.bin"],
        ["a link out of the writable folder", "out/secret.txt"],
        ["a path climbing out", "../outside/secret.txt"],
    ])("readBytes and readText refuse %s without blocking", (_name, file) => {
        // Both calls are synchronous: one that waited on the FIFO would hold up the whole thread,
        // and the test's timeout could not fire either.
        expect(files.readBytes(file)).toBeNull();
        expect(files.readText(file)).toBeNull();
    });

    // A rename is checked at both ends, source and target. The path "." counts as outside too, so
    // the writable folder cannot delete itself.
    it.each([
        ["writeFile through a linked folder", () => files.writeFile("out/new.txt", "x")],
        ["writeFile climbing out", () => files.writeFile("../outside/new.txt", "x")],
        ["makeDir through a linked folder", () => files.makeDir("out/sub")],
        ["rename into a linked folder", () => files.rename("bundle/data/ok.json", "out/new.txt")],
        ["rename from outside", () => files.rename("../outside/secret.txt", "stolen.txt")],
        ["remove climbing out", () => files.remove("../outside")],
        ["remove the writable folder itself", () => files.remove(".")],
    ])("%s is refused and changes nothing outside", (_name, call) => {
        expect(call()).toBe(false);
        expect(fs.readdirSync(outside)).toEqual(["secret.txt"]);
        expect(fs.existsSync(dir)).toBe(true);
        expect(lines.some((line) => line.includes("lies outside the writable folder"))).toBe(true);
    });

    it("removing a link removes the link, not what it points at", () => {
        // existsSync follows links and the outside folder is still there, so a false below proves
        // that the link itself is gone.
        expect(files.remove("out")).toBe(true);
        expect(fs.existsSync(path.join(dir, "out"))).toBe(false);
        expect(fs.readFileSync(path.join(outside, "secret.txt"), "utf8")).toBe("secret");
    });

    it("removes the temporaries of killed writers when the folder is opened, not those of a running one", () => {
        const dead = 2 ** 22 + 12345; // above the usual pid range, so no process has it
        // The process number stands before the counter in the name. This file lies in a subfolder,
        // so the search has to go below the top level.
        const orphan = path.join(dir, "caches", `.hall_version.json.${dead}.3.tmp`);
        // Carries the number of this very process, which is running, yet is expected to go: on
        // opening, a file under the own number counts as left over.
        const ownEarlier = path.join(dir, `.${"localStorage.json"}.${process.pid}.1.tmp`);
        // The parent process is alive while the test runs, so its file may still be in use and
        // must stay.
        const live = path.join(dir, `.project.json.${process.ppid}.1.tmp`);
        // Ends in .tmp but has no process number, so it is not taken for a temporary file of a
        // writer.
        const lookalike = path.join(dir, ".notes.tmp");
        for (const file of [orphan, ownEarlier, live, lookalike]) {
            fs.mkdirSync(path.dirname(file), { recursive: true });
            fs.writeFileSync(file, "half");
        }
        // The instance is not kept, because constructing it is what triggers the cleanup.
        new NodeFileSystem(`${dir}/`, new HostLog(({ level, text }) => lines.push(`${level} ${text}`)));
        expect([orphan, ownEarlier, live, lookalike].map((file) => fs.existsSync(file))).toEqual([
            false,
            false,
            true,
            true,
        ]);
        expect(lines).toContain("log [NodeFileSystem] removed 2 temporary file(s) of interrupted writes");
        // Links are not followed into other folders.
        expect(fs.readdirSync(outside)).toEqual(["secret.txt"]);
    });
});
