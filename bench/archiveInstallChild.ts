import { createHash } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { unzipSync } from "fflate";
import { HotUpdateEventCode } from "../src/engine/native/HotUpdateCodes";
import { runDeviceUpdate } from "../test/faults/deviceUpdate";
import { MAIN_BUNDLES } from "../test/support/hotUpdate";

/** What the parent asks for: which side installs the archive update, from where, into which folder. */
export interface ArchiveInstallJob {
    side: "stream" | "whole";
    hotUpdateUrl: string;
    /** A small bundle updated first, as a running device has fetched something before (its download threads are up). */
    warmUp: string;
    /** The whole side: the archive's URL and the manifest's files. */
    archiveUrl: string;
    assets: Record<string, { size: number; md5: string }>;
    writablePath: string;
}

/** The plain way: the archive fetched into memory, inflated whole, each file checked and written. */
async function installWhole(job: ArchiveInstallJob): Promise<boolean> {
    const archive = await new Promise<Buffer>((resolve, reject) => {
        http.get(job.archiveUrl, (response) => {
            const parts: Buffer[] = [];
            response.on("data", (part: Buffer) => parts.push(part));
            response.on("end", () => resolve(Buffer.concat(parts)));
            response.on("error", reject);
        }).on("error", reject);
    });
    const entries = unzipSync(archive);
    for (const [file, asset] of Object.entries(job.assets)) {
        const bytes = entries[file];
        if (!bytes || bytes.byteLength !== asset.size) return false;
        if (createHash("md5").update(bytes).digest("hex") !== asset.md5) return false;
        const target = path.join(job.writablePath, "caches", file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, bytes);
    }
    return true;
}

function updateOf(job: ArchiveInstallJob, name: string): Promise<boolean> {
    return runDeviceUpdate({
        writablePath: job.writablePath,
        hotUpdateUrl: job.hotUpdateUrl,
        name,
        mainBundles: MAIN_BUNDLES,
        idleTimeoutMs: 10_000,
    }).then((run) => run.code === HotUpdateEventCode.UPDATE_FINISHED);
}

/** The process's peak resident memory (Linux), which writing 5 to clear_refs sets back to the current one. */
const peakResident = () => Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync("/proc/self/status", "utf8"))?.[1]) * 1024;

// One install in a process of its own: prints its peak resident memory above what it held before it began, its
// time, and the longest the event loop (the frame loop's thread) was held up.
const job = JSON.parse(process.argv[2] ?? "{}") as ArchiveInstallJob;
if (!(await updateOf(job, job.warmUp))) throw new Error("the warm-up update failed");
fs.writeFileSync("/proc/self/clear_refs", "5");
const before = process.memoryUsage().rss;
const delays = monitorEventLoopDelay({ resolution: 1 });
delays.enable();
const started = performance.now();
const ok = await (job.side === "stream" ? updateOf(job, "hall") : installWhole(job));
const millis = performance.now() - started;
// A block that ends the install is only counted on the histogram's next tick.
await new Promise((resolve) => setTimeout(resolve, 10));
delays.disable();
const stallMs = delays.max / 1e6;
process.stdout.write(`${JSON.stringify({ ok, growth: peakResident() - before, millis, stallMs })}\n`);
process.exit(0);
