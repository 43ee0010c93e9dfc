/*
 * Runs the publisher both through its command line and through direct calls, then reads back the
 * manifests, archive and file trees it leaves in a temporary folder. Later publishes build on what
 * earlier ones left in the same output folder: release numbers go on counting, other names stay
 * listed, and a rollback finds its files there. Each test therefore takes folders of its own,
 * which are collected in one list and deleted after it.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { canonicalJson } from "../../src/engine/native/canonicalJson";
import { listTree, publishFiles, tempFolder, writeFolder } from "../support/hotUpdate";

/**
 * Runs the command in a process of its own and returns its standard output. A non-zero exit makes
 * `execFileSync` throw with the error output in the message, which is what the `toThrow` patterns
 * below match. The script path is relative, so the tests must run from the project root.
 */
const cli = (args: string[]) =>
    execFileSync(process.execPath, ["--import", "tsx", "tools/publish/cli.ts", ...args], { encoding: "utf8" });

describe("publisher", () => {
    const folders: string[] = [];
    const folder = (label: string) => {
        const made = tempFolder(label);
        folders.push(made);
        return made;
    };
    afterEach(() => {
        // `splice(0)` empties the list while handing over its entries, so the next test does not
        // delete these folders again.
        for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
    });

    it("writes files, archive, manifests and versions.json; a signed publish leaks nothing of the key", () => {
        const keyFile = path.join(folder("keys"), "update.pem");
        const keygen = cli(["keygen", "--out", keyFile]);
        const publicKey = /public key \(setting hotUpdatePublicKey\): (\S+)/.exec(keygen)![1]!;
        // The mask drops the file type bits and leaves the permissions: 0o600 lets only the owner
        // read and write the key.
        expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
        const pem = fs.readFileSync(keyFile, "utf8");
        expect(keygen).not.toContain(pem.split("\n")[1]!);
        // A second keygen to the same path has to fail, or it could replace a key that is already
        // in use.
        expect(() => cli(["keygen", "--out", keyFile])).toThrow();

        const source = writeFolder(path.join(folder("src"), "hall"), { "config.json": "{}", "img/a.png": "png" });
        const out = folder("out");
        const summary = cli([
            "publish",
            source,
            "--out",
            out,
            "--name",
            "hall",
            "--prefix",
            "assets/hall",
            "--version",
            "1.2.0",
            "--key",
            keyFile,
        ]);
        expect(summary).toMatch(
            /published hall 1\.2\.0 release 1 on production md5 [0-9a-f]{32}: 2 files, .*archive .* signed ->/,
        );
        const project = JSON.parse(fs.readFileSync(path.join(out, "manifest", "hall_project.json"), "utf8"));
        expect(Object.keys(project.assets)).toEqual(["assets/hall/config.json", "assets/hall/img/a.png"]);
        // The root carries the md5 of the release, so two releases with different contents do not
        // share a folder.
        expect(project.root).toBe(`hall/${project.md5}`);
        expect(typeof project.sign).toBe("string");
        const versions = JSON.parse(fs.readFileSync(path.join(out, "manifest", "versions.json"), "utf8"));
        // The entry is the signed version manifest itself.
        const versionManifest = JSON.parse(fs.readFileSync(path.join(out, "manifest", "hall_version.json"), "utf8"));
        expect(versions.hall).toEqual(versionManifest);
        expect(versionManifest).toMatchObject({ version: "1.2.0", bundle: "hall", md5: project.md5, release: 1 });
        expect(typeof versionManifest.sign).toBe("string");
        expect(listTree(out)).toContain(project.archive.path);
        // Takes off the BEGIN and END lines and all line breaks, leaving the bare base64 of the
        // key to search for.
        const keyBody = pem.replace(/-----[^-]+-----/g, "").replace(/\s+/g, "");
        for (const file of listTree(out)) {
            // latin1 turns each byte into one character, so binary files can be searched as text
            // without losing bytes.
            const text = fs.readFileSync(path.join(out, file)).toString("latin1");
            // The first 24 characters are enough to recognise the key. The file name is passed as
            // the message, so a failure tells which file holds it.
            expect(text.includes("PRIVATE KEY") || text.includes(keyBody.slice(0, 24)), file).toBe(false);
        }
        expect(publicKey.length).toBeGreaterThan(40);
        // Keys are sorted at every depth while arrays keep their order, so equal values give the
        // same text, whatever order their keys were added in.
        expect(canonicalJson({ b: 1, a: [1, { d: 2, c: 3 }] })).toBe('{"a":[1,{"c":3,"d":2}],"b":1}');
    });

    it("keeps other names in versions.json and refuses what a device could not take", () => {
        const out = folder("out");
        publishFiles(out, { "a.txt": "a" }, { name: "hall", prefix: "assets/hall", version: "1" });
        publishFiles(out, { "b.txt": "b" }, { name: "velmora", prefix: "assets/velmora", version: "2" });
        const versions = JSON.parse(fs.readFileSync(path.join(out, "manifest", "versions.json"), "utf8"));
        expect(Object.keys(versions)).toEqual(["hall", "velmora"]);
        // The three refusals cover the three inputs that end up in paths: a file name with a
        // space, an update name that climbs out of the folder, and a prefix that does the same.
        expect(() => publishFiles(out, { "a b.txt": "x" }, { name: "hall", version: "1" })).toThrow(/not a plain path/);
        expect(() => publishFiles(out, { "a.txt": "x" }, { name: "../hall", version: "1" })).toThrow(/plain name/);
        expect(() => publishFiles(out, { "a.txt": "x" }, { name: "hall", prefix: "../up", version: "1" })).toThrow();
    });

    it("numbers every release of a name, and a rollback publishes an earlier version's files as the next release", () => {
        const out = folder("out");
        const read = (file: string) => JSON.parse(fs.readFileSync(path.join(out, "manifest", file), "utf8"));
        const first = publishFiles(out, { "a.txt": "a" }, { name: "hall", prefix: "assets/hall", version: "1.0.0" });
        // Finds the archive through the current manifest, so each call reads that of the latest
        // release, not a fixed file.
        const zip = () => fs.readFileSync(path.join(out, read("hall_project.json").archive.path));
        const firstZip = zip();
        const second = publishFiles(out, { "a.txt": "b" }, { name: "hall", prefix: "assets/hall", version: "1.0.1" });
        publishFiles(out, { "v.txt": "v" }, { name: "velmora", prefix: "assets/velmora", version: "1.0.0" });
        expect([first.release, second.release]).toEqual([1, 2]);
        // Numbers are counted per name: velmora starts at 1 although hall already has two releases
        // in this folder.
        expect(read("velmora_version.json").release).toBe(1);

        // Going back to 1.0.0 does not reuse release 1: its files are published as release 3, with
        // the same md5. The output counts one file as already there, because the first publish
        // stored it.
        const output = cli(["rollback", "hall", "1.0.0", "--out", out]);
        expect(output).toMatch(
            /published hall 1\.0\.0 release 3 on production md5 [0-9a-f]{32}: 1 files, .* 1 already there/,
        );
        expect(read("hall_project.json")).toMatchObject({ version: "1.0.0", md5: first.md5, release: 3 });
        expect(read("versions.json").hall).toEqual(read("hall_version.json"));
        // The history is only added to: release 2 keeps its entry after the rollback, and 1.0.0
        // appears twice.
        expect(read("hall_releases.json")).toEqual([
            { release: 1, version: "1.0.0", md5: first.md5 },
            { release: 2, version: "1.0.1", md5: second.md5 },
            { release: 3, version: "1.0.0", md5: first.md5 },
        ]);
        // The same files make the same archive (a rollback changes every file): one object, served again.
        expect(zip().equals(firstZip)).toBe(true);

        expect(() => cli(["rollback", "hall", "0.9", "--out", out])).toThrow(
            /no release of hall .* has the version "0.9"/,
        );
        // Overwrites the stored file of release 2, so its contents no longer match what that
        // release recorded. The rollback has to notice this before it publishes anything.
        fs.writeFileSync(path.join(out, "hall", second.md5, "assets/hall/a.txt"), "changed");
        expect(() => cli(["rollback", "hall", "1.0.1", "--out", out])).toThrow(
            /a\.txt of hall release 2 is missing or changed/,
        );
        // Both refused rollbacks left the manifest at release 3.
        expect(read("hall_project.json").release).toBe(3);
    });
});
