/*
 * Drives StagedInstall in a real temporary folder, through a file system proxy that stops one
 * chosen write, rename or removal. Three of the tests first count the operations of a clean run,
 * then repeat that run with the fault at each number in turn, recover, and compare the installed
 * version with the old and new md5. The folder, its base file system and both md5 values are set
 * up again before each test. keep has to run before countOps or restore, because both replace the
 * folder with the snapshot it took.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../../src/engine/host/FileSystem";
import { type InstallJournal, StagedInstall } from "../../../src/engine/native/StagedInstall";
import { NodeFileSystem } from "../../../src/hosts/node/NodeFileSystem";
import { installedVersion, tempFolder } from "../../support/hotUpdate";

const quiet = { log() {}, debug() {}, warn() {}, error() {} };
const NAME = "hall";

/** A process dying at a file operation: the operation does not happen, nothing after it runs. */
class Crash extends Error {}

type Files = Record<string, string>;

/** Counts the changing operations (writes, renames, removals) and crashes at or fails the chosen one. */
function faulty(base: FileSystem, at: number, how: "crash" | "fail", only?: "rename"): FileSystem & { ops(): number } {
    // The counter goes up before it is compared, so operations are numbered from 1 and an `at` of
    // 0 never matches: such a proxy only counts.
    let ops = 0;
    const changing = new Set(["writeFile", "rename", "remove"]);
    return new Proxy(base, {
        get(target, property) {
            if (property === "ops") return () => ops;
            // The target is also the receiver, so getters run on the real object and not through
            // the proxy.
            const value = Reflect.get(target, property, target) as unknown;
            if (typeof value !== "function") return value;
            const counted = only ? property === only : changing.has(String(property));
            return (...args: unknown[]) => {
                // The fault strikes once. With `at` 3 the first two counted calls go through and
                // the third does not happen; in "fail" mode the caller gets false and the fourth
                // call works again.
                if (counted && ++ops === at) {
                    if (how === "crash") throw new Crash();
                    return false;
                }
                // Methods run with the real object as `this`, so calls the base makes to its own
                // methods are not counted as further steps.
                return (value as (...a: unknown[]) => unknown).apply(target, args);
            };
        },
    }) as FileSystem & { ops(): number };
}

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** The journal of a version of `files`, its files staged for `install`. */
function stage(fsys: FileSystem, install: StagedInstall, files: Files, before: Files, label: string): InstallJournal {
    const assets = Object.fromEntries(
        Object.entries(files).map(([file, text]) => [file, { size: Buffer.byteLength(text), md5: md5(text) }]),
    );
    // The id depends on the paths, sizes and contents alone and not on the label, so staging the
    // same files again, in the same key order, gives the same md5.
    const id = md5(JSON.stringify(assets));
    // From OLD to NEW this picks a.txt, b/g.txt and e/f.txt. The equal c.txt is neither staged nor
    // listed, and d.txt ends up in `removes`.
    const changed = Object.keys(files).filter((file) => before[file] !== files[file]);
    for (const file of changed) fsys.writeFile(install.stagedFile(file), files[file]!, { durable: false });
    return {
        md5: id,
        project: JSON.stringify({ version: label, bundle: NAME, md5: id, assets }),
        version: JSON.stringify({ version: label, bundle: NAME, md5: id }),
        files: changed,
        removes: Object.keys(before).filter((file) => !(file in files)),
    };
}

const OLD: Files = {
    "assets/hall/a.txt": "a of the old version",
    "assets/hall/b/c.txt": "c, the same in both",
    "assets/hall/d.txt": "d, only in the old version",
};
const NEW: Files = {
    "assets/hall/a.txt": "a of the new version, longer",
    "assets/hall/b/c.txt": "c, the same in both",
    "assets/hall/b/g.txt": "g, new in a folder the old version has",
    "assets/hall/e/f.txt": "f, new in a folder of its own",
};

/** Replays `recover` until it ends, each replay crashing one step later than the one before. */
function replayUntilDone(base: FileSystem, updatePath: string): number {
    // The folder is not restored between rounds, so each replay starts from what the crashed one
    // left. The loop ends at the first `at` beyond the number of changing operations the recovery
    // still needs, which is 1 when it needs none.
    for (let at = 1; ; at++) {
        const fsys = faulty(base, at, "crash");
        try {
            if (!new StagedInstall(fsys, updatePath, NAME).recover()) throw new Error("recover answered false");
            return at;
        } catch (error) {
            // Only the injected crash leads to another round; a recovery that answers false or
            // throws anything else fails the test.
            if (!(error instanceof Crash)) throw error;
        }
    }
}

describe("staged install and set-aside, interrupted at every step", () => {
    let root: string;
    let base: NodeFileSystem;
    let updatePath: string;
    let oldMd5: string;
    let newMd5: string;
    let snapshot = "";

    beforeEach(async () => {
        root = `${tempFolder("staged")}/`;
        base = new NodeFileSystem(root, quiet);
        updatePath = `${root}caches/`;
        // Every test starts with the old version installed by StagedInstall itself, so its records
        // are the real ones.
        const install = new StagedInstall(base, updatePath, NAME);
        const journal = stage(base, install, OLD, {}, "1.0.0");
        oldMd5 = journal.md5;
        expect(await install.install(journal)).toBe(true);
        // The new version is staged here only to learn its md5. The staging folder is removed
        // again so that no test finds files already staged.
        newMd5 = stage(base, install, NEW, OLD, "1.0.1").md5;
        fs.rmSync(install.staging, { recursive: true, force: true });
    });

    afterEach(() => {
        fs.rmSync(root, { recursive: true, force: true });
        // The snapshot path is not cleared after removal, so a later test that takes none comes
        // here with the old path; `force` lets that pass.
        if (snapshot) fs.rmSync(snapshot, { recursive: true, force: true });
    });

    const installed = () => installedVersion(updatePath, NAME);

    /** Installs the new version with `fsys`; answers what the install answered, or "crash". */
    async function installNew(fsys: FileSystem): Promise<boolean | "crash"> {
        const install = new StagedInstall(fsys, updatePath, NAME);
        // Staging goes through the unfaulted base, so step numbers cover the install alone and
        // step 1 is its first changing operation.
        const journal = stage(base, install, NEW, OLD, "1.0.1");
        try {
            return await install.install(journal);
        } catch (error) {
            if (error instanceof Crash) return "crash";
            throw error;
        }
    }

    /** Keeps the folder as it is now; `restore` brings it back before each injected fault. */
    const keep = () => {
        snapshot = tempFolder("staged-snapshot");
        fs.cpSync(root, snapshot, { recursive: true });
    };
    const restore = () => {
        // Copying the snapshot over the folder would leave behind files the faulted run had added,
        // so the folder is removed first.
        fs.rmSync(root, { recursive: true, force: true });
        fs.cpSync(snapshot, root, { recursive: true });
    };
    /** How many counted operations `run` makes without a fault; the folder is restored afterwards. */
    async function countOps(run: (fsys: FileSystem) => unknown, only?: "rename"): Promise<number> {
        const counting = faulty(base, 0, "crash", only);
        await run(counting);
        // The counted run really changes the folder, so it is put back before the count is used.
        restore();
        return counting.ops();
    }

    it("an install crashed at any step and replayed, crashing again at every later step, ends in one whole version; setting aside what it installed gives the old one back whole", async () => {
        keep();
        const steps = await countOps((fsys) => installNew(fsys));
        // Guards the loop below: a proxy that missed the operations would give a count near 0, and
        // the test would pass without trying a crash.
        expect(steps).toBeGreaterThan(8);
        for (let at = 1; at <= steps; at++) {
            restore();
            // Each number up to `steps` must really crash; a run that ended normally would mean
            // the steps differ from the counted ones.
            expect(await installNew(faulty(base, at, "crash"))).toBe("crash");
            replayUntilDone(base, updatePath);
            const after = installed();
            // The step number travels with the value so that a failed expectation shows which step
            // caused it.
            expect([at, after]).toSatisfy(([, found]) => "md5" in found && [oldMd5, newMd5].includes(found.md5));
            const install = new StagedInstall(base, updatePath, NAME);
            const setAside = install.setAside();
            const back = installed();
            if ("md5" in after && after.md5 === newMd5)
                expect([at, setAside, back]).toEqual([at, true, { md5: oldMd5 }]);
            // Nothing of the new version was applied: what is set aside (if anything) is the old one, never half of it.
            else expect([at, "fault" in back]).toEqual([at, false]);
        }
    });

    it("a set-aside crashed at any step and replayed, crashing again at every later step, gives the old version back whole", async () => {
        expect(await installNew(base)).toBe(true);
        keep();
        const steps = await countOps((fsys) => new StagedInstall(fsys, updatePath, NAME).setAside());
        expect(steps).toBeGreaterThan(5);
        for (let at = 1; at <= steps; at++) {
            restore();
            // setAside throws straight away instead of giving a rejected promise, so the call is
            // wrapped in a function for toThrow.
            expect(() => new StagedInstall(faulty(base, at, "crash"), updatePath, NAME).setAside()).toThrow(Crash);
            replayUntilDone(base, updatePath);
            const found = installed();
            // Before its journal is written the set-aside has not begun; after it, it always completes.
            const begun = fs.existsSync(path.join(updatePath, "manifest", `${NAME}_skipped.json`));
            expect([at, found]).toEqual([at, { md5: begun ? oldMd5 : newMd5 }]);
        }
    });

    it("a set-aside an earlier build left part-way (its journal one list of files) is replayed without undoing what it put back", async () => {
        expect(await installNew(base)).toBe(true);
        const install = new StagedInstall(base, updatePath, NAME);
        const record = JSON.parse(fs.readFileSync(`${install.previous}installed.json`, "utf8"));
        // The journal is written by hand with only an md5 and one list of files, taken from the
        // record of the install.
        fs.writeFileSync(`${install.previous}rollback.json`, JSON.stringify({ md5: record.md5, files: record.files }));
        // The earlier build had put the old a.txt back and removed the new e/f.txt before it stopped.
        fs.renameSync(`${install.previous}files/assets/hall/a.txt`, `${updatePath}assets/hall/a.txt`);
        fs.rmSync(`${updatePath}assets/hall/e/f.txt`);
        expect(install.recover()).toBe(true);
        expect(installed()).toEqual({ md5: oldMd5 });
    });

    it("a rename failing part-way through a set-aside is finished by the next recovery, with the old version whole", async () => {
        expect(await installNew(base)).toBe(true);
        keep();
        // Only renames are counted here, so `at` means the n-th rename whatever writes and
        // removals lie between.
        const renames = await countOps((fsys) => new StagedInstall(fsys, updatePath, NAME).setAside(), "rename");
        expect(renames).toBeGreaterThan(1);
        for (let at = 1; at <= renames; at++) {
            restore();
            // The chosen rename answers false and moves nothing, while the process lives on, so
            // the set-aside has to report the failure itself.
            const failing = faulty(base, at, "fail", "rename");
            expect(new StagedInstall(failing, updatePath, NAME).setAside()).toBe(false);
            // Replayed twice: the second replay finds nothing left to do and must not undo the first.
            expect(new StagedInstall(base, updatePath, NAME).recover()).toBe(true);
            expect(new StagedInstall(base, updatePath, NAME).recover()).toBe(true);
            expect([at, installed()]).toEqual([at, { md5: oldMd5 }]);
        }
    });
});
