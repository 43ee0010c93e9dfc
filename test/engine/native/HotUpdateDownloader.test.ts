import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HotUpdateEventCode as Code, HotUpdateState as State } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../../src/engine/native/HotUpdateDownloader";
import { rollbackVersion } from "../../../tools/publish/publish";
import { generateSigningKey, signManifest } from "../../../tools/publish/signing";
import { startUpdateServer, type UpdateServer } from "../../../tools/update-server/server";
import { archiveBomb } from "../../support/archiveBomb";
import { startTestEngine, type TestEngine } from "../../support/engine";
import {
    bundleFiles,
    installedVersion,
    MAIN_BUNDLES,
    publishFiles,
    runDownloader,
    tempFolder,
} from "../../support/hotUpdate";

const NEVER_DOWNLOADED = JSON.stringify({ version: "0", bundle: "hall", md5: "UNKNOWN" });

describe("hot-update downloader against the update server", () => {
    let engine: TestEngine;
    let server: UpdateServer;
    let out: string;
    let updatePath: string;

    beforeEach(async () => {
        engine = startTestEngine();
        out = tempFolder("hotupdate");
        server = await startUpdateServer({ root: out });
        updatePath = `${engine.writablePath}caches/`;
    });

    afterEach(async () => {
        await server.close();
        engine.dispose();
        fs.rmSync(out, { recursive: true, force: true });
    });

    function downloader(localText = NEVER_DOWNLOADED, name = "hall"): HotUpdateDownloader {
        const made = new HotUpdateDownloader(name, updatePath);
        made.setPackageUrl(server.hotUpdateUrl);
        made.setMainBundles(MAIN_BUNDLES);
        made.setDownloadAgainRatio(0.8);
        made.loadLocalManifest(HotUpdateDownloader.makeManifest(localText)!, "");
        return made;
    }

    const publishHall = (files: Record<string, Uint8Array>, version: string, extra: { privateKeyPem?: string } = {}) =>
        publishFiles(out, files, { name: "hall", prefix: "assets/hall", version, ...extra });

    const codes = (events: { getEventCode(): Code }[]) => events.map((event) => event.getEventCode());

    it("checks, downloads by files when few changed, installs, then finds itself current", async () => {
        const v1 = bundleFiles(10, "v1");
        const first = publishHall(v1, "1.0.1");
        const d = downloader();
        const check = await runDownloader(d, "checkUpdate");
        expect(codes(check)).toEqual([Code.NEW_VERSION_FOUND]);
        expect(d.getState()).toBe(State.NEED_UPDATE);
        const update = await runDownloader(d, "update");
        expect(update.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(update.at(-1)!.getDownloadedFiles()).toBe(10);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: first.md5 });
        // Ten files changed of ten: the archive was fetched, not the files.
        expect(server.requests.filter((p) => p.endsWith(".bin"))).toEqual([]);

        const v2 = { ...v1, "f0003.bin": bundleFiles(1, "changed", 80)["f0000.bin"]! };
        const second = publishHall(v2, "1.0.2");
        server.requests.length = 0;
        const again = await runDownloader(d, "update");
        expect(again.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        // Files are fetched by content: the one changed file, and nothing of the unchanged ones.
        const changedMd5 =
            second.md5 &&
            JSON.parse(fs.readFileSync(path.join(out, "manifest", "hall_project.json"), "utf8")).assets[
                "assets/hall/f0003.bin"
            ].md5;
        expect(server.requests.filter((p) => p.endsWith(".bin"))).toEqual([
            `/hotupdate/objects/${changedMd5.slice(0, 2)}/${changedMd5}/f0003.bin`,
        ]);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: second.md5 });
        expect(codes(await runDownloader(d, "checkUpdate"))).toEqual([Code.ALREADY_UP_TO_DATE]);
    });

    it("fetches a bad file once more, then reports it and installs nothing", async () => {
        publishHall(bundleFiles(10, "v1"), "1.0.1", {});
        const d = downloader();
        d.setDownloadAgainRatio(2); // files, not the archive
        server.addFault({ path: "f0002.bin", flipByteAt: 5 });
        const events = await runDownloader(d, "update");
        expect(server.requests.filter((p) => p.endsWith("f0002.bin"))).toHaveLength(2);
        const failed = events.filter((e) => e.getEventCode() === Code.ERROR_UPDATING);
        expect(failed.map((e) => e.getAssetId())).toEqual(["assets/hall/f0002.bin"]);
        expect(events.at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: "package" });
    });

    it("resumes: verified staged files are not fetched again and a cut file continues with a byte range", async () => {
        const files = bundleFiles(6, "v1", 4096);
        const published = publishHall(files, "1.0.1");
        const d = downloader();
        d.setDownloadAgainRatio(2);
        server.addFault({ path: "f0004.bin", cutAfterBytes: 1000, times: 2 });
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        server.clearFaults();
        server.requests.length = 0;
        const sentBefore = server.bytesSent;
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        const cutMd5 =
            published.md5 &&
            JSON.parse(fs.readFileSync(path.join(out, "manifest", "hall_project.json"), "utf8")).assets[
                "assets/hall/f0004.bin"
            ].md5;
        expect(server.requests.filter((p) => p.endsWith(".bin"))).toEqual([
            `/hotupdate/objects/${cutMd5.slice(0, 2)}/${cutMd5}/f0004.bin`,
        ]);
        expect(server.bytesSent - sentBefore).toBeLessThan(4096 + 2000); // the rest of one file plus manifests
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: published.md5 });
    });

    it("resumes a cut archive with a byte range, then inflates it", async () => {
        const published = publishHall(bundleFiles(8, "v1", 20_000), "1.0.1");
        const archiveSize = JSON.parse(fs.readFileSync(path.join(out, "manifest", "hall_project.json"), "utf8")).archive
            .size as number;
        const d = downloader();
        server.addFault({ path: ".zip", cutAfterBytes: Math.floor(archiveSize / 3), times: 2 });
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        server.clearFaults();
        const sentBefore = server.bytesSent;
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(server.bytesSent - sentBefore).toBeLessThan(archiveSize * 0.4 + 4000);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: published.md5 });
    });

    it("refuses manifests that are malformed, climb out, name main's folders or disagree", async () => {
        publishHall(bundleFiles(2, "v1"), "1.0.1");
        const projectFile = path.join(out, "manifest", "hall_project.json");
        const good = JSON.parse(fs.readFileSync(projectFile, "utf8"));
        const asset = { size: 1, md5: "0".repeat(32) };
        const parseError = Code.ERROR_PARSE_MANIFEST;
        const cases: [string, unknown, Code][] = [
            ["truncated", fs.readFileSync(projectFile, "utf8").slice(0, 40), Code.ERROR_PARSE_MANIFEST],
            [
                "climbs out",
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
        for (const [label, content, code] of cases) {
            fs.writeFileSync(projectFile, typeof content === "string" ? content : JSON.stringify(content));
            const d = downloader();
            const events = await runDownloader(d, "checkUpdate");
            expect([label, codes(events)]).toEqual([label, [code]]);
            expect(d.getState()).toBe(State.FAIL_TO_UPDATE);
        }
        // Refused before anything is fetched.
        server.requests.length = 0;
        expect(codes(await runDownloader(downloader(), "update")).at(-1)).toBe(Code.ERROR_PARSE_MANIFEST);
        expect(server.requests.filter((request) => !request.includes("/manifest/"))).toEqual([]);
        fs.rmSync(path.join(out, "manifest", "hall_version.json"));
        expect(codes(await runDownloader(downloader(), "checkUpdate"))).toEqual([Code.ERROR_DOWNLOAD_MANIFEST]);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: "package" });
    });

    it("with a public key, takes only manifests signed by its private key", async () => {
        const key = generateSigningKey();
        const other = generateSigningKey();
        const signed = (privateKeyPem?: string) => {
            publishHall(bundleFiles(2, "v1"), "1.0.1", { privateKeyPem });
            const d = downloader();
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
        const versionFile = path.join(out, "manifest", "hall_version.json");
        const record = JSON.parse(fs.readFileSync(versionFile, "utf8"));
        fs.writeFileSync(versionFile, JSON.stringify({ ...record, version: "9.9.9" }));
        const tampered = downloader();
        tampered.setVerifyPublicKey(key.publicKey);
        expect(codes(await runDownloader(tampered, "checkUpdate"))).toEqual([Code.ERROR_PARSE_MANIFEST]);
        expect(signManifest({ a: 1 }, key.privateKeyPem).sign).not.toContain("PRIVATE");
    });

    it("an update started by the check's own listener stays the only run until it ends", async () => {
        publishHall(bundleFiles(3, "v1"), "1.0.1");
        const d = downloader();
        d.setDownloadAgainRatio(2);
        server.addFault({ path: ".bin", delayMs: 50 });
        const ended = new Promise<Code>((resolve) =>
            d.setEventCallback((event) => {
                const code = event.getEventCode();
                if (code === Code.NEW_VERSION_FOUND) d.update();
                else if (code === Code.UPDATE_FINISHED || code === Code.UPDATE_FAILED) resolve(code);
            }),
        );
        d.checkUpdate();
        await vi.waitFor(() => expect(d.getState()).toBe(State.UPDATING));
        const before = server.requests.length;
        d.checkUpdate();
        expect(engine.logs.some((line) => line.includes("a check or an update is already running"))).toBe(true);
        expect(await ended).toBe(Code.UPDATE_FINISHED);
        expect(server.requests.slice(before).filter((request) => request.includes("/manifest/"))).toEqual([]);
    });

    it("refuses a signed manifest nested 50,000 levels deep as a manifest error, without overflowing", async () => {
        const key = generateSigningKey();
        publishHall(bundleFiles(2, "v1"), "1.0.1", { privateKeyPem: key.privateKeyPem });
        const versionFile = path.join(out, "manifest", "hall_version.json");
        const record = JSON.parse(fs.readFileSync(versionFile, "utf8"));
        const deep = `${"[".repeat(50_000)}${"]".repeat(50_000)}`;
        fs.writeFileSync(versionFile, `${JSON.stringify(record).slice(0, -1)},"extra":${deep}}`);
        const d = downloader();
        d.setVerifyPublicKey(key.publicKey);
        const events = await runDownloader(d, "checkUpdate");
        expect(codes(events)).toEqual([Code.ERROR_PARSE_MANIFEST]);
        expect(events[0]!.getMessage()).toContain("nested deeper than 32 levels");
        expect(d.getState()).toBe(State.FAIL_TO_UPDATE);
    });

    it.each([
        ["a check whose native download throws", "checkUpdate", Code.ERROR_DOWNLOAD_MANIFEST],
        ["an update whose file download rejects", "update", Code.UPDATE_FAILED],
    ] as const)("%s ends in one final event and can run again", async (_label, what, code) => {
        publishHall(bundleFiles(3, "v1"), "1.0.1");
        const d = downloader();
        d.setDownloadAgainRatio(2);
        const native = engine.host.native;
        const restore = { download: native.download, downloadToFile: native.downloadToFile };
        if (what === "checkUpdate")
            native.download = () => {
                throw new Error("native layer gone");
            };
        else native.downloadToFile = () => Promise.reject(new Error("native layer gone"));
        const events = await runDownloader(d, what);
        expect(events.at(-1)!.getEventCode()).toBe(code);
        expect(events.filter((event) => event.getEventCode() === code)).toHaveLength(1);
        expect(d.getState()).toBe(State.FAIL_TO_UPDATE);
        expect(engine.logs.some((line) => line.includes("native layer gone"))).toBe(true);
        Object.assign(native, restore);
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
    });

    describe("release numbers", () => {
        const manifestFiles = ["hall_version.json", "hall_project.json", "versions.json"];
        const saveManifests = () =>
            new Map(manifestFiles.map((file) => [file, fs.readFileSync(path.join(out, "manifest", file))]));
        const serve = (saved: Map<string, Buffer>) => {
            for (const [file, bytes] of saved) fs.writeFileSync(path.join(out, "manifest", file), bytes);
        };
        const installed = () => fs.readFileSync(path.join(updatePath, "manifest", "hall_project.json"), "utf8");

        it("refuses an older release served again with the same key, and takes a rollback published as a new one", async () => {
            const key = generateSigningKey();
            const signed = { privateKeyPem: key.privateKeyPem };
            const keyed = (local?: string) => {
                const made = downloader(local);
                made.setVerifyPublicKey(key.publicKey);
                return made;
            };
            const first = publishHall(bundleFiles(4, "v1"), "1.0.0", signed);
            const release1 = saveManifests();
            expect((await runDownloader(keyed(), "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
            const second = publishHall(bundleFiles(4, "v2"), "1.0.1", signed);
            const release2 = saveManifests();
            expect((await runDownloader(keyed(installed()), "update")).at(-1)!.getEventCode()).toBe(
                Code.UPDATE_FINISHED,
            );

            serve(release1);
            server.requests.length = 0;
            const replayed = await runDownloader(keyed(installed()), "update");
            expect(codes(replayed)).toEqual([Code.ALREADY_UP_TO_DATE]);
            expect(installedVersion(updatePath, "hall")).toEqual({ md5: second.md5 });
            expect(server.requests).toEqual(["/hotupdate/manifest/hall_version.json"]);
            expect(engine.logs.join("\n")).toContain(
                "hall release 1 (1.0.0) is older than release 2, taken before; refused, the installed version stays",
            );

            // Going back is a new release of the old files.
            serve(release2);
            const rollback = rollbackVersion({ out, name: "hall", version: "1.0.0", ...signed });
            expect([rollback.md5, rollback.release]).toEqual([first.md5, 3]);
            expect((await runDownloader(keyed(installed()), "update")).at(-1)!.getEventCode()).toBe(
                Code.UPDATE_FINISHED,
            );
            expect(installedVersion(updatePath, "hall")).toEqual({ md5: first.md5 });
            serve(release2);
            expect(codes(await runDownloader(keyed(installed()), "update"))).toEqual([Code.ALREADY_UP_TO_DATE]);
            expect(installedVersion(updatePath, "hall")).toEqual({ md5: first.md5 });
        });

        it("remembers a release offered whole though its download failed", async () => {
            publishHall(bundleFiles(4, "v1"), "1.0.0");
            await runDownloader(downloader(), "update");
            publishHall(bundleFiles(4, "v2"), "1.0.1");
            server.addFault({ path: ".zip", status: 500 });
            server.addFault({ path: ".bin", status: 500 });
            expect((await runDownloader(downloader(installed()), "update")).at(-1)!.getEventCode()).toBe(
                Code.UPDATE_FAILED,
            );
            server.clearFaults();
            // Another version numbered as release 1: the installed manifest alone (release 1) would let it in.
            fs.writeFileSync(
                path.join(out, "manifest", "hall_version.json"),
                JSON.stringify({ version: "0.9.9", bundle: "hall", md5: "f".repeat(32), release: 1 }),
            );
            expect(codes(await runDownloader(downloader(installed()), "checkUpdate"))).toEqual([
                Code.ALREADY_UP_TO_DATE,
            ]);
            expect(JSON.parse(fs.readFileSync(path.join(updatePath, "manifest", "hall_release.json"), "utf8"))).toEqual(
                { release: 2 },
            );
        });

        it("keeps working with manifests from before release numbers", async () => {
            publishHall(bundleFiles(3, "v1"), "1.0.0");
            for (const file of ["hall_version.json", "hall_project.json"]) {
                const full = path.join(out, "manifest", file);
                const { release: _release, ...unnumbered } = JSON.parse(fs.readFileSync(full, "utf8"));
                fs.writeFileSync(full, JSON.stringify(unnumbered));
            }
            const events = await runDownloader(downloader(), "update");
            expect(events.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
            expect(codes(await runDownloader(downloader(installed()), "checkUpdate"))).toEqual([
                Code.ALREADY_UP_TO_DATE,
            ]);
        });
    });

    it("reports a manifest whose archive disagrees with it as a decompress error", async () => {
        publishHall(bundleFiles(4, "v1"), "1.0.1");
        const other = tempFolder("other");
        publishFiles(other, bundleFiles(5, "v1"), { name: "hall", prefix: "assets/hall", version: "x" });
        const otherProject = JSON.parse(fs.readFileSync(path.join(other, "manifest", "hall_project.json"), "utf8"));
        const projectFile = path.join(out, "manifest", "hall_project.json");
        const project = JSON.parse(fs.readFileSync(projectFile, "utf8"));
        fs.copyFileSync(path.join(other, otherProject.archive.path), path.join(out, project.archive.path));
        const zip = fs.readFileSync(path.join(out, project.archive.path));
        const md5 = (await import("node:crypto")).createHash("md5").update(zip).digest("hex");
        project.archive = { ...project.archive, size: zip.byteLength, md5 };
        fs.writeFileSync(projectFile, JSON.stringify(project));
        const events = await runDownloader(downloader(), "update");
        expect(events.at(-1)!.getEventCode()).toBe(Code.ERROR_DECOMPRESS);
        expect(events.at(-1)!.getMessage()).toContain("different files");
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: "package" });
        fs.rmSync(other, { recursive: true, force: true });
    });

    it("stops an archive bomb at its first piece past the manifest's size: a decompress error, the installed version untouched", async () => {
        const first = publishHall(bundleFiles(4, "v1", 3000), "1.0.1");
        const d = downloader();
        await runDownloader(d, "update");
        publishHall(bundleFiles(4, "v2", 3000), "1.0.2");
        const projectFile = path.join(out, "manifest", "hall_project.json");
        const project = JSON.parse(fs.readFileSync(projectFile, "utf8"));
        const names = Object.keys(project.assets);
        const cases: [string, (size: number) => number, string][] = [
            ["headers that give the manifest's sizes", (size) => size, "expands past the manifest's 3000 bytes"],
            [
                "headers that give the true sizes",
                () => 256 * 1024 * 1024,
                "differs from the manifest (268435456 bytes)",
            ],
        ];
        const fsys = engine.host.fs;
        const readRange = fsys.readRange.bind(fsys);
        const readBytes = fsys.readBytes.bind(fsys);
        for (const [label, claimed, message] of cases) {
            // Four entries of 256 MiB each in about 1 MB.
            const bomb = archiveBomb(
                names.map((name) => ({ name, claimedSize: claimed(project.assets[name].size), expandsToMiB: 256 })),
            );
            // Put in place of the published archive (a new file: the published one may be linked elsewhere).
            fs.rmSync(path.join(out, project.archive.path), { force: true });
            fs.writeFileSync(path.join(out, project.archive.path), bomb);
            const md5 = (await import("node:crypto")).createHash("md5").update(bomb).digest("hex");
            fs.writeFileSync(
                projectFile,
                JSON.stringify({ ...project, archive: { ...project.archive, size: bomb.byteLength, md5 } }),
            );
            let archiveBytesRead = 0;
            fsys.readRange = async (file, offset, into) => {
                const count = await readRange(file, offset, into);
                if (file.endsWith(".zip")) archiveBytesRead += count ?? 0;
                return count;
            };
            fsys.readBytes = (file) => {
                const bytes = readBytes(file);
                if (file.endsWith(".zip")) archiveBytesRead += bytes?.byteLength ?? 0;
                return bytes;
            };
            const events = await runDownloader(d, "update");
            expect([label, events.at(-1)!.getEventCode()]).toEqual([label, Code.ERROR_DECOMPRESS]);
            expect(events.at(-1)!.getMessage()).toContain(message);
            expect(archiveBytesRead).toBeLessThan(bomb.byteLength / 2);
            expect(installedVersion(updatePath, "hall")).toEqual({ md5: first.md5 });
        }
    });

    it("runs downloads side by side up to the concurrency setting", async () => {
        publishHall(bundleFiles(12, "v1"), "1.0.1");
        let running = 0;
        let most = 0;
        const d = downloader();
        d.setDownloadAgainRatio(2);
        d.setMaxConcurrentTask(3);
        server.addFault({ path: ".bin", delayMs: 20 });
        const native = engine.host.native;
        const original = native.downloadToFile.bind(native);
        native.downloadToFile = async (request) => {
            running++;
            most = Math.max(most, running);
            const result = await original(request);
            running--;
            return result;
        };
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(most).toBe(3);
    });

    it("an install whose rename failed part-way is finished by the retry, and the old version can still be set aside", async () => {
        const files = bundleFiles(6, "v1");
        const first = publishHall(files, "1.0.1");
        const d = downloader();
        d.setDownloadAgainRatio(2);
        await runDownloader(d, "update");
        const fresh = bundleFiles(3, "v2", 90);
        const second = publishHall(
            { ...files, "f0001.bin": fresh["f0000.bin"]!, "f0004.bin": fresh["f0001.bin"]! },
            "1.0.2",
        );
        const fsys = engine.host.fs;
        const rename = fsys.rename.bind(fsys);
        let renames = 0;
        fsys.rename = (from, to) => ++renames !== 2 && rename(from, to);
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        fsys.rename = rename;
        const retry = await runDownloader(d, "update");
        expect(retry.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(retry.at(-1)!.getDownloadedFiles()).toBe(2);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: second.md5 });
        expect(d.setAsideInstalled()).toBe(true);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: first.md5 });
    });

    it("an update after a set-aside whose rename failed finishes the set-aside first, then installs over the version it put back", async () => {
        const files = bundleFiles(6, "v1");
        const first = publishHall(files, "1.0.1");
        const d = downloader();
        d.setDownloadAgainRatio(2);
        await runDownloader(d, "update");
        publishHall({ ...files, "f0002.bin": bundleFiles(1, "v2", 70)["f0000.bin"]! }, "1.0.2");
        await runDownloader(d, "update");
        const fsys = engine.host.fs;
        const rename = fsys.rename.bind(fsys);
        fsys.rename = () => false;
        expect(d.setAsideInstalled()).toBe(false);
        fsys.rename = rename;
        const third = publishHall({ ...files, "f0004.bin": bundleFiles(1, "v3", 80)["f0000.bin"]! }, "1.0.3");
        const installed = () => fs.readFileSync(path.join(updatePath, "manifest", "hall_project.json"), "utf8");
        const next = downloader(installed());
        next.setDownloadAgainRatio(2);
        expect((await runDownloader(next, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: third.md5 });
        expect(next.setAsideInstalled()).toBe(true);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: first.md5 });
    });

    it("sets the last version aside: the previous one is whole again, and only a newer one is offered", async () => {
        const first = publishHall(bundleFiles(6, "v1"), "1.0.1");
        const d = downloader();
        await runDownloader(d, "update");
        publishHall({ ...bundleFiles(6, "v1"), "f0009.bin": bundleFiles(1, "x")["f0000.bin"]! }, "1.0.2");
        await runDownloader(d, "update");
        expect(d.setAsideInstalled()).toBe(true);
        expect(installedVersion(updatePath, "hall")).toEqual({ md5: first.md5 });
        const installed = () => fs.readFileSync(path.join(updatePath, "manifest", "hall_project.json"), "utf8");
        expect(codes(await runDownloader(downloader(installed()), "checkUpdate"))).toEqual([Code.ALREADY_UP_TO_DATE]);
        publishHall(bundleFiles(6, "v3"), "1.0.3");
        expect(codes(await runDownloader(downloader(installed()), "checkUpdate"))).toEqual([Code.NEW_VERSION_FOUND]);
        expect(d.setAsideInstalled()).toBe(false);
    });
});
