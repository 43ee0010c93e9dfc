/*
 * Runs a downloader against a local update server whose published manifests the tests then damage,
 * re-sign, replay or strip on disk. A check reads the version manifest first and can end there;
 * otherwise the project manifest follows, and files are fetched only after both are accepted. The
 * tests read the outcome from the event codes, the server's request list and the record of the
 * installed version. The release tests depend on order, since what a downloader accepted earlier
 * limits what later ones accept.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code, HotUpdateState as State } from "../../../src/engine/native/HotUpdateCodes";
import { rollbackVersion } from "../../../tools/publish/publish";
import { generateSigningKey, signManifest } from "../../../tools/publish/signing";
import { bundleFiles, installedVersion, runDownloader } from "../../support/hotUpdate";
import { codes, useDownloaderFixture } from "./downloaderFixture";

describe("hot-update check against the update server: manifests, signatures, release numbers", () => {
    const h = useDownloaderFixture();

    it("refuses manifests that are malformed, climb h.out, name main's folders or disagree", async () => {
        h.publishHall(bundleFiles(2, "v1"), "1.0.1");
        const projectFile = path.join(h.out, "manifest", "hall_project.json");
        // The cases below spread this sound manifest and replace one field, so a refusal can be
        // put down to that field. The version manifest stays as published throughout.
        const good = JSON.parse(fs.readFileSync(projectFile, "utf8"));
        const asset = { size: 1, md5: "0".repeat(32) };
        const parseError = Code.ERROR_PARSE_MANIFEST;
        const cases: [string, unknown, Code][] = [
            ["truncated", fs.readFileSync(projectFile, "utf8").slice(0, 40), Code.ERROR_PARSE_MANIFEST],
            [
                "climbs h.out",
                { ...good, assets: { "../../etc/x": { size: 1, md5: "0".repeat(32) } } },
                Code.ERROR_PARSE_MANIFEST,
            ],
            [
                "absolute",
                { ...good, assets: { "/etc/x": { size: 1, md5: "0".repeat(32) } } },
                Code.ERROR_PARSE_MANIFEST,
            ],
            [
                "main's folder",
                { ...good, assets: { "src/velmora.mjs": { size: 1, md5: "0".repeat(32) } } },
                Code.ERROR_PARSE_MANIFEST,
            ],
            ["wrong types", { ...good, assets: { "assets/hall/a": { size: "1", md5: 3 } } }, Code.ERROR_PARSE_MANIFEST],
            [
                "huge size",
                { ...good, assets: { "assets/hall/a": { size: 2 ** 40, md5: "0".repeat(32) } } },
                Code.ERROR_PARSE_MANIFEST,
            ],
            ["other md5", { ...good, md5: "f".repeat(32) }, Code.ERROR_PARSE_MANIFEST],
            ["assets damaged in transit", { ...good, assets: { ...good.assets, "assets/hall/x": asset } }, parseError],
            ["no assets", { ...good, assets: undefined }, parseError],
            ["a file beside its own folder", { ...good, assets: { ...good.assets, "assets/hall": asset } }, parseError],
            [
                "paths equal but for case",
                { ...good, assets: { ...good.assets, "assets/hall/F0000.bin": asset } },
                parseError,
            ],
            [
                "a reserved folder in another case",
                { ...good, assets: { ...good.assets, "Manifest/x": asset } },
                parseError,
            ],
        ];
        // Each round overwrites the same served file and uses a new downloader. The label is part
        // of the compared value so that a failure names its case.
        for (const [label, content, code] of cases) {
            fs.writeFileSync(projectFile, typeof content === "string" ? content : JSON.stringify(content));
            const d = h.downloader();
            const events = await runDownloader(d, "checkUpdate");
            expect([label, codes(events)]).toEqual([label, [code]]);
            expect(d.getState()).toBe(State.FAIL_TO_UPDATE);
        }
        // Refused before anything is fetched.
        h.server.requests.length = 0;
        expect(codes(await runDownloader(h.downloader(), "update")).at(-1)).toBe(Code.ERROR_PARSE_MANIFEST);
        expect(h.server.requests.filter((request) => !request.includes("/manifest/"))).toEqual([]);
        // A manifest that cannot be had is told apart from one that is wrong: a download error,
        // not a parse error.
        fs.rmSync(path.join(h.out, "manifest", "hall_version.json"));
        expect(codes(await runDownloader(h.downloader(), "checkUpdate"))).toEqual([Code.ERROR_DOWNLOAD_MANIFEST]);
        // None of the refusals above may have touched the installed record.
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: "package" });
    });

    it("with a public key, takes only manifests signed by its private key", async () => {
        const key = generateSigningKey();
        const other = generateSigningKey();
        // Publishes anew on every call, signed with the given key or, without one, unsigned, while
        // the downloader always verifies with the first key's public half. Its three uses are thus
        // no signature, a foreign signature and the right one.
        const signed = (privateKeyPem?: string) => {
            h.publishHall(bundleFiles(2, "v1"), "1.0.1", { privateKeyPem });
            const d = h.downloader();
            d.setVerifyPublicKey(key.publicKey);
            return d;
        };
        expect(codes(await runDownloader(signed(), "checkUpdate"))).toEqual([Code.ERROR_PARSE_MANIFEST]);
        expect(codes(await runDownloader(signed(other.privateKeyPem), "checkUpdate"))).toEqual([
            Code.ERROR_PARSE_MANIFEST,
        ]);
        const d = signed(key.privateKeyPem);
        expect(codes(await runDownloader(d, "checkUpdate"))).toEqual([Code.NEW_VERSION_FOUND]);
        // A signed manifest changed afterwards no longer verifies.
        const versionFile = path.join(h.out, "manifest", "hall_version.json");
        const record = JSON.parse(fs.readFileSync(versionFile, "utf8"));
        // The spread keeps the old signature beside the new version string, so the signature is
        // well formed but belongs to other content.
        fs.writeFileSync(versionFile, JSON.stringify({ ...record, version: "9.9.9" }));
        const tampered = h.downloader();
        tampered.setVerifyPublicKey(key.publicKey);
        expect(codes(await runDownloader(tampered, "checkUpdate"))).toEqual([Code.ERROR_PARSE_MANIFEST]);
        // PEM private keys carry the word PRIVATE in their header, so this catches key text ending
        // up in the published signature.
        expect(signManifest({ a: 1 }, key.privateKeyPem).sign).not.toContain("PRIVATE");
    });

    it("refuses a signed manifest nested 50,000 levels deep as a manifest error, without overflowing", async () => {
        const key = generateSigningKey();
        h.publishHall(bundleFiles(2, "v1"), "1.0.1", { privateKeyPem: key.privateKeyPem });
        const versionFile = path.join(h.out, "manifest", "hall_version.json");
        const record = JSON.parse(fs.readFileSync(versionFile, "utf8"));
        // Built as text because turning a real object of this depth into JSON could itself exhaust
        // the stack.
        const deep = `${"[".repeat(50_000)}${"]".repeat(50_000)}`;
        // Cutting the last character removes the closing brace, so that one more member can be
        // added before the object is closed again.
        fs.writeFileSync(versionFile, `${JSON.stringify(record).slice(0, -1)},"extra":${deep}}`);
        const d = h.downloader();
        d.setVerifyPublicKey(key.publicKey);
        const events = await runDownloader(d, "checkUpdate");
        expect(codes(events)).toEqual([Code.ERROR_PARSE_MANIFEST]);
        // The added member also spoils the signature, which gives the same event code; only the
        // message shows that the depth limit was what refused it.
        expect(events[0]!.getMessage()).toContain("nested deeper than 32 levels");
        expect(d.getState()).toBe(State.FAIL_TO_UPDATE);
    });

    describe("release numbers", () => {
        // All three are saved and restored together so that the server's folder goes back to one
        // consistent release.
        const manifestFiles = ["hall_version.json", "hall_project.json", "versions.json"];
        // Holds the bytes as they are at the time of the call, so later publishing does not change
        // a saved release.
        const saveManifests = () =>
            new Map(manifestFiles.map((file) => [file, fs.readFileSync(path.join(h.out, "manifest", file))]));
        const serve = (saved: Map<string, Buffer>) => {
            for (const [file, bytes] of saved) fs.writeFileSync(path.join(h.out, "manifest", file), bytes);
        };
        // Read again at each call, as a downloader is handed what is installed at that moment. It
        // throws until a first update has finished, so early calls pass no local manifest.
        const installed = () => fs.readFileSync(path.join(h.updatePath, "manifest", "hall_project.json"), "utf8");

        it("refuses an older release served again with the same key, and takes a rollback published as a new one", async () => {
            const key = generateSigningKey();
            const signed = { privateKeyPem: key.privateKeyPem };
            // A new downloader each time stands for a restart: what it knows of earlier releases
            // must come from the local manifest or from disk.
            const keyed = (local?: string) => {
                const made = h.downloader(local);
                made.setVerifyPublicKey(key.publicKey);
                return made;
            };
            const first = h.publishHall(bundleFiles(4, "v1"), "1.0.0", signed);
            const release1 = saveManifests();
            expect((await runDownloader(keyed(), "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
            const second = h.publishHall(bundleFiles(4, "v2"), "1.0.1", signed);
            const release2 = saveManifests();
            expect((await runDownloader(keyed(installed()), "update")).at(-1)!.getEventCode()).toBe(
                Code.UPDATE_FINISHED,
            );

            // The replayed manifests still carry a valid signature, so the refusal rests on the
            // number alone: 1 is lower than 2.
            serve(release1);
            h.server.requests.length = 0;
            const replayed = await runDownloader(keyed(installed()), "update");
            expect(codes(replayed)).toEqual([Code.ALREADY_UP_TO_DATE]);
            expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: second.md5 });
            // The version manifest is enough to decide; neither the project manifest nor a file is
            // asked for.
            expect(h.server.requests).toEqual(["/hotupdate/manifest/hall_version.json"]);
            expect(h.engine.logs.join("\n")).toContain(
                "hall release 1 (1.0.0) is older than release 2, taken before; refused, the installed version stays",
            );

            // Going back is a new release of the old files.
            serve(release2);
            const rollback = rollbackVersion({ out: h.out, name: "hall", version: "1.0.0", ...signed });
            // The md5 is that of the first release, which shows that the content is old and just
            // the number is new.
            expect([rollback.md5, rollback.release]).toEqual([first.md5, 3]);
            expect((await runDownloader(keyed(installed()), "update")).at(-1)!.getEventCode()).toBe(
                Code.UPDATE_FINISHED,
            );
            expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: first.md5 });
            // Release 2 was accepted earlier and has another md5 than the installed files, yet it
            // now ranks below 3 and is refused like release 1 before.
            serve(release2);
            expect(codes(await runDownloader(keyed(installed()), "update"))).toEqual([Code.ALREADY_UP_TO_DATE]);
            expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: first.md5 });
        });

        it("remembers a release offered whole though its download failed", async () => {
            // No key is used here: release numbers are enforced for unsigned manifests too.
            h.publishHall(bundleFiles(4, "v1"), "1.0.0");
            await runDownloader(h.downloader(), "update");
            h.publishHall(bundleFiles(4, "v2"), "1.0.1");
            // Both the archive and the single files fail, so neither way of fetching can complete
            // the update, while the manifests, being JSON files, still arrive and are accepted.
            h.server.addFault({ path: ".zip", status: 500 });
            h.server.addFault({ path: ".bin", status: 500 });
            expect((await runDownloader(h.downloader(installed()), "update")).at(-1)!.getEventCode()).toBe(
                Code.UPDATE_FAILED,
            );
            // From here the server answers normally, so the refusal below cannot come from a
            // failed request.
            h.server.clearFaults();
            // Another version numbered as release 1: the installed manifest alone (release 1) would let it in.
            fs.writeFileSync(
                path.join(h.out, "manifest", "hall_version.json"),
                JSON.stringify({ version: "0.9.9", bundle: "hall", md5: "f".repeat(32), release: 1 }),
            );
            // Release 1 equals the installed manifest's number and its md5 is new, so it would
            // look like an update; the remembered 2 makes it too old.
            expect(codes(await runDownloader(h.downloader(installed()), "checkUpdate"))).toEqual([
                Code.ALREADY_UP_TO_DATE,
            ]);
            // The remembered number has its own file, apart from the installed manifest, and
            // refusing release 1 must not lower it.
            expect(
                JSON.parse(fs.readFileSync(path.join(h.updatePath, "manifest", "hall_release.json"), "utf8")),
            ).toEqual({ release: 2 });
        });

        it("keeps working with manifests from before release numbers", async () => {
            h.publishHall(bundleFiles(3, "v1"), "1.0.0");
            for (const file of ["hall_version.json", "hall_project.json"]) {
                const full = path.join(h.out, "manifest", file);
                // Destructuring takes the number out and leaves every other field as published.
                const { release: _release, ...unnumbered } = JSON.parse(fs.readFileSync(full, "utf8"));
                fs.writeFileSync(full, JSON.stringify(unnumbered));
            }
            const events = await runDownloader(h.downloader(), "update");
            expect(events.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
            // Without numbers the comparison still works: the installed version is the one
            // offered, so there is nothing to do.
            expect(codes(await runDownloader(h.downloader(installed()), "checkUpdate"))).toEqual([
                Code.ALREADY_UP_TO_DATE,
            ]);
        });
    });
});
