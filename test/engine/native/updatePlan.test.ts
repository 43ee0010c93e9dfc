/*
 * Exercises the planning step of an update against real temporary folders. Each test builds small
 * manifests from a map of path to text, puts some of those texts in the update folder or the
 * package folder, and looks at which files the plan fetches and which it copies. The plan then
 * goes on to staging, which may still move a file from one list to the other. The choice between
 * single files and one archive is tested apart, on numbers alone.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileUtils } from "../../../src/engine/native/FileUtils";
import { MAX_ARCHIVE_EXPANDED_BYTES } from "../../../src/engine/native/inflateArchive";
import { isManifest, Manifest } from "../../../src/engine/native/Manifest";
import { StagedInstall } from "../../../src/engine/native/StagedInstall";
import {
    planFiles,
    prepareStaging,
    stagePackageCopies,
    startingProgress,
    usesArchive,
} from "../../../src/engine/native/updatePlan";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { tempFolder } from "../../support/hotUpdate";

const md5Of = (text: string) => createHash("md5").update(text).digest("hex");

function manifest(md5: string, assets: Record<string, string>, archive = false): Manifest {
    // The size is the text's length in characters, which equals its bytes only for ASCII, so keep
    // the sample texts ASCII.
    const made = Manifest.parse(
        JSON.stringify({
            version: "1",
            bundle: "hall",
            md5,
            assets: Object.fromEntries(
                Object.entries(assets).map(([file, text]) => [file, { size: text.length, md5: md5Of(text) }]),
            ),
            ...(archive ? { archive: { path: "hall.zip", size: 10, md5: "0".repeat(32) } } : {}),
        }),
    );
    // A refused manifest comes back as a value with a fault; throwing here stops a bad fixture
    // from passing as a planning result.
    if (!isManifest(made)) throw new Error(made.fault);
    return made;
}

describe("update plan", () => {
    let engine: TestEngine;
    let packageRoot: string;
    let updatePath: string;

    beforeEach(() => {
        engine = startTestEngine();
        packageRoot = tempFolder("package");
        fileUtils.setPackageRoots([packageRoot]);
        updatePath = `${engine.writablePath}caches/`;
    });

    afterEach(() => {
        fileUtils.setPackageRoots([]);
        engine.dispose();
        fs.rmSync(packageRoot, { recursive: true, force: true });
    });

    const put = (root: string, file: string, text: string) => {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), text);
    };

    it("fetches what changed or is nowhere, copies what only the package has, and skips what is installed", async () => {
        // Four unchanged or changed files, of which "a/lost" has the same md5 in both manifests
        // but is put in neither folder, so a matching manifest entry alone must not count as
        // installed.
        const local = manifest("old", { "a/kept": "k", "a/packaged": "p", "a/lost": "l", "a/changed": "1" });
        const remote = manifest("new", {
            "a/kept": "k",
            "a/packaged": "p",
            "a/lost": "l",
            "a/changed": "2",
            "a/new": "n",
        });
        put(updatePath, "a/kept", "k");
        put(packageRoot, "a/packaged", "p");
        const plan = planFiles(remote, local, engine.host.fs, updatePath);
        expect(plan.fetch.map((file) => file.path)).toEqual(["a/lost", "a/changed", "a/new"]);
        expect(plan.copy.map((file) => file.path)).toEqual(["a/packaged"]);
        expect(startingProgress(plan.fetch)).toEqual({
            downloadedBytes: 0,
            totalBytes: 3,
            downloadedFiles: 0,
            totalFiles: 3,
        });

        // A package copy that does not match its manifest is fetched instead.
        put(packageRoot, "a/packaged", "not p");
        // The plan was made while the copy still matched, so it lists "a/packaged" under copy; the
        // mismatch shows up during staging, which appends the file to the end of plan.fetch.
        const installer = new StagedInstall(engine.host.fs, updatePath, "hall");
        expect(prepareStaging(engine.host.fs, installer, remote)).toBe("fresh");
        const { native, fs } = engine.host;
        await stagePackageCopies({ native, fs, pause: async () => {} }, installer, plan);
        expect(plan.fetch.map((file) => file.path)).toEqual(["a/lost", "a/changed", "a/new", "a/packaged"]);
        // Staging belongs to one manifest: the same one again resumes it, another md5 starts
        // afresh.
        expect(prepareStaging(engine.host.fs, installer, remote)).toBe("resumed");
        expect(prepareStaging(engine.host.fs, installer, manifest("other", {}))).toBe("fresh");
    });

    it("takes the archive from the share of files to fetch, up to what one archive may bring", () => {
        const remote = manifest("new", { a: "1", b: "2", c: "3", d: "4", e: "5" }, true);
        const files = (count: number) => [...remote.assets].slice(0, count).map(([path, asset]) => ({ path, asset }));
        // The share is inclusive: 4 of 5 files is 0.8 and takes the archive, 3 of 5 is 0.6 and
        // does not.
        expect(usesArchive(remote, files(4), 0.8, 4)).toBe(true);
        expect(usesArchive(remote, files(3), 0.8, 3)).toBe(false);
        // Nothing to fetch means no archive, even though a share of 0 would meet a threshold of 0.
        expect(usesArchive(remote, files(0), 0, 0)).toBe(false);
        // All five files pass the share, so the byte limit alone decides here.
        expect(usesArchive(remote, files(5), 0.8, MAX_ARCHIVE_EXPANDED_BYTES + 1)).toBe(false);
        expect(usesArchive(manifest("plain", { a: "1" }), files(1), 0.8, 1)).toBe(false);
    });
});
