/*
 * Tests a string store that keeps its data in a snapshot file with a `.journal` and a `.lock`
 * beside it. Most tests write through one instance and then open another on the same path, because
 * only the second shows what reached the disk. Child processes stand in where a hang, a kill or a
 * second owner is the point, and a small mounted disk where space must run out. Throughout, a
 * value that could not be stored must not appear as stored, and damaged files are moved aside
 * instead of being lost.
 */
import { execFileSync } from "node:child_process";
import {
    existsSync,
    mkdirSync,
    mkdtempSync,
    readdirSync,
    readFileSync,
    rmSync,
    statSync,
    symlinkSync,
    writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LogOutput } from "../../../src/engine/host/LogOutput";
import { FileKeyValueStore } from "../../../src/hosts/node/FileKeyValueStore";
import { runChild, sourceOf, startChild } from "./childScript";
import { mountSmallDisk, type SmallDisk, smallDiskUnavailable } from "./smallDisk";

/**
 * Gives a log that keeps error lines only, their arguments joined by spaces. Warnings are dropped,
 * so an empty `errors` says nothing about them.
 */
function capture(): { log: LogOutput; errors: string[] } {
    const errors: string[] = [];
    const none = () => {};
    return { errors, log: { error: (...a) => errors.push(a.join(" ")), log: none, warn: none, debug: none } };
}

/**
 * Placed unquoted after `from` in the child scripts, so it has to be a complete quoted module
 * specifier.
 */
const STORE = sourceOf("src/hosts/node/FileKeyValueStore.ts");

/** A child that writes k0, k1 … in order and prints each index once its setItem has returned. */
function writerScript(file: string, valueBytes: number): string {
    // The value follows from the index alone: index 12 with `valueBytes` 5 gives "12xxx". The
    // parent can thus work out what each key must hold without being told. The loop has no end, so
    // whoever starts this script must kill it.
    return `
        import { FileKeyValueStore } from ${STORE};
        const store = new FileKeyValueStore(${JSON.stringify(file)}, console);
        // A write counts as acknowledged once its line is in the pipe: a full pipe would hold it back in this
        // process, and a kill would lose it.
        for (let i = 0; ; i++) {
            store.setItem("k" + i, String(i).padEnd(${valueBytes}, "x"));
            await new Promise((written) => process.stdout.write(i + "\\n", written));
        }
    `;
}

describe("FileKeyValueStore", () => {
    let folder: string;
    let file: string;

    beforeEach(() => {
        folder = mkdtempSync(join(tmpdir(), "velmora-kv-"));
        // Only the path is made here, so a test starts without a store unless it writes one
        // itself.
        file = join(folder, "store.json");
    });

    afterEach(() => rmSync(folder, { recursive: true, force: true }));

    it("keeps its values across instances, with only its snapshot, journal and lock on disk", () => {
        const store = new FileKeyValueStore(file, capture().log);
        store.setItem("a", "1");
        store.setItem("b", "二");
        store.removeItem("a");
        const again = new FileKeyValueStore(file, capture().log);
        expect(again.getItem("a")).toBeNull();
        expect(again.getItem("b")).toBe("二");
        // There is no `store.json` yet: three small changes stay in the journal, and the snapshot
        // is written only once folding is due.
        expect(readdirSync(folder).sort()).toEqual(["store.json.journal", "store.json.lock"]);
        again.clear();
        expect(new FileKeyValueStore(file, capture().log).getItem("b")).toBeNull();
    });

    it("opens a store file written before the journal existed and keeps writing to it", () => {
        writeFileSync(file, JSON.stringify({ using_language: "zh", volume: "0.5" }));
        const store = new FileKeyValueStore(file, capture().log);
        expect(store.getItem("using_language")).toBe("zh");
        // The later value has to win over the one in the old file, while the key that is not
        // touched must still be read from before.
        store.setItem("volume", "0.8");
        const again = new FileKeyValueStore(file, capture().log);
        expect([again.getItem("using_language"), again.getItem("volume")]).toEqual(["zh", "0.8"]);
    });

    it("10,000 keys: each write appends, the journal is folded into the snapshot as it grows", () => {
        const store = new FileKeyValueStore(file, capture().log);
        // A line such as `["set","key9999","value9999"]` takes 30 bytes with its newline, so
        // 10,000 of them would come to nearly 300,000 bytes if the journal were never folded, far
        // past the 64 KiB floor of the bound below.
        for (let i = 0; i < 10_000; i++) store.setItem(`key${i}`, `value${i}`);
        const journalBytes = statSync(`${file}.journal`).size;
        const snapshot = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
        // What the journal holds beyond the snapshot is never larger than the snapshot itself.
        expect(journalBytes).toBeLessThanOrEqual(Math.max(64 * 1024, statSync(file).size) + 64);
        expect(Object.keys(snapshot).length).toBeGreaterThan(5_000);
        const again = new FileKeyValueStore(file, capture().log);
        // The first and the last key together show that neither the folded part nor the newest
        // changes were lost.
        expect(again.getItem("key0")).toBe("value0");
        expect(again.getItem("key9999")).toBe("value9999");
    });

    it("ignores a last journal line torn by a crash and appends whole lines after it", () => {
        const store = new FileKeyValueStore(file, capture().log);
        store.setItem("a", "1");
        // The added text has no closing bracket and no newline, as when a process dies in the
        // middle of an append. That is an expected end for a journal, so opening it must log no
        // error.
        writeFileSync(`${file}.journal`, `${readFileSync(`${file}.journal`, "utf8")}["set","b","tor`);
        const { log, errors } = capture();
        const again = new FileKeyValueStore(file, log);
        expect([again.getItem("a"), again.getItem("b")]).toEqual(["1", null]);
        expect(errors).toEqual([]);
        // If this line were simply put after the torn text, the two would form one unreadable
        // line, and "c" would be lost at the next open. The third instance checks that it was not.
        again.setItem("c", "3");
        const third = new FileKeyValueStore(file, log);
        expect([third.getItem("a"), third.getItem("b"), third.getItem("c")]).toEqual(["1", null, "3"]);
    });

    it("skips a damaged journal line with one error line, keeps the other changes and a copy", () => {
        // The bad line ends in a newline and has a good one after it, so it cannot pass for a torn
        // tail and has to be reported.
        writeFileSync(`${file}.journal`, '["set","a","1"]\n{garbage\n["set","b","2"]\n');
        const { log, errors } = capture();
        const store = new FileKeyValueStore(file, log);
        expect([store.getItem("a"), store.getItem("b")]).toEqual(["1", "2"]);
        expect(errors).toHaveLength(1);
        expect(errors[0]).toContain("damaged");
        expect(readdirSync(folder).some((name) => name.startsWith("store.json.journal.corrupt-"))).toBe(true);
        expect(new FileKeyValueStore(file, capture().log).getItem("b")).toBe("2");
    });

    // The last row is valid JSON and a record, but its value is a number; the store holds text
    // only, so the whole file is refused.
    it.each([
        ["not JSON", "{torn"],
        ["not a record", "[1,2]"],
        ["a value that is no text", '{"a":1}'],
    ])("sets a store file that is %s aside and starts empty, with one error line", (_name, content) => {
        writeFileSync(file, content);
        const { log, errors } = capture();
        const store = new FileKeyValueStore(file, log);
        expect(store.getItem("a")).toBeNull();
        expect(errors).toHaveLength(1);
        // Searched by prefix because the end of the name is chosen by the store.
        const aside = readdirSync(folder).find((name) => name.startsWith("store.json.corrupt-"));
        expect(aside).toBeDefined();
        expect(readFileSync(join(folder, aside!), "utf8")).toBe(content);
        // Moving the bad file away must leave the path usable, or the store would start empty at
        // every launch.
        store.setItem("a", "fresh");
        expect(new FileKeyValueStore(file, log).getItem("a")).toBe("fresh");
    });

    it("sets an unreadable store file aside and starts empty, with one error line", () => {
        // A folder where the file should be: reading it fails, not with ENOENT.
        mkdirSync(file);
        const { log, errors } = capture();
        const store = new FileKeyValueStore(file, log);
        expect(store.getItem("a")).toBeNull();
        expect(errors).toHaveLength(1);
        expect(errors[0]).toContain("unreadable");
        expect(readdirSync(folder).some((name) => name.startsWith("store.json.corrupt-"))).toBe(true);
        store.setItem("a", "fresh");
        expect(new FileKeyValueStore(file, log).getItem("a")).toBe("fresh");
    });

    it("keeps memory and disk alike when the disk refuses a write", () => {
        const { log, errors } = capture();
        writeFileSync(file, "{}");
        // The path leads through a regular file, so its folders cannot be created whatever rights
        // the test runs with.
        const store = new FileKeyValueStore(join(file, "not-a-folder", "x.json"), log);
        store.setItem("a", "1");
        // Had the value stayed in memory, the program would go on with a setting that is gone at
        // the next start.
        expect(store.getItem("a")).toBeNull();
        expect(errors.length).toBeGreaterThan(0);
    });

    it("makes its folder when it does not exist", () => {
        const nested = join(folder, "new", "folders", "store.json");
        const { log, errors } = capture();
        new FileKeyValueStore(nested, log).setItem("a", "1");
        expect(errors).toEqual([]);
        expect(new FileKeyValueStore(nested, log).getItem("a")).toBe("1");
    });

    // A FIFO would hang a plain read; the devices would fill memory.
    it.each([
        ["a FIFO", () => execFileSync("mkfifo", [file])],
        ["a link to /dev/zero", () => symlinkSync("/dev/zero", file)],
        ["a link to /dev/urandom", () => symlinkSync("/dev/urandom", file)],
    ])("a store file that is %s is set aside at once, and the process goes on", (_name, make) => {
        // The store is opened in a child because a read that never returned would block the test
        // process itself.
        make();
        const result = runChild(`
            import { FileKeyValueStore } from ${STORE};
            const store = new FileKeyValueStore(${JSON.stringify(file)}, console);
            store.setItem("a", "1");
            console.log("value", store.getItem("a"));
        `);
        // No signal means that the child came to its own end and did not have to be killed.
        expect(result.signal).toBeNull();
        expect(result.status).toBe(0);
        expect(result.stdout).toContain("value 1");
        expect(result.stderr).toMatch(/store file unreadable \(.*\), kept as .*store\.json\.corrupt-/);
        expect(new FileKeyValueStore(file, capture().log).getItem("a")).toBe("1");
    });
});

/**
 * Null when a small disk can be mounted, otherwise the reason why not, which goes into the title
 * of the skipped group.
 */
const noSmallDisk = smallDiskUnavailable();

describe.skipIf(noSmallDisk !== null)(
    `FileKeyValueStore on a full disk${noSmallDisk ? ` (skipped: ${noSmallDisk})` : ""}`,
    () => {
        let disk: SmallDisk;

        beforeEach(() => {
            // Each test gets its own disk of 256 KiB, since filling one would spoil it for the
            // next.
            disk = mountSmallDisk(256 * 1024);
        });

        afterEach(() => disk.unmount());

        /** Every key as a store opened afresh reads it from the disk. */
        function reopened(file: string, keys: string[]): { values: (string | null)[]; errors: string[] } {
            // Uses a log of its own, so the errors it returns come from reopening and not from the
            // writes that were meant to fail.
            const { log, errors } = capture();
            const store = new FileKeyValueStore(file, log);
            return { values: keys.map((key) => store.getItem(key)), errors };
        }

        it("makes a write whole or not at all, and writes again where it left off once space returns", () => {
            const file = join(disk.root, "device", "store.json");
            const { log, errors } = capture();
            const store = new FileKeyValueStore(file, log);
            // Written while there is still room, so the folder and the journal exist before the
            // disk fills up.
            store.setItem("a", "1");
            disk.fillBytes();
            // Part of this line fits in the journal's last page: the disk takes it without an error, then refuses.
            store.setItem("big", "x".repeat(100_000));
            expect(store.getItem("big")).toBeNull();
            expect(errors).toEqual([expect.stringContaining("could not write")]);
            // A small line still fits where the torn one was cut off.
            store.setItem("b", "2");
            disk.free();
            store.setItem("c", "3");
            store.setItem("big", "y".repeat(100_000));
            const keys = ["a", "b", "c", "big"];
            const memory = keys.map((key) => store.getItem(key));
            expect(memory).toEqual(["1", "2", "3", "y".repeat(100_000)]);
            // A piece of the refused line left in the journal would show up here as an error or as
            // a missing later key.
            expect(reopened(file, keys)).toEqual({ values: memory, errors: [] });
        });

        it("keeps the snapshot and the journal when folding them in meets a full disk", () => {
            const file = join(disk.root, "store.json");
            const { log, errors } = capture();
            const store = new FileKeyValueStore(file, log);
            const keys = Array.from({ length: 60 }, (_, i) => `k${i}`);
            // With its newline each journal line takes about 1,017 bytes, so 60 of them make some
            // 61,000, just under 64 KiB. The line for "last" adds about 5,000 and takes the
            // journal past that mark, which makes the snapshot due.
            for (const key of keys) store.setItem(key, key.padEnd(1000, "v"));
            // Room for the next line, not for the snapshot it makes due: that write is cut short.
            disk.fillBytes(16 * 1024);
            store.setItem("last", "l".repeat(5000));
            // The only complaint is about the snapshot: the line for "last" was already in the
            // journal, so its value must survive below.
            expect(errors).toEqual([expect.stringContaining("could not write")]);
            disk.free();
            const { values, errors: reopenErrors } = reopened(file, [...keys, "last"]);
            expect(reopenErrors).toEqual([]);
            expect(values).toEqual([...keys.map((key) => key.padEnd(1000, "v")), "l".repeat(5000)]);
        });

        it("opens a journal it could not make at the next write, once the disk allows", () => {
            const file = join(disk.root, "store.json");
            // With no inodes left no new file can be made, so here it is creating the journal that
            // fails, not writing to it.
            disk.fillInodes();
            const { log, errors } = capture();
            const store = new FileKeyValueStore(file, log);
            store.setItem("a", "1");
            expect(store.getItem("a")).toBeNull();
            expect(errors.some((line) => line.includes("cannot open the journal"))).toBe(true);
            disk.free();
            store.setItem("b", "2");
            expect(store.getItem("b")).toBe("2");
            // "a" was refused, so it must stay absent and not be slipped in once the journal
            // opens.
            expect(reopened(file, ["a", "b"]).values).toEqual([null, "2"]);
        });
    },
);

describe("FileKeyValueStore across processes", () => {
    let folder: string;
    let file: string;

    beforeEach(() => {
        folder = mkdtempSync(join(tmpdir(), "velmora-kv-"));
        file = join(folder, "store.json");
    });

    afterEach(() => rmSync(folder, { recursive: true, force: true }));

    /** Starts a writer, kills it with SIGKILL `delayMs` after its first acknowledged write; the last index it acknowledged. */
    function killWriterAfter(target: string, delayMs: number, valueBytes: number): Promise<number> {
        // Output is gathered whole and split only at the end, because a chunk may stop in the
        // middle of a line. The delay runs from the first chunk, which keeps the child's start-up
        // time out of it, and `armed` lets only that chunk set the timer.
        return new Promise((resolve, reject) => {
            const child = startChild(writerScript(target, valueBytes));
            let output = "";
            let armed = false;
            child.stdout!.on("data", (chunk: Buffer) => {
                output += chunk.toString("utf8");
                if (!armed) {
                    armed = true;
                    setTimeout(() => child.kill("SIGKILL"), delayMs);
                }
            });
            child.on("error", reject);
            // "close", not "exit": lines still in the pipe when the process died were acknowledged too.
            child.on("close", (_code, signal) => {
                if (signal !== "SIGKILL") reject(new Error(`writer ended without the kill: ${signal}`));
                const acknowledged = output.split("\n").filter((line) => /^\d+$/.test(line));
                // Indexes start at 0, so three lines "0", "1", "2" give 2 as the last one.
                resolve(acknowledged.length - 1);
            });
        });
    }

    it("after kill -9 at 50 random moments every acknowledged write is there, whole and in order", async () => {
        const runs = Array.from({ length: 50 }, (_, i) => ({
            file: join(folder, `run${i}`, "store.json"),
            delayMs: Math.floor(Math.random() * 200),
            // Large values make the journal fold into the snapshot within the first few hundred writes and again as it
            // grows, so kills land in the middle of that too.
            valueBytes: 200 + Math.floor(Math.random() * 1000),
        }));
        // Runs go in groups of ten, so no more than ten writers are alive at once.
        for (let start = 0; start < runs.length; start += 10) {
            await Promise.all(
                runs.slice(start, start + 10).map(async (run) => {
                    mkdirSync(join(run.file, ".."), { recursive: true });
                    const last = await killWriterAfter(run.file, run.delayMs, run.valueBytes);
                    const { log, errors } = capture();
                    const store = new FileKeyValueStore(run.file, log);
                    expect(errors).toEqual([]);
                    // k0 … k<last> were acknowledged; the write in flight may or may not have landed; nothing later.
                    for (let i = 0; i <= last; i++) {
                        expect(store.getItem(`k${i}`)).toBe(String(i).padEnd(run.valueBytes, "x"));
                    }
                    // The writer waits for each index to be printed before it goes on, so at most
                    // one write can be unacknowledged: `last + 1` may exist, `last + 2` cannot.
                    expect(store.getItem(`k${last + 2}`)).toBeNull();
                    const inFlight = store.getItem(`k${last + 1}`);
                    expect(inFlight === null || inFlight === String(last + 1).padEnd(run.valueBytes, "x")).toBe(true);
                }),
            );
        }
    }, 120_000);

    it("loses nothing when killed between folding the snapshot in and emptying the journal", () => {
        // The rename of the new snapshot lands, then the process dies before the journal is cut back.
        const result = runChild(`
            import fs from "node:fs";
            import { FileKeyValueStore } from ${STORE};
            const store = new FileKeyValueStore(${JSON.stringify(file)}, console);
            const rename = fs.renameSync;
            fs.renameSync = (from, to) => { rename(from, to); process.kill(process.pid, "SIGKILL"); };
            for (let i = 0; ; i++) {
                store.setItem("k" + i, "v".repeat(500));
                process.stdout.write(i + "\\n");
            }
        `);
        expect(result.signal).toBe("SIGKILL");
        // The write that set off the rename never printed its index, so it is not counted and
        // nothing is claimed about it.
        const acknowledged = result.stdout.split("\n").filter((line) => /^\d+$/.test(line)).length;
        expect(existsSync(file)).toBe(true);
        // The journal still holds changes that the new snapshot has too, so opening the store must
        // cope with meeting them twice.
        expect(statSync(`${file}.journal`).size).toBeGreaterThan(0);
        const store = new FileKeyValueStore(file, capture().log);
        for (let i = 0; i < acknowledged; i++) expect(store.getItem(`k${i}`)).toBe("v".repeat(500));
        expect(readdirSync(folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    });

    it("one writer per store: a second process sees the lock, says so, and leaves the first one's keys alone", () => {
        // The idle interval keeps this process alive, and with it the lock, until the test kills
        // it.
        const holder = startChild(`
            import { FileKeyValueStore } from ${STORE};
            const store = new FileKeyValueStore(${JSON.stringify(file)}, console);
            for (let i = 0; i < 10; i++) store.setItem("first" + i, "1");
            console.log("ready");
            setInterval(() => {}, 1000);
        `);
        return new Promise<void>((resolve, reject) => {
            holder.stdout!.on("data", () => {
                try {
                    // The call blocks until the second process has ended, so the holder is running
                    // all that time.
                    const second = runChild(`
                        import { FileKeyValueStore } from ${STORE};
                        const store = new FileKeyValueStore(${JSON.stringify(file)}, console);
                        for (let i = 0; i < 10; i++) store.setItem("second" + i, "2");
                        console.log("sees", store.getItem("first9"), store.getItem("second9"));
                    `);
                    expect(second.status).toBe(0);
                    expect(second.stderr).toContain(`it is in use by process ${holder.pid}`);
                    // The second process reads the holder's keys and sees its own writes, but
                    // those live in its memory only: "second0" is missing from the disk further
                    // down.
                    expect(second.stdout).toContain("sees 1 2");
                    holder.kill("SIGKILL");
                    // The store is opened only after the exit, since a holder that is still alive
                    // would still own the lock.
                    holder.on("exit", () => {
                        // The holder was killed: its lock is stale and the next process takes the store over.
                        const { log, errors } = capture();
                        const store = new FileKeyValueStore(file, log);
                        expect(errors).toEqual([]);
                        expect(Array.from({ length: 10 }, (_, i) => store.getItem(`first${i}`))).toEqual(
                            Array(10).fill("1"),
                        );
                        expect(store.getItem("second0")).toBeNull();
                        resolve();
                    });
                } catch (error) {
                    // Without this kill a failed check would leave the holder running on its
                    // interval.
                    holder.kill("SIGKILL");
                    reject(error);
                }
            });
        });
    }, 30_000);
});
