/*
 * Measures two things: how many bytes a one-file change costs when a release is published again,
 * and how a report collector copes with load. The publish part runs first and synchronously in its
 * own temp folders. The collector part then posts 50,000 reports to a server that stores nothing
 * and to the real one, checks that the store holds them all, and fills that same store to a
 * million for the dashboard timing. Rows therefore depend on order: the dashboard row needs the
 * store left by the posting row. A failed check throws, so no row is returned for work that went
 * wrong.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { isManifest, Manifest } from "../src/engine/native/Manifest";
import type { InstallReport } from "../src/framework/update/InstallReport";
import { findChromium } from "../test/hosts/browser/chromiumExecutable";
import { releaseFiles } from "../tools/publish/promote";
import { publishVersion } from "../tools/publish/publish";
import { createCollector } from "../tools/update-server/reportCollector";
import { openReportStore } from "../tools/update-server/reportStore";
import { startUpdateServer } from "../tools/update-server/server";
import type { BenchRow } from "./BenchRow";

const md5 = (text: string) => createHash("md5").update(text).digest("hex");
/**
 * `mkdtempSync` adds a random suffix, so runs side by side get separate folders; the caller has to
 * remove the folder.
 */
const temp = (label: string) => fs.mkdtempSync(path.join(os.tmpdir(), `velmora-bench-${label}-`));

/**
 * Rebuilds the folder from empty, so two calls with the same count differ only in the file
 * numbered `changed`; null matches no index and leaves every file in its plain form. Files spread
 * over 20 subfolders: file 1234 lands in `d14`.
 */
function writeRelease(folder: string, files: number, changed: number | null): void {
    fs.rmSync(folder, { recursive: true, force: true });
    for (let i = 0; i < files; i++) {
        const file = path.join(folder, `d${i % 20}`, `f${i}.bin`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        // 2,000 files of 24 KiB: the 49 MB release of the hot-update bench.
        const bytes = Buffer.alloc(24 * 1024, i % 251);
        // The text overwrites the first bytes of the fill. Without it files 0 and 251 would hold
        // the same bytes, since the fill value repeats every 251 files.
        bytes.write(i === changed ? `changed ${i}` : `file ${i}`);
        fs.writeFileSync(file, bytes);
    }
}

/** Bytes written by a one-file change of a 2,000-file release against its first, full publish. */
function publishBytes(): BenchRow {
    const source = temp("source");
    const out = temp("out");
    try {
        writeRelease(source, 2000, null);
        const full = publishVersion({ source, out, name: "hall", prefix: "assets/hall", version: "1.0.0" });
        // All 2,000 files are written again, but only `f1234.bin` gets new content, so the second
        // publish sees a one-file change.
        writeRelease(source, 2000, 1234);
        const change = publishVersion({ source, out, name: "hall", prefix: "assets/hall", version: "1.0.1" });
        // The second release's files, read back from the folder, are exactly what was published.
        const project = Manifest.parse(fs.readFileSync(path.join(out, "manifest/hall_project.json"), "utf8"));
        if (!isManifest(project) || releaseFiles(out, project).size !== 2000 || project.md5 !== change.md5)
            throw new Error("the one-file change does not read back whole");
        return {
            name: "publish a one-file change of a 2,000-file release: bytes written",
            figure: `${(change.bytesWritten / 1024).toFixed(1)} KiB`,
            baseline: `full publish ${(full.bytesWritten / 1024 / 1024).toFixed(2)} MiB`,
            ratio: change.bytesWritten / full.bytesWritten,
            target: "<= 0.01",
        };
    } finally {
        fs.rmSync(source, { recursive: true, force: true });
        fs.rmSync(out, { recursive: true, force: true });
    }
}

/**
 * Fields depend only on `i` and `release`: every 50th report is a failure (1,000 of 50,000), and
 * the same `i` in another release names the same install.
 */
const report = (i: number, release: number): InstallReport => ({
    outcome: i % 50 === 0 ? "failed" : "installed",
    code: i % 50 === 0 ? 9 : 8,
    name: "hall",
    release,
    channel: "production",
    install: md5(`install ${i}`),
    shell: "1.0.0",
    at: 1_800_000_000,
});

/** Posts `total` reports in batches of 100, `parallel` at a time; gives the milliseconds it took. */
async function postAll(url: string, total: number, parallel: number, release = 2): Promise<number> {
    // `total` should be a multiple of 100: 250 would give a length of 2.5, cut to 2, and post only
    // 200 reports. The bodies are built before the clock starts, so serialising them is not timed.
    const bodies = Array.from({ length: total / 100 }, (_, b) =>
        JSON.stringify(Array.from({ length: 100 }, (_, i) => report(b * 100 + i, release))),
    );
    let next = 0;
    const started = performance.now();
    const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
    const send = (body: string) =>
        new Promise<void>((resolve, reject) => {
            const request = http.request(url, {
                method: "POST",
                agent,
                headers: { "Content-Type": "application/json" },
            });
            request.on("response", (response) => {
                // The body has to be drained even though nobody reads it: otherwise "end" never
                // fires, the promise stays pending and the socket does not go back to the agent.
                response.resume();
                response.on("end", () =>
                    response.statusCode === 200 ? resolve() : reject(new Error(`${response.statusCode}`)),
                );
            });
            request.on("error", reject);
            request.end(body);
        });
    // The `parallel` loops share `next`. No await stands between the test and the increment, so no
    // two loops take the same batch, and a loop that finishes early takes the next one.
    await Promise.all(
        Array.from({ length: parallel }, async () => {
            while (next < bodies.length) await send(bodies[next++]!);
        }),
    );
    agent.destroy();
    return performance.now() - started;
}

/** A server that reads a batch and answers, storing nothing: what the collector is measured against. */
function sinkServer(): Promise<{ url: string; close(): Promise<void> }> {
    const server = http.createServer((request, response) => {
        request.resume();
        request.on("end", () => response.writeHead(200, { "Content-Type": "application/json" }).end("{}"));
    });
    return new Promise((resolve) =>
        server.listen(0, "127.0.0.1", () => {
            // Port 0 lets the system pick a free port, which is known only once the server
            // listens.
            const { port } = server.address() as { port: number };
            resolve({
                url: `http://127.0.0.1:${port}/reports`,
                close: () => new Promise((done) => server.close(() => done())),
            });
        }),
    );
}

async function collectorRows(): Promise<BenchRow[]> {
    const out = temp("collector");
    const store = await openReportStore("memory://");
    const server = await startUpdateServer({ root: out, collector: createCollector({ store, out }) });
    const sink = await sinkServer();
    try {
        const total = 50_000;
        // A warm-up whose time is dropped, so the baseline below does not pay for the client's
        // first requests.
        await postAll(sink.url, 10_000, 8);
        const baseline = await postAll(sink.url, total, 8);
        const taken = await postAll(server.reportUrl, total, 8);
        const stored = await store.reportCount();
        if (stored !== total) throw new Error(`${total - stored} reports were lost`);
        // `taken` is in milliseconds: 50,000 reports in 2,500 ms give 20,000 reports/s.
        const rate = total / (taken / 1000);
        const rows: BenchRow[] = [
            {
                name: "collector: 50,000 reports posted on loopback (batches of 100, 8 at once), all stored",
                figure: `${Math.round(rate).toLocaleString("en")} reports/s (${taken.toFixed(0)} ms)`,
                baseline: `a server storing nothing ${Math.round(total / (baseline / 1000)).toLocaleString("en")} reports/s`,
                ratio: taken / baseline,
                target: ">= 10,000 reports/s",
            },
        ];
        // Fill up to a million stored reports, then time the dashboard's first paint against an empty store's.
        const million = 1_000_000;
        // Starts at 3 because the timed run used the default release 2, so each pass posts reports
        // that differ from earlier ones. With 50,000 stored and 50,000 added per pass, a million
        // takes 19 passes, releases 3 to 21.
        for (let release = 3; (await store.reportCount()) < million; release++)
            await postAll(server.reportUrl, 50_000, 8, release);
        rows.push(await firstPaint(server.origin, out, await store.reportCount()));
        return rows;
    } finally {
        // The servers close before the store, so no request can still reach a closed store.
        await server.close();
        await sink.close();
        await store.close();
        fs.rmSync(out, { recursive: true, force: true });
    }
}

/**
 * Gives the best of five loads per side, each in a new page at a phone-sized viewport. Both
 * servers share `out`, so they differ in their stored reports.
 */
async function firstPaint(fullOrigin: string, out: string, stored: number): Promise<BenchRow> {
    const emptyStore = await openReportStore("memory://");
    const empty = await startUpdateServer({ root: out, collector: createCollector({ store: emptyStore, out }) });
    const executable = findChromium();
    if (!executable) throw new Error("no Chromium for the dashboard bench");
    const browser = await chromium.launch({ executablePath: executable, args: ["--no-sandbox"] });
    try {
        const paint = async (origin: string) => {
            let best = Number.POSITIVE_INFINITY;
            for (let round = 0; round < 5; round++) {
                const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
                const started = performance.now();
                await page.goto(`${origin}/dashboard`);
                // The clock stops when the page sets `data-ready` on its body, not at the load
                // event.
                await page.waitForSelector("body[data-ready=true]");
                best = Math.min(best, performance.now() - started);
                await page.close();
            }
            return best;
        };
        // The result is dropped: this run takes the browser's start-up cost, which would otherwise
        // fall on the full store, measured first.
        await paint(empty.origin);
        const full = await paint(fullOrigin);
        const none = await paint(empty.origin);
        return {
            name: `dashboard first paint (charts drawn) with ${stored.toLocaleString("en")} stored reports`,
            figure: `${full.toFixed(0)} ms`,
            baseline: `empty store ${none.toFixed(0)} ms`,
            ratio: full / none,
            target: "<= 2",
        };
    } finally {
        await browser.close();
        await empty.close();
        await emptyStore.close();
    }
}

export default async function run(): Promise<BenchRow[]> {
    return [publishBytes(), ...(await collectorRows())];
}
