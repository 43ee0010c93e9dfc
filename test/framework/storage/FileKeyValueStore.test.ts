/*
 * Runs the file-backed store on real files in a new temporary folder for each test. Opening a
 * second store on the same path plays a restart, because that instance has to read what the first
 * one wrote. The tests cover ordinary use, store files that cannot be used, a refused write, and a
 * process killed in the middle of a write.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import type { LogOutput } from "../../../src/engine/host/LogOutput";
import { FileKeyValueStore } from "../../../src/hosts/node/FileKeyValueStore";

/**
 * Keeps the error lines alone, each joined into one text, so a count of errors is not disturbed by
 * other levels.
 */
function capture(): { log: LogOutput; errors: string[] } {
    const errors: string[] = [];
    const none = () => {};
    return { errors, log: { error: (...a) => errors.push(a.join(" ")), log: none, warn: none, debug: none } };
}

describe("FileKeyValueStore", () => {
    let folder: string;
    let file: string;

    beforeEach(() => {
        // mkdtempSync adds random characters to the prefix, so tests share no folder. The store
        // file itself is not created yet.
        folder = mkdtempSync(join(tmpdir(), "velmora-kv-"));
        file = join(folder, "store.json");
    });

    it("keeps its values across instances and leaves no temporary file", () => {
        const store = new FileKeyValueStore(file, capture().log);
        store.setItem("a", "1");
        store.setItem("b", "二");
        store.removeItem("a");
        const again = new FileKeyValueStore(file, capture().log);
        expect(again.getItem("a")).toBeNull();
        expect(again.getItem("b")).toBe("二");
        // The listing must hold the store file alone: a temporary file left over from any of the
        // three writes would show here.
        expect(readdirSync(folder)).toEqual(["store.json"]);
        again.clear();
        expect(new FileKeyValueStore(file, capture().log).getItem("b")).toBeNull();
    });

    // The first content fails to parse; the other two are valid JSON of the wrong shape, and one
    // wrong value condemns the whole file.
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
        const aside = readdirSync(folder).find((name) => name.startsWith("store.json.corrupt-"));
        expect(aside).toBeDefined();
        // The unusable content is kept unchanged under the new name, so it can still be recovered
        // by hand.
        expect(readFileSync(join(folder, aside!), "utf8")).toBe(content);
        store.setItem("a", "fresh");
        expect(new FileKeyValueStore(file, log).getItem("a")).toBe("fresh");
    });

    it("sets an unreadable store file aside and starts empty, with one error line", () => {
        // A folder where the file should be: reading it fails with EISDIR, not ENOENT.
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
        const store = new FileKeyValueStore(join(file, "not-a-folder", "x.json"), log);
        // Turns the parent path into a regular file after the store was opened. No folder can
        // exist below it, so the write has to fail.
        writeFileSync(file, "{}");
        store.setItem("a", "1");
        // A value kept in memory only would seem stored now and be gone after a restart.
        expect(store.getItem("a")).toBeNull();
        expect(errors.length).toBeGreaterThan(0);
    });

    it("loses at most the value being written when the process dies before the rename", () => {
        const store = new FileKeyValueStore(file, capture().log);
        store.setItem("kept", "old");
        store.setItem("other", "safe");
        // Resolved against the working directory, so the tests have to run from the project root.
        // The child's replaced rename takes effect only if the store calls it through the default
        // fs object, since named imports of built-in modules do not follow such an assignment.
        const source = resolve("src/hosts/node/FileKeyValueStore.ts");
        // The child replaces rename with a hard kill: it dies with the new value only in the temporary file.
        const script = `
            import fs from "node:fs";
            import { FileKeyValueStore } from ${JSON.stringify(source)};
            const store = new FileKeyValueStore(${JSON.stringify(file)}, console);
            fs.renameSync = () => process.kill(process.pid, "SIGKILL");
            store.setItem("kept", "new");
        `;
        // tsx lets the child import the TypeScript source. spawnSync returns once the child has
        // ended, so the files no longer change.
        const child = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
            encoding: "utf8",
        });
        // Shows that the child died at the rename; a script that failed to start would end with an
        // exit code and no signal.
        expect(child.signal).toBe("SIGKILL");
        expect(existsSync(`${file}.tmp`)).toBe(true);
        const after = new FileKeyValueStore(file, capture().log);
        expect(after.getItem("kept")).toBe("old");
        expect(after.getItem("other")).toBe("safe");
        // The temporary file left by the dead process must not stand in the way of the next write.
        after.setItem("kept", "newer");
        expect(new FileKeyValueStore(file, capture().log).getItem("kept")).toBe("newer");
    });
});
