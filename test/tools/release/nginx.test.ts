/*
 * Starts a real nginx on a generated configuration, lets devices of two channels update through
 * it, then checks status codes, cache headers and a range request by hand. A site folder links to
 * the hot-update folder, so published files appear under the same `hotupdate` path the device asks
 * for. The order matters: publish, find a free port, write the configuration, start nginx, and
 * wait until it accepts connections before anything is fetched. Afterwards nginx has to end before
 * its folders are removed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../../src/engine/native/HotUpdateDownloader";
import { nginxConfig } from "../../../tools/update-server/nginxConfig";
import { startTestEngine, type TestEngine } from "../../support/engine";
import {
    bundleFiles,
    installedVersion,
    MAIN_BUNDLES,
    publishFiles,
    runDownloader,
    tempFolder,
} from "../../support/hotUpdate";

/**
 * Stays undefined when neither path exists; the test then fails with a message that names the
 * package.
 */
const NGINX = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((file) => fs.existsSync(file));

/** A free loopback port: one the system hands out, closed again for nginx to take. */
function freePort(): Promise<number> {
    return new Promise((resolve, reject) => {
        const probe = net.createServer();
        probe.on("error", reject);
        // Port 0 lets the system choose a port that is free at this moment.
        probe.listen(0, "127.0.0.1", () => {
            const { port } = probe.address() as net.AddressInfo;
            // Resolves only once the probe is closed, as nginx could not bind the port while it is
            // still held.
            probe.close(() => resolve(port));
        });
    });
}

/** Resolves once the port takes a connection; each refused try waits for the next turn of the event loop. */
async function accepting(port: number, nginx: ChildProcess): Promise<void> {
    for (let attempt = 0; attempt < 2000; attempt++) {
        // `exitCode` is null while the process runs. If nginx gave up, on a bad configuration for
        // example, this ends the wait at once instead of using up all the tries.
        if (nginx.exitCode !== null) throw new Error(`nginx ended with ${nginx.exitCode}`);
        const open = await new Promise<boolean>((resolve) => {
            const socket = net.connect(port, "127.0.0.1", () => {
                socket.end();
                resolve(true);
            });
            // A refused connection is an answer here, not a failure: it only means another try.
            socket.on("error", () => resolve(false));
        });
        if (open) return;
        // Gives the event loop a turn, in which an exit of nginx can be noticed and `exitCode`
        // set.
        await new Promise((resolve) => setImmediate(resolve));
    }
    throw new Error("nginx did not start listening");
}

describe("the hot-update folder served by nginx", () => {
    let engine: TestEngine;
    let out: string;
    let site: string;
    let nginx: ChildProcess | null = null;

    beforeEach(() => {
        engine = startTestEngine();
        out = tempFolder("nginx-out");
        site = tempFolder("nginx-site");
        // nginx's workers may run as another user: the folders must be readable to them.
        fs.chmodSync(out, 0o755);
        fs.chmodSync(site, 0o755);
        // Makes the output folder appear as `/hotupdate` in the site without copying it, so files
        // published later are served too.
        fs.symlinkSync(out, path.join(site, "hotupdate"));
    });

    afterEach(async () => {
        if (nginx && nginx.exitCode === null) {
            // The listener is set before the signal is sent, so the exit cannot slip past it.
            // Waiting for it keeps nginx from writing into folders that are being deleted.
            const ended = new Promise((resolve) => nginx!.once("exit", resolve));
            nginx.kill("SIGTERM");
            await ended;
        }
        engine.dispose();
        fs.rmSync(out, { recursive: true, force: true });
        fs.rmSync(site, { recursive: true, force: true });
    });

    it("a device updates through it, and the cache headers let a CDN keep the files", async () => {
        expect(NGINX, "nginx is needed (Debian's package nginx)").toBeDefined();
        const v1 = bundleFiles(20, "v1", 4096);
        publishFiles(out, v1, { name: "hall", prefix: "assets/hall", version: "1.0.0" });
        // Staging differs from production in `f0005.bin` alone, which now has 5000 bytes instead
        // of 4096.
        const second = publishFiles(
            out,
            { ...v1, "f0005.bin": bundleFiles(1, "new", 5000)["f0000.bin"]! },
            {
                name: "hall",
                prefix: "assets/hall",
                version: "1.0.1",
                channel: "staging",
            },
        );
        const port = await freePort();
        const prefix = path.join(site, "nginx");
        fs.mkdirSync(prefix);
        const config = path.join(prefix, "nginx.conf");
        fs.writeFileSync(config, nginxConfig({ siteRoot: site, listen: `127.0.0.1:${port}`, prefix }));
        // The prefix and the error log both lie in the test's own folder, so nginx needs no write
        // access to the system's folders.
        nginx = spawn(NGINX!, ["-p", prefix, "-c", config, "-e", path.join(prefix, "error.log")], { stdio: "ignore" });
        await accepting(port, nginx);
        const base = `http://127.0.0.1:${port}/hotupdate`;

        for (const channel of ["production", "staging"]) {
            const updatePath = `${engine.writablePath}${channel}/caches/`;
            const downloader = new HotUpdateDownloader("hall", updatePath);
            downloader.setPackageUrl(base);
            downloader.setChannel(channel);
            downloader.setMainBundles(MAIN_BUNDLES);
            downloader.setDownloadAgainRatio(2); // file by file, through the files by content
            // Version 0 with an md5 that matches no release, so each device finds an update to
            // install.
            const local = JSON.stringify({ version: "0", bundle: "hall", md5: "UNKNOWN" });
            downloader.loadLocalManifest(HotUpdateDownloader.makeManifest(local)!, "");
            expect((await runDownloader(downloader, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
            // Two files by one name in the two channels: this md5 shows that the device got
            // staging's release and not production's.
            if (channel === "staging") expect(installedVersion(updatePath, "hall")).toEqual({ md5: second.md5 });
        }

        const project = JSON.parse(
            fs.readFileSync(path.join(out, "channels/staging/manifest/hall_project.json"), "utf8"),
        );
        const asset = project.assets["assets/hall/f0005.bin"];
        // Covers a file by content, one by path, the manifests of both channels and a missing
        // object. The 404 must carry no cache header, or a cache could go on reporting a file as
        // missing after it was published.
        const cases: [string, number, string | null][] = [
            [`objects/${asset.md5.slice(0, 2)}/${asset.md5}/f0005.bin`, 200, "public, max-age=31536000, immutable"],
            [
                `hall/${fs.readdirSync(path.join(out, "hall"))[0]}/assets/hall/f0000.bin`,
                200,
                "public, max-age=31536000, immutable",
            ],
            ["manifest/versions.json", 200, "public, max-age=60"],
            ["channels/staging/manifest/hall_version.json", 200, "public, max-age=60"],
            [`objects/00/${"0".repeat(32)}/missing.bin`, 404, null],
        ];
        for (const [file, status, cache] of cases) {
            const answer = await fetch(`${base}/${file}`);
            expect([file, answer.status, answer.headers.get("cache-control")]).toEqual([file, status, cache]);
        }
        // Asks for everything from byte 100 on, as a resumed download would. Of the 5000 bytes,
        // 4900 must come back, with status 206 for partial content instead of 200 for the whole
        // file.
        const ranged = await fetch(`${base}/${cases[0]![0]}`, { headers: { Range: "bytes=100-" } });
        expect(ranged.status).toBe(206);
        expect((await ranged.arrayBuffer()).byteLength).toBe(asset.size - 100);
    }, 60_000);
});
