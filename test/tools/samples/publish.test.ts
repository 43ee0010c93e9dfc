/*
 * Publishes the sample bundles into a temporary demo folder and checks how their versions move
 * from one run to the next. The long test is a single chain: each publish starts from the record
 * and files the one before it left, so its steps cannot be reordered or run alone. Results are
 * compared in the returned map, in the versions.json that is served and in the built files. A
 * small table then checks the version step by itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { sampleBundleFolders } from "../../../tools/bundle/buildSamples";
import { DemoFolder } from "../../../tools/demo/demoFolder";
import { nextVersion, publishSamples } from "../../../tools/samples/publish";

describe("publishing the samples into the demo's hot-update folder", () => {
    // Made once for the suite and removed after all tests, since the publishes build on each
    // other.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-publish-"));
    const folder = new DemoFolder(root);
    afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

    // Reads the file anew on each call, so it shows the state after the latest publish.
    const remote = () =>
        JSON.parse(fs.readFileSync(path.join(folder.hotUpdate, "manifest", "versions.json"), "utf8")) as Record<
            string,
            { version: string; md5: string }
        >;

    it("publishes 1.0.0 first, keeps a version while its content stays, and goes up one on a bump or a change", async () => {
        const first = await publishSamples({ folder, log: () => {} });
        // The expected names come from the sample folders themselves, so a new sample needs no
        // change here.
        expect(Object.fromEntries(Object.entries(first).map(([name, v]) => [name, v.version]))).toEqual({
            main: "1.0.0",
            ...Object.fromEntries(sampleBundleFolders().map((folder) => [path.basename(folder), "1.0.0"])),
        });
        expect(remote().hall).toMatchObject(first.hall!);
        expect(fs.existsSync(path.join(folder.remote, "hall", "config.json"))).toBe(true);
        expect(fs.existsSync(path.join(folder.remote, "avatars", "avatar0.png"))).toBe(true);

        expect(await publishSamples({ folder, log: () => {} })).toEqual(first);

        // A bump raises the version although no source changed.
        const bumped = await publishSamples({ folder, bump: ["hall"], log: () => {} });
        expect(bumped.hall!.version).toBe("1.0.1");
        // The hall shows its version, so its content changed with it.
        expect(bumped.hall!.md5).not.toBe(first.hall!.md5);
        expect(bumped.main).toEqual(first.main);
        expect(remote().hall).toMatchObject(bumped.hall!);

        // Content changed under a recorded version (a hand edit, an older tool): it goes out as the next version.
        const recorded = JSON.parse(fs.readFileSync(folder.versionsFile, "utf8"));
        // A recorded hash that differs from the built content looks like changed content. The
        // recorded version is still 1.0.0, so 1.0.1 follows.
        recorded.velmora.md5 = "0".repeat(32);
        fs.writeFileSync(folder.versionsFile, JSON.stringify(recorded));
        const changed = await publishSamples({ folder, log: () => {} });
        expect(changed.velmora!.version).toBe("1.0.1");

        // A watched bundle goes out alone: the others keep their versions, in the record and on the server.
        const hallBuilt = fs.statSync(path.join(folder.remote, "hall", "config.json")).mtimeMs;
        const alone = await publishSamples({ folder, only: ["velmora"], bump: ["velmora"], log: () => {} });
        // Velmora is compared with itself here, so this line checks that the other bundles stayed
        // as they were; its own version is checked next.
        expect(alone).toEqual({ ...changed, velmora: alone.velmora });
        expect(alone.velmora!.version).toBe("1.0.2");
        expect(remote()).toMatchObject({ main: changed.main, hall: changed.hall, velmora: alone.velmora });
        // The same modification time shows that hall's file was not written again, not even with
        // equal content.
        expect(fs.statSync(path.join(folder.remote, "hall", "config.json")).mtimeMs).toBe(hallBuilt);
    }, 60000);

    // The last number goes up by one. Text that is not three plain numbers, such as 1.0 or v1.0.0,
    // starts again at 1.0.0.
    it.each([
        ["1.0.0", "1.0.1"],
        ["2.9.41", "2.9.42"],
        ["1.0", "1.0.0"],
        ["v1.0.0", "1.0.0"],
    ])("the version after %s is %s", (version, next) => {
        expect(nextVersion(version)).toBe(next);
    });
});
