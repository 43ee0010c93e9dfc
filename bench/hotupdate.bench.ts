/*
 * Measures the hot update from three sides: the speed of a full install against parallel curl, the
 * bytes an interrupted update fetches in total, and the cost of checking a bundle that is already
 * current. Random files are published to a temporary folder and served from there, and the
 * downloader installs them under the engine's writable path. The download figures come first and
 * dispose of their engine before the check starts an app of its own. Speed and check figures come
 * from alternating rounds, whose outputs let both sides be held to the same work.
 */
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { isDeepStrictEqual } from "node:util";
import { Engine } from "../src/engine/Engine";
import { fileUtils } from "../src/engine/native/FileUtils";
import { HotUpdateEventCode } from "../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../src/engine/native/HotUpdateDownloader";
import type { HotUpdateEvent } from "../src/engine/native/HotUpdateEvent";
import { Update } from "../src/framework/update/Update";
import type { UpdateHandler } from "../src/framework/update/UpdateHandler";
import { startTestApp } from "../test/support/app";
import { startTestEngine } from "../test/support/engine";
import { folderDigests, MAIN_BUNDLES, publishFiles, runDownloader, tempFolder } from "../test/support/hotUpdate";
import { startUpdateServer } from "../tools/update-server/server";
import { alternateRounds, formatSpread } from "./alternate";
import type { BenchRow } from "./BenchRow";

/**
 * Together 2000 files of 25,600 bytes make 51,200,000 bytes, which the row names print as 49 MB
 * because they divide by 1024 twice.
 */
const FILES = 2000;
const FILE_SIZE = 25 * 1024;
const CONCURRENCY = 8;
const ROUNDS = 5;
const CHECKS = 200;

/** The update server in a process of its own, as a real one is on another machine. */
function startServerProcess(root: string): Promise<{ hotUpdateUrl: string; kill(): void }> {
    return new Promise((resolve, reject) => {
        // Port 0 lets the system pick a free port, so the address has to be read from the child's
        // output. The script path is relative, so the bench must run from the repository root.
        // `--import tsx` loads TypeScript inside this same child, so a kill hits the server itself
        // and not a wrapper.
        const child = spawn(process.execPath, ["--import", "tsx", "tools/update-server/cli.ts", root, "--port", "0"], {
            stdio: ["ignore", "pipe", "inherit"],
        });
        child.stdout.once("data", (chunk: Buffer) => {
            const url = /update server on (\S+)/.exec(chunk.toString())?.[1];
            // SIGKILL gives the server no chance to finish its open responses, which is what the
            // resume measurement needs from a cut.
            if (url) resolve({ hotUpdateUrl: url, kill: () => child.kill("SIGKILL") });
            else reject(new Error(`update server said ${chunk.toString()}`));
        });
    });
}

/** Writes still pending from the other side's round reach the disk before a round is timed. */
function settleDisk(): void {
    // Blocks until the flush ends. On a system without the command, `spawnSync` reports the error
    // in its result instead of throwing, so the round still runs.
    spawnSync("sync", { stdio: "ignore" });
}

/**
 * Builds a new downloader for each update, so nothing held in memory carries over from one to the
 * next; what a later one can reuse is what lies under `updatePath`. The placeholder manifest,
 * version "0" with md5 "UNKNOWN", stands for a bundle that has never been installed, so the
 * published one counts as new.
 */
function freshDownloader(updatePath: string, url: string): HotUpdateDownloader {
    const downloader = new HotUpdateDownloader("hall", updatePath);
    downloader.setPackageUrl(url);
    downloader.setMainBundles(MAIN_BUNDLES);
    // The files one by one, as curl fetches them: no archive.
    downloader.setDownloadAgainRatio(2);
    downloader.setMaxConcurrentTask(CONCURRENCY);
    downloader.loadLocalManifest(
        HotUpdateDownloader.makeManifest(JSON.stringify({ version: "0", bundle: "hall", md5: "UNKNOWN" })),
    );
    return downloader;
}

/**
 * The position in this list is the phase number used by `updateByPhase`, and the row text pairs
 * names with stalls by index, so a reordering must change both.
 */
const PHASES = ["check", "plan", "transfer", "install"] as const;

/**
 * Runs an update and finds the longest stall of the thread in each phase: the check (up to the new version
 * found), the plan (up to the first file in), the transfer (up to the last file in) and the install (up to the
 * end). A 1 ms timer sees each stall as a gap between its ticks, counted in the phase in which the gap ends.
 */
function updateByPhase(downloader: HotUpdateDownloader): Promise<{ events: HotUpdateEvent[]; stalls: number[] }> {
    const stalls = PHASES.map(() => 0);
    let phase = 0;
    let tick = performance.now();
    const ticker = setInterval(() => {
        const now = performance.now();
        // Ticks at 10 ms and 48 ms record a stall of 38 ms. While the thread is blocked the timer
        // cannot fire, so the whole block shows up in the next gap.
        stalls[phase] = Math.max(stalls[phase]!, now - tick);
        tick = now;
    }, 1);
    return new Promise((resolve) => {
        const events: HotUpdateEvent[] = [];
        downloader.setEventCallback((event) => {
            events.push(event);
            const code = event.getEventCode();
            // The checks on the current phase let it only move forward: later files also raise
            // ASSET_UPDATED, but they find the phase already past 1.
            if (code === HotUpdateEventCode.NEW_VERSION_FOUND && phase === 0) phase = 1;
            else if (code === HotUpdateEventCode.ASSET_UPDATED && phase === 1) phase = 2;
            // Kept apart from the chain above because one event can be both the first and the last
            // file. An update of a single file then passes through 2 straight to 3.
            if (code === HotUpdateEventCode.ASSET_UPDATED && event.getDownloadedFiles() === event.getTotalFiles())
                phase = 3;
            if (code === HotUpdateEventCode.UPDATE_FINISHED || code === HotUpdateEventCode.UPDATE_FAILED) {
                // The last gap ends here: the install's own work up to its end.
                stalls[phase] = Math.max(stalls[phase]!, performance.now() - tick);
                clearInterval(ticker);
                // Failure resolves as well, so the caller has to look at the last event to tell
                // how the update ended.
                resolve({ events, stalls });
            }
        });
        // Started only after the callback is set, so that no event can be missed.
        downloader.update();
    });
}

async function downloadRows(): Promise<BenchRow[]> {
    const out = tempFolder("bench-hotupdate");
    const files: Record<string, Uint8Array> = {};
    // Spreads the files over 20 folders of 100 each: file 41 becomes `group1/f41.bin`. Random
    // bytes do not compress and give each file its own content.
    for (let i = 0; i < FILES; i++) files[`group${i % 20}/f${i}.bin`] = randomBytes(FILE_SIZE);
    const published = publishFiles(out, files, {
        name: "hall",
        prefix: "assets/hall",
        version: "1.0.0",
        archive: false,
    });
    const server = await startServerProcess(out);
    const engine = startTestEngine();
    const curlFolder = tempFolder("bench-curl");
    const rows: BenchRow[] = [];
    // When the program is missing, `status` is null rather than 0, so the comparison is skipped
    // with a note while the resume measurement below still runs.
    const haveCurl = spawnSync("curl", ["--version"]).status === 0;

    // The longest the frame loop's thread was held up during an update, over every round, and in each phase.
    const stalls = { max: 0, means: [] as number[], byPhase: PHASES.map(() => 0) };
    const device = {
        // Removes what the last round installed, so that each round downloads the full set, and
        // flushes the disk outside the timed part.
        prepare: () => {
            fs.rmSync(`${engine.writablePath}caches`, { recursive: true, force: true });
            settleDisk();
        },
        run: async () => {
            const delays = monitorEventLoopDelay({ resolution: 1 });
            delays.enable();
            const { events, stalls: phases } = await updateByPhase(
                freshDownloader(`${engine.writablePath}caches/`, server.hotUpdateUrl),
            );
            delays.disable();
            // The delay histogram counts in nanoseconds, whereas the stalls by phase are in
            // milliseconds; that is why only the former are divided by 1e6 in the row.
            stalls.max = Math.max(stalls.max, delays.max);
            stalls.means.push(delays.mean);
            stalls.byPhase = stalls.byPhase.map((max, i) => Math.max(max, phases[i]!));
            // A failed update ends early and would pass for a fast one, so it stops the bench.
            if (events.at(-1)!.getEventCode() !== HotUpdateEventCode.UPDATE_FINISHED) throw new Error("update failed");
            return `${engine.writablePath}caches/assets`;
        },
    };
    if (haveCurl) {
        const list = path.join(curlFolder, "list.txt");
        const target = path.join(curlFolder, "files");
        // Each file gives curl a `url` line followed by its `output` line. The output repeats the
        // `assets/hall` layout of the install, so the digests of both folders can be compared
        // under the same relative names.
        const lines = Object.keys(files).flatMap((file) => [
            `url = "${server.hotUpdateUrl}/hall/${published.md5}/assets/hall/${file}"`,
            `output = "${target}/assets/hall/${file}"`,
        ]);
        fs.writeFileSync(list, lines.join("\n"));
        const curl = {
            prepare: () => {
                fs.rmSync(target, { recursive: true, force: true });
                settleDisk();
            },
            // Not a synchronous spawn: the update server answers from this very process.
            run: () =>
                new Promise<string>((resolve, reject) => {
                    const args = [
                        "-s",
                        "--fail",
                        "--parallel",
                        "--parallel-max",
                        String(CONCURRENCY),
                        "--create-dirs",
                        "-K",
                        list,
                    ];
                    // A non-zero exit rejects the round, and `--fail` makes curl treat an HTTP
                    // error as a failure instead of saving the error page as a file.
                    spawn("curl", args, { stdio: "ignore" }).on("exit", (code) =>
                        code === 0 ? resolve(`${target}/assets`) : reject(new Error(`curl exit ${code}`)),
                    );
                }),
        };
        // Equal outputs: the same files with the same bytes, installed by one side and fetched by the other.
        const spread = await alternateRounds(ROUNDS, device, curl, (installed, fetched) => {
            const digests = folderDigests(installed);
            // Counting the files matters as well as comparing them, since two empty or equally
            // incomplete folders would also be equal.
            return Object.keys(digests).length === FILES && isDeepStrictEqual(digests, folderDigests(fetched));
        });
        rows.push({
            name: `hot update of ${FILES} files / ${((FILES * FILE_SIZE) / 1024 / 1024).toFixed(0)} MB, verified and installed (${CONCURRENCY} at once)`,
            figure: formatSpread(spread.subject),
            baseline: `curl --parallel --parallel-max ${CONCURRENCY}, unverified: ${formatSpread(spread.baseline)}`,
            ratio: spread.ratio,
            target: "<= 1.2",
        });
        // There is no second side to divide by, hence the NaN ratio; the figure is read against
        // the length of one frame.
        rows.push({
            name: "longest frame-loop stall during those updates (warm-up included)",
            figure: `${(stalls.max / 1e6).toFixed(1)} ms`,
            baseline: `mean event-loop delay ${(stalls.means.reduce((sum, mean) => sum + mean, 0) / stalls.means.length / 1e6).toFixed(2)} ms; longest by phase: ${PHASES.map((name, i) => `${name} ${stalls.byPhase[i]!.toFixed(1)} ms`).join(", ")}`,
            ratio: Number.NaN,
            target: "no frame (16.7 ms) lost",
        });
    } else {
        rows.push({
            name: `hot update of ${FILES} files`,
            figure: "skipped: curl is not installed (apt-get install curl)",
            baseline: "",
            ratio: Number.NaN,
            target: "<= 1.2",
        });
    }

    // Resume: the server goes away once half the bytes arrived, a new one serves the rest.
    fs.rmSync(`${engine.writablePath}caches`, { recursive: true, force: true });
    // What arrived is what the downloads left in their files beyond the byte they continued from.
    let received = 0;
    const native = engine.host.native;
    // Bound to its owner because it is called on its own below. The same bound function is put
    // back once the resume has been measured.
    const downloadToFile = native.downloadToFile.bind(native);
    native.downloadToFile = async (request) => {
        const result = await downloadToFile(request);
        // Counts only what this request added: a file continued from byte 10,000 that ends at
        // 25,600 adds 15,600. A file that does not exist afterwards falls back to the offset and
        // adds 0, so failed requests are counted fairly too.
        received += (fs.statSync(request.file, { throwIfNoEntry: false })?.size ?? request.offset) - request.offset;
        return result;
    };
    const total = FILES * FILE_SIZE;
    const first = freshDownloader(`${engine.writablePath}caches/`, server.hotUpdateUrl);
    const cutting = setInterval(() => {
        // `received` grows only when a request ends, so the cut comes at or somewhat past
        // 25,600,000 bytes. Clearing the timer first makes the kill happen once.
        if (received >= total / 2) {
            clearInterval(cutting);
            server.kill();
        }
    }, 1);
    const cut = await runDownloader(first, "update");
    // Still running if the update ended before half the bytes had arrived; left alone it would go
    // on polling and keep the process alive.
    clearInterval(cutting);
    // Read after the first update has ended, so it includes what the interrupted requests left on
    // disk.
    const atCut = received;
    const second = await startServerProcess(out);
    // A new downloader on the same caches folder, as after a restart: whatever it saves has to
    // come from the files on disk. The new server serves the same published folder under a new
    // address.
    const resumed = freshDownloader(`${engine.writablePath}caches/`, second.hotUpdateUrl);
    const done = await runDownloader(resumed, "update");
    // Both ends are needed. A first update that finished was never cut, and its byte count would
    // say nothing about resuming.
    const ok =
        cut.at(-1)!.getEventCode() === HotUpdateEventCode.UPDATE_FAILED &&
        done.at(-1)!.getEventCode() === HotUpdateEventCode.UPDATE_FINISHED;
    // Counts the bytes of both updates together: fetching nothing twice gives 1.0, while starting
    // over after a cut at half would give about 1.5.
    rows.push({
        name: `resume of an update cut at ${((atCut / total) * 100).toFixed(0)}%: bytes fetched in total${ok ? "" : " (FAILED)"}`,
        figure: `${(received / 1024 / 1024).toFixed(2)} MB`,
        baseline: `update size ${(total / 1024 / 1024).toFixed(2)} MB`,
        ratio: received / total,
        target: "<= 1.05",
    });
    native.downloadToFile = downloadToFile;
    // Killed already when the cut came; when it did not, it must not outlive the bench.
    server.kill();
    second.kill();
    engine.dispose();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(curlFolder, { recursive: true, force: true });
    return rows;
}

/** Loads at once: the check of a current bundle ends in `onLoadBundle`. */
function loadingHandler(onLoad: () => void): UpdateHandler {
    // The handler type wants every callback, and their names, odd spellings included, must match
    // its declaration.
    const none = () => {};
    return {
        onNewVersionFund: none,
        onUpdateFailed: none,
        onPreVersionFailed: none,
        onShowUpdating: none,
        onNeedUpdateMain: none,
        onOther: none,
        onDownloading: none,
        onAreadyUpToData: none,
        onStarCheckUpdate: none,
        onStartLoadBundle: none,
        onLoadBundleError: none,
        onLoadBundleComplete: none,
        onLoadBundle: onLoad,
        onDownloadComplete: none,
        onNeedRestartApp: none,
    };
}

/**
 * Installs a small bundle once, then times 200 checks in a row through the update manager against
 * a bare fetch, parse and compare of the same `versions.json`. The server runs in this process
 * here, so both sides share the thread with it and bear its cost alike.
 */
async function checkRow(): Promise<BenchRow> {
    const out = tempFolder("bench-check");
    const files = { "a.bin": randomBytes(100) };
    publishFiles(out, files, { name: "hall", prefix: "assets/hall", version: "1.0.0" });
    const server = await startUpdateServer({ root: out });
    const app = startTestApp();
    const manager = app.app.updateManager;
    manager.isSkipCheckUpdate = false;
    manager.hotUpdateUrl = server.hotUpdateUrl;
    fileUtils.setPackageRoots([]);
    // Install the hall so that its check finds it current.
    const downloader = freshDownloader(`${app.writablePath}caches/`, server.hotUpdateUrl);
    await runDownloader(downloader, "update");
    fileUtils.purgeCachedEntries();
    const silent = app.app.logger;
    silent.level = 0;
    // Read before the rounds as the md5 both the server and the local manifest must show. If the
    // install left no version info, this line throws before anything is timed.
    const installedMd5 = manager.getVersionInfo("hall")!.md5;
    const item = manager.getItem(new Update.Config("bundles.hall", "hall"))!;
    const viaManager = {
        run: async () => {
            let loaded = 0;
            for (let i = 0; i < CHECKS; i++) {
                await new Promise<void>((resolve) => {
                    // A fresh handler per check ties the callback to this promise. Only
                    // `onLoadBundle` settles it, so the next check starts after this one has
                    // reached loading.
                    item.handler = loadingHandler(() => {
                        loaded++;
                        resolve();
                    });
                    manager.dowonLoad(item);
                });
            }
            return loaded;
        },
    };
    const plain = {
        run: async () => {
            let loaded = 0;
            for (let i = 0; i < CHECKS; i++) {
                // The changing query gives each request its own URL, so no answer can be reused
                // for the next check.
                const text = await (await fetch(`${server.hotUpdateUrl}/manifest/versions.json?cur_loc_t=${i}`)).text();
                const local = JSON.parse(
                    fs.readFileSync(`${app.writablePath}caches/manifest/hall_version.json`, "utf8"),
                );
                // Three values must agree: the server's md5, the one in the local manifest and the
                // one noted after the install. A bundle absent from the answer gives undefined and
                // is not counted, so a full round returns 200.
                if (
                    (JSON.parse(text) as Record<string, { md5: string }>).hall?.md5 === local.md5 &&
                    local.md5 === installedMd5
                )
                    loaded++;
            }
            return loaded;
        },
    };
    const spread = await alternateRounds(ROUNDS, viaManager, plain);
    app.dispose();
    await server.close();
    fs.rmSync(out, { recursive: true, force: true });
    // Turns a round's milliseconds into microseconds per check: 100 ms over 200 checks is 500 µs.
    const per = (value: number) => `${((value / CHECKS) * 1000).toFixed(0)} µs`;
    return {
        name: `check of a current bundle (versions.json read and compared), per check of ${CHECKS}`,
        figure: formatSpread(spread.subject, per),
        baseline: `fetch + JSON.parse + compare: ${formatSpread(spread.baseline, per)}`,
        ratio: spread.ratio,
        target: "time per check",
    };
}

export default async function run(): Promise<BenchRow[]> {
    const rows = await downloadRows();
    // Waits for the download rows to finish, so that the two measurements never compete for the
    // thread, the disk or the engine.
    rows.push(await checkRow());
    Engine.stop();
    return rows;
}
