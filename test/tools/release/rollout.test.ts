/*
 * Checks staged rollout at two levels. The first suite hands version records straight to
 * chooseRelease and parseVersions for a fixed fleet of 10,000 ids, so shares can be counted
 * without a server. The second publishes signed bundles into a temporary folder, serves it over
 * HTTP and runs real downloads, changing the percentage or the halt between updates and reading
 * back what got installed. Both rely on an install's bucket depending on nothing but its id, the
 * bundle name and the release number, so that a device can be picked in advance for either side of
 * a threshold.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../../src/engine/native/HotUpdateDownloader";
import { chooseRelease, rolloutBucket } from "../../../src/engine/native/rollout";
import { parseVersions } from "../../../src/framework/update/VersionInfo";
import { changeRollout } from "../../../tools/publish/rollout";
import { generateSigningKey } from "../../../tools/publish/signing";
import { startUpdateServer, type UpdateServer } from "../../../tools/update-server/server";
import { startTestEngine, type TestEngine } from "../../support/engine";
import {
    bundleFiles,
    installedVersion,
    MAIN_BUNDLES,
    NEVER_DOWNLOADED,
    publishFiles,
    runDownloader,
    tempFolder,
} from "../../support/hotUpdate";

const md5 = (text: string) => createHash("md5").update(text).digest("hex");
/** An install id whose bucket for hall release `release` lies in [from, to). */
function idInBucket(release: number, from: number, to: number): string {
    // Tries install 0, 1, 2 and so on until one lands in the range. The loop has no upper bound,
    // so the range must not be empty: [20, 20) would never return.
    for (let i = 0; ; i++) {
        const id = md5(`install ${i}`);
        // The release number goes into the draw, so an id found for one release says nothing about
        // its bucket in another.
        const bucket = rolloutBucket(md5, id, "hall", release);
        if (bucket >= from && bucket < to) return id;
    }
}

describe("staged rollout: the fleet", () => {
    // The ids are hashes of a counter, so the fleet is the same on each run and the counts below
    // cannot vary by chance.
    const fleet = Array.from({ length: 10_000 }, (_, i) => md5(`install ${i} of the fleet`));
    // Release 2 on top of release 1. `extra` is spread last, so it can replace any field, which is
    // how the halted and the malformed records are made.
    const entry = (rollout: number, extra: Record<string, unknown> = {}) => ({
        version: "1.0.1",
        bundle: "hall",
        md5: "b".repeat(32),
        release: 2,
        rollout,
        previous: { version: "1.0.0", bundle: "hall", md5: "a".repeat(32), release: 1 },
        ...extra,
    });
    // The ids that get the newest release. An answer without `latest`, as for an install with
    // nothing to take, counts as not taking it.
    const taking = (record: Record<string, unknown>) =>
        new Set(
            fleet.filter((id) => {
                const choice = chooseRelease(record, id, md5);
                return "latest" in choice && choice.latest;
            }),
        );

    it("10,000 installs at 10 % take the release in 10 % ± 1 %; raising to 50 % keeps every one that had it", () => {
        // A tenth of 10,000 is 1,000, and one percentage point either way is 100 installs, hence
        // 900 to 1,100.
        const tenth = taking(entry(10));
        expect(tenth.size).toBeGreaterThanOrEqual(900);
        expect(tenth.size).toBeLessThanOrEqual(1100);
        const half = taking(entry(50));
        expect(half.size).toBeGreaterThanOrEqual(4900);
        expect(half.size).toBeLessThanOrEqual(5100);
        // The sizes alone would not show this, as 5,000 different installs would pass the bounds
        // too. Each id of the tenth must be in the half, or raising the percentage would take a
        // release away from installs that had it.
        expect([...tenth].every((id) => half.has(id))).toBe(true);
        expect(taking(entry(100)).size).toBe(10_000);
        expect(taking(entry(0)).size).toBe(0);
        expect(taking(entry(100, { halted: true })).size).toBe(0);
        // Another release draws again: the first tenth of one is not the first tenth of the next.
        const next = taking(entry(10, { release: 3, previous: { ...entry(0).previous, release: 2 } }));
        // Two independent draws share about a tenth of a tenth, 100 installs. Reusing the same
        // draw would share about 1,000, so 250 tells the two apart.
        const overlap = [...next].filter((id) => tenth.has(id)).length;
        expect(overlap).toBeLessThan(250);
    });

    it("installs outside fall back to the previous release, or to none; bad fields are refused", () => {
        // The whole set is built again for each id tried. That stays cheap, as about nine in ten
        // ids are outside and the search stops at the first.
        const outside = fleet.find((id) => !taking(entry(10)).has(id))!;
        expect(chooseRelease(entry(10), outside, md5)).toEqual({ take: entry(0).previous, latest: false });
        // A first release has no `previous`, so an install outside its percentage has nothing to
        // fall back on.
        const { previous: _none, ...first } = entry(0);
        expect(chooseRelease(first, outside, md5)).toEqual({ take: null });
        // Each record has one bad field. The fallback must have a lower release number and the
        // same bundle name: release 2 under release 2 fails, and so does release 1 of another
        // bundle.
        const cases: [Record<string, unknown>, RegExp][] = [
            [entry(101), /percentage/],
            [entry(Number.NaN), /percentage/],
            [entry(10, { halted: "yes" }), /halted/],
            [entry(10, { previous: { ...entry(0).previous, release: 2 } }), /earlier release/],
            [entry(10, { previous: { ...entry(0).previous, bundle: "velmora" } }), /earlier release/],
        ];
        for (const [record, fault] of cases) {
            const choice = chooseRelease(record, outside, md5);
            // Without a fault the left side is false, which toMatch rejects, so a bad record that
            // gets accepted fails the test.
            expect("fault" in choice && choice.fault).toMatch(fault);
        }
        // The update manager's view: the release this install takes, and a name with none left out (current).
        const versions = parseVersions(
            JSON.stringify({ hall: entry(10), velmora: { ...first, bundle: "velmora" } }),
            "",
            outside,
        );
        // If parseVersions gives something other than a Map, the left side is false and the
        // comparison fails. Spreading the map compares all its entries, so a stray velmora would
        // show.
        expect(versions instanceof Map && [...versions]).toEqual([
            ["hall", { md5: "a".repeat(32), version: "1.0.0", release: 1 }],
        ]);
    });
});

describe("staged rollout on a device", () => {
    let engine: TestEngine;
    let server: UpdateServer;
    let out: string;
    // Not reset between tests; it gives each device a caches folder of its own.
    let devices = 0;
    // One key pair for the whole suite: publishing signs with the private half, devices verify
    // with the public half.
    const key = generateSigningKey();
    const signed = { privateKeyPem: key.privateKeyPem };

    beforeEach(async () => {
        engine = startTestEngine();
        out = tempFolder("rollout");
        server = await startUpdateServer({ root: out });
    });

    afterEach(async () => {
        await server.close();
        engine.dispose();
        fs.rmSync(out, { recursive: true, force: true });
    });

    // Stands for one install. Nothing is remembered in memory between two updates; the state is
    // what the last one left in the caches folder.
    function device(installId: string): { update(): Promise<Code>; installed(): unknown } {
        const updatePath = `${engine.writablePath}device${devices++}/caches/`;
        const project = () => path.join(updatePath, "manifest", "hall_project.json");
        return {
            async update() {
                // A new downloader for each update, as after a restart of the app.
                const made = new HotUpdateDownloader("hall", updatePath);
                made.setPackageUrl(server.hotUpdateUrl);
                made.setMainBundles(MAIN_BUNDLES);
                made.setVerifyPublicKey(key.publicKey);
                made.setInstallId(installId);
                // Before the first update there is no project manifest on disk, so the device
                // starts from the one for a bundle never downloaded.
                const local = fs.existsSync(project()) ? fs.readFileSync(project(), "utf8") : NEVER_DOWNLOADED;
                made.loadLocalManifest(HotUpdateDownloader.makeManifest(local)!, "");
                // The last event gives the outcome of the run; the codes before it are not looked
                // at.
                return (await runDownloader(made, "update")).at(-1)!.getEventCode();
            },
            installed: () => installedVersion(updatePath, "hall"),
        };
    }

    // A release published without `rollout` serves as one rolled out whole in these tests.
    const publish = (seed: string, version: string, rollout?: number) =>
        publishFiles(out, bundleFiles(5, seed), { name: "hall", prefix: "assets/hall", version, rollout, ...signed });

    it("takes the release inside the percentage, the previous one outside, and keeps it when halted", async () => {
        const stable = publish("v1", "1.0.0");
        // At 0 % no bucket gets in yet, and the result gives the release number needed to pick the
        // ids below.
        const candidate = publish("v2", "1.0.1", 0);
        // The buckets lie on both sides of the percentages used later: 20 % lets in `early` alone,
        // 50 % adds `fresh`, and `late` at 60 or above stays out throughout.
        const early = device(idInBucket(candidate.release, 0, 20));
        const late = device(idInBucket(candidate.release, 60, 100));
        const fresh = device(idInBucket(candidate.release, 20, 50));
        expect(await early.update()).toBe(Code.UPDATE_FINISHED);
        expect(early.installed()).toEqual({ md5: stable.md5 }); // 0 %: the previous release

        changeRollout({ out, name: "hall", release: candidate.release, percent: 20, ...signed });
        expect(await early.update()).toBe(Code.UPDATE_FINISHED);
        expect(early.installed()).toEqual({ md5: candidate.md5 });
        expect(await late.update()).toBe(Code.UPDATE_FINISHED);
        expect(late.installed()).toEqual({ md5: stable.md5 });
        // Staying on the previous release counts as up to date, so a device outside does not
        // download it again on each check.
        expect(await late.update()).toBe(Code.ALREADY_UP_TO_DATE);

        changeRollout({ out, name: "hall", release: candidate.release, halted: true, ...signed });
        expect(await early.update()).toBe(Code.ALREADY_UP_TO_DATE); // already on it: keeps it
        expect(early.installed()).toEqual({ md5: candidate.md5 });
        // `fresh` is inside 50 %, so the halt is the one thing that can hold it back here.
        changeRollout({ out, name: "hall", release: candidate.release, percent: 50, ...signed });
        expect(await fresh.update()).toBe(Code.UPDATE_FINISHED);
        expect(fresh.installed()).toEqual({ md5: stable.md5 }); // still halted
        // No percentage is passed, so the 50 % set during the halt must have been kept for `fresh`
        // to get in now.
        changeRollout({ out, name: "hall", release: candidate.release, halted: false, ...signed });
        expect(await fresh.update()).toBe(Code.UPDATE_FINISHED);
        expect(fresh.installed()).toEqual({ md5: candidate.md5 });
        expect(await late.update()).toBe(Code.ALREADY_UP_TO_DATE);

        // A release after a partial one (1.0.1 at 50 %) falls back to the last one rolled out whole.
        const entry = () => JSON.parse(fs.readFileSync(path.join(out, "manifest/versions.json"), "utf8")).hall;
        expect(publish("v3", "1.0.2", 10).release).toBe(3);
        expect(entry().previous).toMatchObject({ md5: stable.md5, release: stable.release });
        // The percentage reached later counts, not the 10 % it was published with: at 100 %
        // release 3 becomes the fallback of the next one.
        changeRollout({ out, name: "hall", release: 3, percent: 100, ...signed });
        publish("v4", "1.0.3", 10);
        expect(entry().previous).toMatchObject({ version: "1.0.2", release: 3 });
    });

    it("the rollout and the halt are signed: an edited percentage is refused, and changing one needs the key", async () => {
        publish("v1", "1.0.0");
        const candidate = publish("v2", "1.0.1", 0);
        // The percentage stands in both files. The two replacements cover JSON written with and
        // without a space after the colon; the one that does not match changes nothing.
        for (const file of ["manifest/versions.json", "manifest/hall_version.json"]) {
            const full = path.join(out, file);
            fs.writeFileSync(
                full,
                fs
                    .readFileSync(full, "utf8")
                    .replace('"rollout":0', '"rollout":100')
                    .replace('"rollout": 0', '"rollout": 100'),
            );
        }
        // Each bucket is inside the edited 100 %, so without the signature check this device would
        // take the candidate.
        const d = device(idInBucket(candidate.release, 50, 100));
        expect(await d.update()).toBe(Code.ERROR_PARSE_MANIFEST);
        expect(() => changeRollout({ out, name: "hall", release: candidate.release, percent: 50 })).toThrow(
            /is signed; give the key/,
        );
        // This call and the next pass the key, so what stops them is the outdated release number
        // and then the percentage above 100.
        expect(() => changeRollout({ out, name: "hall", release: 1, percent: 50, ...signed })).toThrow(
            /not the current release/,
        );
        expect(() => changeRollout({ out, name: "hall", release: candidate.release, percent: 150, ...signed })).toThrow(
            /percentage/,
        );
    });
});
