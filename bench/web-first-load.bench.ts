import { createHash } from "node:crypto";
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../test/hosts/browser/chromiumExecutable";
import type { BenchRow } from "./BenchRow";

const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));
const KiB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Every file of a folder with its size and a digest of its bytes. */
function filesOf(folder: string): { file: string; size: number; digest: string }[] {
    return fs
        .readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => {
            const file = path.join(entry.parentPath, entry.name);
            const bytes = fs.readFileSync(file);
            return { file, size: bytes.length, digest: createHash("sha256").update(bytes).digest("hex") };
        });
}

/**
 * Bytes on the wire (headers included) of every response to a request the page sent before its launch finished
 * (`velmoraReady` set): what the first frame is drawn from. What the page fetches after (the code only bundles use,
 * the next views' files) is not counted, however soon it comes.
 */
async function firstLoad(outDir: string): Promise<{ url: string; bytes: number }[]> {
    const executable = findChromium();
    if (!executable) throw new Error("no Chromium on PATH: the web first-load bench needs one");
    const server = await preview({
        configFile,
        logLevel: "error",
        build: { outDir },
        preview: { host: "127.0.0.1", port: 0 },
    });
    const browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
    try {
        const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
        const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
        // The wall-clock moment the launch finishes, in milliseconds (the clock of the requests' wallTime).
        await page.addInitScript(`(() => {
            let ready;
            Object.defineProperty(window, "velmoraReady", {
                configurable: true,
                get: () => ready,
                set: (value) => { ready = value; window.velmoraReadyAt ??= performance.timeOrigin + performance.now(); },
            });
        })()`);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Network.enable");
        const sentAt = new Map<string, number>();
        const responses = new Map<string, { url: string; bytes: number }>();
        cdp.on("Network.requestWillBeSent", (event) => sentAt.set(event.requestId, event.wallTime * 1000));
        cdp.on("Network.responseReceived", (event) =>
            responses.set(event.requestId, { url: event.response.url.replace(origin, ""), bytes: 0 }),
        );
        cdp.on("Network.loadingFinished", (event) => {
            const response = responses.get(event.requestId);
            if (response) response.bytes = event.encodedDataLength;
        });
        await page.goto(origin);
        await page.waitForFunction(() => window.velmoraReady !== undefined, undefined, { timeout: 60000 });
        // Two animation frames: the first frame of the running game has been drawn.
        await page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const readyAt = (await page.evaluate("window.velmoraReadyAt")) as number;
        return [...responses].filter(([id]) => (sentAt.get(id) ?? Infinity) <= readyAt).map(([, r]) => r);
    } finally {
        await browser.close();
        await new Promise((resolve) => server.httpServer.close(resolve));
    }
}

/** The production web build: what a first visit transfers to its first frame, and what the build ships twice. */
export default async function run(): Promise<BenchRow[]> {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-build-"));
    try {
        await build({ configFile, logLevel: "error", build: { outDir, emptyOutDir: true } });
        const responses = await firstLoad(outDir);
        const total = responses.reduce((sum, r) => sum + r.bytes, 0);
        const code = responses.filter((r) => r.url.endsWith(".js")).reduce((sum, r) => sum + r.bytes, 0);
        const files = filesOf(outDir);
        const shipped = files.reduce((sum, f) => sum + f.size, 0);
        const seen = new Set<string>();
        let twice = 0;
        let twiceBytes = 0;
        for (const f of [...files].sort((a, b) => a.file.localeCompare(b.file))) {
            if (seen.has(f.digest)) {
                twice++;
                twiceBytes += f.size;
            } else seen.add(f.digest);
        }
        return [
            {
                name: "web build: bytes transferred to the first frame",
                figure: `${KiB(total)} in ${responses.length} responses`,
                baseline: `code ${KiB(code)}, the rest bundles and page (the preview server's encoding)`,
                ratio: code / total,
                target: "report (ratio = code's share)",
            },
            {
                name: "web build: files shipped more than once (same bytes)",
                figure: `${twice} files, ${KiB(twiceBytes)}`,
                baseline: `${KiB(shipped)} shipped in ${files.length} files`,
                ratio: twiceBytes / shipped,
                target: "0",
            },
        ];
    } finally {
        fs.rmSync(outDir, { recursive: true, force: true });
    }
}
