/*
 * Writes files through writeAtomically in a fresh temporary folder and checks the content, the
 * return value and what else lies in the folder. Success is answered with null and a failure with
 * the Error itself, so neither case needs a try block.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeAtomically } from "../../../src/hosts/node/atomicWrite";

describe("writeAtomically", () => {
    let dir: string;

    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-atomic-"));
    });

    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it.each([
        ["text", "héllo", Buffer.from("héllo", "utf8")],
        ["bytes", new Uint8Array([0, 255, 7]), Buffer.from([0, 255, 7])],
    ])("writes %s into new folders and leaves only the target", (_kind, data, expected) => {
        // Folder "a" does not exist yet, so the call has to create it before it can write the
        // temporary file.
        const target = path.join(dir, "a", "b.dat");
        expect(writeAtomically(target, `${target}.tmp`, data)).toBeNull();
        expect(fs.readFileSync(target)).toEqual(expected);
        // Listing the folder, not just reading the target, shows that "b.dat.tmp" was renamed away
        // and not copied.
        expect(fs.readdirSync(path.dirname(target))).toEqual(["b.dat"]);
    });

    it("answers a refused rename with the error, keeps the old file and removes the temporary one", () => {
        // A folder in the target's place: the temporary file is written, the rename over it fails.
        const target = path.join(dir, "taken");
        fs.mkdirSync(target);
        const failure = writeAtomically(target, `${target}.tmp`, "new");
        expect(failure).toBeInstanceOf(Error);
        expect(fs.statSync(target).isDirectory()).toBe(true);
        expect(fs.readdirSync(dir)).toEqual(["taken"]);
    });
});
