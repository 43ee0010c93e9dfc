/*
 * Collects install reports over HTTP and shows what they add up to. A posted batch goes through
 * `receive` and `readBatch` into the store, and the counts it touched go on to `AutoHalt`. The
 * halt records are one array shared by `AutoHalt`, the dashboard data and the returned collector.
 * Storing a batch and answering the dashboard both wait for `loaded`, so halts from an earlier run
 * are in that array before a release is judged or shown.
 */
import fs from "node:fs";
import type http from "node:http";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { boundedJsonValue } from "../../src/engine/native/boundedJson";
import {
    asInstallReport,
    type InstallReport,
    MAX_REPORT_BATCH_BYTES,
    MAX_REPORTS_PER_BATCH,
} from "../../src/framework/update/InstallReport";
import { channelsOf, readVersions } from "../publish/hotUpdateFolder";
import { AutoHalt, DEFAULT_HALT_POLICY, type HaltPolicy } from "./autoHalt";
import type { ReportStore } from "./reportStore";

export interface CollectorOptions {
    store: ReportStore;
    /** The hot-update folder whose versions files a halt is written into. */
    out: string;
    /**
     * When left out, `DEFAULT_HALT_POLICY` both judges the reports and appears on the dashboard.
     */
    policy?: HaltPolicy;
    /** The release signing key, so a halt of a signed release is signed too. */
    privateKeyPem?: string;
    /** Seconds now; the wall clock unless a test gives its own. */
    clock?: () => number;
}

export interface Collector {
    /** Answers the request when it is the collector's (reports, dashboard); false leaves it to the server. */
    handle(request: http.IncomingMessage, response: http.ServerResponse, requestPath: string): boolean;
    /**
     * The live array, not a copy: it grows when earlier halts load and whenever a new one is
     * recorded.
     */
    readonly halts: AutoHalt["records"];
}

const BODY_TIMEOUT_MS = 10_000;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * ES modules have no `require`, so one is created to find the installed uPlot package; its
 * stylesheet is read from the same folder.
 */
const uplotDir = path.dirname(createRequire(import.meta.url).resolve("uplot/dist/uPlot.iife.min.js"));
/**
 * The request path is only a key into this table and is not joined to a folder.
 */
const STATIC: Record<string, { file: string; type: string }> = {
    "/dashboard": { file: path.join(here, "dashboard", "index.html"), type: "text/html; charset=utf-8" },
    "/dashboard/dashboard.js": { file: path.join(here, "dashboard", "dashboard.js"), type: "text/javascript" },
    "/dashboard/uplot.js": { file: path.join(uplotDir, "uPlot.iife.min.js"), type: "text/javascript" },
    "/dashboard/uplot.css": { file: path.join(uplotDir, "uPlot.min.css"), type: "text/css" },
};

const json = (response: http.ServerResponse, status: number, value: unknown) =>
    response
        .writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store" })
        .end(JSON.stringify(value));

/** The reports of a batch's text: the valid ones kept, the others counted; null when it is no batch at all. */
export function readBatch(text: string): { reports: InstallReport[]; refused: number } | null {
    // Anything but an array, or one that is too long, refuses the whole batch; an empty array is a
    // valid batch of no reports.
    const parsed = boundedJsonValue(text);
    if (!Array.isArray(parsed) || parsed.length > MAX_REPORTS_PER_BATCH) return null;
    const reports: InstallReport[] = [];
    for (const value of parsed) {
        // A malformed report does not spoil its neighbours: of 5 values with 2 malformed, 3 are
        // kept and `refused` is 2.
        const report = asInstallReport(value);
        if (report) reports.push(report);
    }
    return { reports, refused: parsed.length - reports.length };
}

/**
 * Takes install reports (POST /reports: a JSON array of at most 100 reports, 64 KiB) into the store, halts a
 * rollout whose reports pass the policy, and serves the release dashboard (/dashboard, its data at
 * /dashboard/data.json).
 */
export function createCollector(options: CollectorOptions): Collector {
    const clock = options.clock ?? (() => Math.floor(Date.now() / 1000));
    // The store write is not awaited. If it fails, the halt stays in memory and in the versions
    // file, and only the log tells of it.
    const autoHalt = new AutoHalt(options.out, options.policy ?? DEFAULT_HALT_POLICY, options.privateKeyPem, (record) =>
        options.store.addHalt(record).catch((error: unknown) => {
            console.error(`[collector] halt not stored: ${error instanceof Error ? error.message : error}`);
        }),
    );
    // Halts from before a restart count: a release is halted once, and the dashboard still says why.
    const loaded = options.store
        .halts()
        .then((records) => {
            // Adds to the existing array, since the collector's `halts` refers to that same one.
            autoHalt.records.push(...records);
        })
        .catch((error: unknown) => {
            // Handling the error here lets `loaded` resolve anyway; a rejection would make every
            // later batch answer 503.
            console.error(`[collector] earlier halts not read: ${error instanceof Error ? error.message : error}`);
        });

    const receive = (request: http.IncomingMessage, response: http.ServerResponse) => {
        const chunks: Buffer[] = [];
        let size = 0;
        let over = false;
        // This is idle time on the socket, not a limit on the whole upload: each arriving chunk
        // starts it again.
        request.setTimeout(BODY_TIMEOUT_MS, () => request.destroy());
        request.on("data", (chunk: Buffer) => {
            size += chunk.byteLength;
            // Bytes are counted before a chunk is kept, so the buffered body stays within the
            // limit. `over` keeps a further chunk from sending a second 413.
            if (size > MAX_REPORT_BATCH_BYTES) {
                if (!over) json(response, 413, { error: `a batch is at most ${MAX_REPORT_BATCH_BYTES} bytes` });
                over = true;
                request.destroy();
                return;
            }
            chunks.push(chunk);
        });
        request.on("end", () => {
            if (over) return;
            const batch = readBatch(Buffer.concat(chunks).toString("utf8"));
            if (!batch) {
                json(response, 400, { error: `not a JSON array of at most ${MAX_REPORTS_PER_BATCH} reports` });
                return;
            }
            // Taken once, so the stored reports and any halt they cause carry the same time.
            const now = clock();
            // The order matters: earlier halts first, so no release is halted twice, then the
            // store, whose updated counts the policy needs. The 200 goes out after both.
            loaded
                .then(() => options.store.add(batch.reports, now))
                .then((touched) => {
                    autoHalt.consider(touched, now);
                    json(response, 200, { accepted: batch.reports.length, refused: batch.refused });
                })
                .catch((error: unknown) => {
                    console.error(`[collector] reports not stored: ${error instanceof Error ? error.message : error}`);
                    json(response, 503, { error: "not stored; send again later" });
                });
        });
    };

    const data = async () => {
        await loaded;
        const releases = await options.store.releases();
        const rollouts = channelsOf(options.out).flatMap((channel) =>
            Object.entries(readVersions(options.out, channel)).map(([name, value]) => {
                // Missing fields get defaults: an entry of `{ release: 7 }` shows as 100 % rolled
                // out and not halted.
                const entry = value as { release?: number; rollout?: number; halted?: boolean };
                return {
                    channel,
                    name,
                    release: entry.release ?? 0,
                    percent: entry.rollout ?? 100,
                    halted: entry.halted === true,
                };
            }),
        );
        return { releases, rollouts, halts: autoHalt.records, policy: options.policy ?? DEFAULT_HALT_POLICY };
    };

    return {
        halts: autoHalt.records,
        // True means the request is taken, even though reports and dashboard data are answered
        // later; the server must then leave the response alone.
        handle(request, response, requestPath) {
            if (requestPath === "/reports") {
                if (request.method === "POST") receive(request, response);
                else response.writeHead(405, { Allow: "POST" }).end();
                return true;
            }
            if (requestPath === "/dashboard/data.json") {
                data()
                    .then((value) => json(response, 200, value))
                    .catch(() => json(response, 503, { error: "the report storage does not answer" }));
                return true;
            }
            const file = STATIC[requestPath];
            if (!file) return false;
            // The headers go out before the file is opened, so a read error can no longer become
            // an error status and drops the connection. `no-cache` lets a browser keep the file
            // but makes it ask again before using it.
            response.writeHead(200, { "Content-Type": file.type, "Cache-Control": "no-cache" });
            fs.createReadStream(file.file)
                .on("error", () => response.destroy())
                .pipe(response);
            return true;
        },
    };
}
