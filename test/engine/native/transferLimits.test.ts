/*
 * Checks that a transfer slower than the configured minimum is given up, for a manifest and for a
 * file. A static server holds one published hall and trickles the path a test names; the settings
 * and the engine are set up for each test, and the downloader's events must carry the reason.
 */
import fs from "node:fs";
import type http from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../../src/engine/native/HotUpdateDownloader";
import { applySettings, settings } from "../../../src/framework/core/Settings";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { MAIN_BUNDLES, publishFiles, runDownloader, tempFolder } from "../../support/hotUpdate";
import { startServer, type TestServer } from "../assets/staticServer";

/** Answers with a byte every 20 ms for as long as the client listens. */
function trickle(response: http.ServerResponse): void {
    // The announced length is 1 MiB, which at 50 bytes a second would take hours, so only the rate
    // limit can end the transfer within a test.
    response.writeHead(200, { "Content-Length": 1 << 20 });
    const timer = setInterval(() => response.write("a"), 20);
    // Without this the timer would go on writing after the client has given up.
    response.on("close", () => clearInterval(timer));
}

describe("the device host's minimum transfer rate, from the settings", () => {
    // A copy, since the tests change the shared settings and afterEach puts these values back.
    const saved = { ...settings };
    let engine: TestEngine;
    let out: string;
    let server: TestServer;
    let trickling = "";

    beforeAll(async () => {
        out = tempFolder("transfer-limits");
        publishFiles(
            out,
            { "a.bin": "first file", "b.bin": "b".repeat(10_000) },
            { name: "hall", prefix: "assets/hall", version: "1.0.0", archive: false },
        );
        server = await startServer(out, [
            (request, response) => {
                // The name is looked up on each request, so one server serves both tests and each
                // picks its own slow path.
                if (!trickling || !request.url?.includes(trickling)) return false;
                trickle(response);
                return true;
            },
        ]);
    });

    afterAll(async () => {
        await server.close();
        fs.rmSync(out, { recursive: true, force: true });
    });

    beforeEach(() => {
        // 60 bytes a window of 300 ms at least; the trickle brings about 15.
        applySettings({ transferMinBytesPerSecond: 200, transferRateWindowMs: 300 });
        engine = startTestEngine();
    });

    afterEach(() => {
        engine.dispose();
        applySettings(saved);
    });

    function downloader(): HotUpdateDownloader {
        const made = new HotUpdateDownloader("hall", `${engine.writablePath}caches/`);
        made.setPackageUrl(server.url);
        made.setMainBundles(MAIN_BUNDLES);
        // A ratio of 2 makes the update fetch single files; the hall is published without an
        // archive.
        made.setDownloadAgainRatio(2);
        made.loadLocalManifest(
            HotUpdateDownloader.makeManifest(JSON.stringify({ version: "0", bundle: "hall", md5: "UNKNOWN" })),
        );
        return made;
    }

    it.each([
        ["a trickling manifest fails the check", "hall_version.json", "checkUpdate", Code.ERROR_DOWNLOAD_MANIFEST],
        ["a trickling file fails the update", "b.bin", "update", Code.UPDATE_FAILED],
    ] as const)("%s", async (_name, path, what, code) => {
        trickling = path;
        const events = await runDownloader(downloader(), what);
        expect(events.at(-1)!.getEventCode()).toBe(code);
        // All messages are searched because the reason may come with an earlier event than the
        // last one.
        const messages = events.map((event) => event.getMessage()).join("\n");
        expect(messages).toMatch(/under the minimum of 200 bytes\/s/);
    });
});
