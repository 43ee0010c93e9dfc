/*
 * Publishes a random-byte bundle, serves it from this process and has two fresh child processes
 * install it in turn, one streaming the archive and one inflating it whole. Each child reports its
 * own memory growth, time and stall, so the server's memory here stays out of the figures. The
 * server must run until both children are done, and the installed folders must be compared before
 * the temporary ones are removed.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import { bundleFiles, folderDigests, publishFiles, tempFolder } from "../test/support/hotUpdate";
import { startUpdateServer } from "../tools/update-server/server";
import type { ArchiveInstallJob } from "./archiveInstallChild";
import type { BenchRow } from "./BenchRow";

const FILES = 200;
const FILE_SIZE = 1024 * 1024;
const MIB = 1024 * 1024;
const WARM_UP = "velmora";
/**
 * Resolved against this module, so the bench can be started from any working directory.
 */
const CHILD = fileURLToPath(new URL("./archiveInstallChild.ts", import.meta.url));

/** One install in a child process (the update server answers from this one). */
function installInChild(
    job: ArchiveInstallJob,
): Promise<{ ok: boolean; growth: number; millis: number; stallMs: number }> {
    // The job travels as one JSON argument. Only the last line of stdout is parsed, so anything
    // printed before the result does no harm; a child that exits with an error rejects.
    return new Promise((resolve, reject) => {
        execFile(process.execPath, ["--import", "tsx", CHILD, JSON.stringify(job)], (error, stdout) => {
            if (error) reject(error);
            else resolve(JSON.parse(stdout.trim().split("\n").at(-1)!));
        });
    });
}

/**
 * Memory while a 200 MB archive update installs, each side in a fresh process: the archive streamed to the disk
 * and inflated one entry at a time, against fetching it into memory and inflating it whole.
 */
export default async function bench(): Promise<BenchRow[]> {
    const out = tempFolder("bench-archive");
    // The files spread over ten folders of twenty: i = 37 becomes group7/f37.bin.
    const files: Record<string, Uint8Array> = {};
    // Random bytes: the archive is as large as the files.
    for (let i = 0; i < FILES; i++) files[`group${i % 10}/f${i}.bin`] = randomBytes(FILE_SIZE);
    const published = publishFiles(out, files, { name: "hall", prefix: "assets/hall", version: "1.0.0" });
    // Published into the same root, so the one server also answers the small update each child
    // makes before it starts measuring.
    publishFiles(out, bundleFiles(4, "warm-up"), { name: WARM_UP, prefix: `assets/${WARM_UP}`, version: "1.0.0" });
    const project = JSON.parse(fs.readFileSync(path.join(out, "manifest", "hall_project.json"), "utf8"));
    const server = await startUpdateServer({ root: out });
    const sides = { stream: tempFolder("bench-archive-stream"), whole: tempFolder("bench-archive-whole") };
    const results = {} as Record<keyof typeof sides, Awaited<ReturnType<typeof installInChild>>>;
    // One side after the other, so the two installs never compete for the server or the disk.
    for (const side of ["stream", "whole"] as const)
        results[side] = await installInChild({
            side,
            hotUpdateUrl: server.hotUpdateUrl,
            warmUp: WARM_UP,
            archiveUrl: `${server.hotUpdateUrl}/${project.archive.path}`,
            assets: project.assets,
            writablePath: sides[side],
        });
    await server.close();
    const installed = (side: keyof typeof sides) => folderDigests(path.join(sides[side], "caches", "assets", "hall"));
    // The file count keeps two equally empty folders from passing as equal. A mismatch does not
    // throw; it marks the first row's name.
    const equal =
        results.stream.ok &&
        results.whole.ok &&
        Object.keys(installed("stream")).length === FILES &&
        isDeepStrictEqual(installed("stream"), installed("whole"));
    for (const folder of [out, ...Object.values(sides)]) fs.rmSync(folder, { recursive: true, force: true });
    const mb = (bytes: number) => `${(bytes / MIB).toFixed(1)} MB`;
    // Both ratios are stream over whole, so 50 MB against 400 MB gives 0.125, while the targets
    // limit the streaming figure itself.
    return [
        {
            name: `peak memory growth installing a ${mb(project.archive.size)} archive update (${FILES} files of ${mb(FILE_SIZE)}, ${published.md5.slice(0, 8)})${equal ? "" : " (OUTPUTS DIFFER)"}`,
            figure: `${mb(results.stream.growth)} in ${(results.stream.millis / 1000).toFixed(2)} s`,
            baseline: `fetched and inflated whole: ${mb(results.whole.growth)} in ${(results.whole.millis / 1000).toFixed(2)} s`,
            ratio: results.stream.growth / results.whole.growth,
            target: "<= 64 MB",
        },
        {
            name: "longest frame-loop stall during that install",
            figure: `${results.stream.stallMs.toFixed(1)} ms`,
            baseline: `fetched and inflated whole: ${results.whole.stallMs.toFixed(1)} ms`,
            ratio: results.stream.stallMs / results.whole.stallMs,
            target: "no frame (16.7 ms) lost",
        },
    ];
}
