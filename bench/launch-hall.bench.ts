import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DemoFolder, type RunningDemo } from "../tools/demo/demoFolder";
import { deviceEnvironment } from "../tools/demo/device";
import { type DeviceRun, runDevice } from "../tools/demo/deviceRun";
import { PLAY } from "../tools/demo/hallRounds";
import { startDemo } from "../tools/demo/start";
import type { BenchRow } from "./BenchRow";

const ROUNDS = 3;

/** Lines that mark the launch's moments; the last of each counts (a restart starts the launch again). */
const MARKS = {
    shellLoaded: "[main] shell code from",
    mainDownload: "resources 执行更新",
    restart: "[main] restart:",
    hallQueued: "hall 放入下载队列中",
    hallDownload: "hall 执行更新",
    hallDownloaded: "hall Update finished",
    hallLoad: "loadBundle : hall",
    hallLoaded: "load bundle : hall success",
    viewOpen: "[HallView] hall",
} as const;

type Mark = keyof typeof MARKS;

interface Timeline {
    /** Node and the loading of the shell's modules, in every game process of the launch. */
    "process start": number;
    /** Engine, launch scene, login view, the main package's check. */
    launch: number;
    "update check": number;
    /** The hall's and, on a fresh device, the main package's download (with its restart). */
    download: number;
    "bundle load": number;
    "view open": number;
}

/** How the device build is started: from the sources through tsx, or the device package's launcher. */
type Launch = (demo: RunningDemo, device: string, shots: string) => Pick<DeviceRun, "onLine" | "exited">;

const fromSources: Launch = (demo, device, shots) => runDevice(demo, device, [{ waitFor: PLAY }], shots);

/**
 * `node <package>/main.js` as a phone starts the app: plain Node on the built launcher and shell, no loader. The
 * package is the one the demo published its main version from, so a fresh device finds its main version current.
 */
function fromPackage(packageRoot: string): Launch {
    return (demo, device, shots) => {
        const script = `${device}-script.json`;
        fs.writeFileSync(script, JSON.stringify({ steps: [{ waitFor: PLAY }], timeout: 60 }));
        const child = spawn(
            process.execPath,
            [path.join(packageRoot, "main.js"), "--script", script, "--shots", shots],
            { cwd: packageRoot, env: { ...process.env, ...deviceEnvironment(demo, device) } },
        );
        const listeners: ((line: string) => void)[] = [];
        for (const stream of [child.stdout, child.stderr]) {
            let rest = "";
            stream.setEncoding("utf8");
            stream.on("data", (chunk: string) => {
                const lines = (rest + chunk).split("\n");
                rest = lines.pop() ?? "";
                for (const line of lines) for (const listener of listeners) listener(line);
            });
        }
        return {
            onLine: (listener) => listeners.push(listener),
            exited: new Promise<number>((resolve) => child.on("close", (code) => resolve(code ?? 1))),
        };
    };
}

/** One launch of the device build to the hall's main view, with the time of every step in ms. */
async function launchToHall(launch: Launch, demo: RunningDemo, device: string, shots: string): Promise<Timeline> {
    const started = performance.now();
    const run = launch(demo, device, shots);
    const at = new Map<Mark, number>();
    let firstShell = Number.NaN;
    run.onLine((line) => {
        for (const [mark, text] of Object.entries(MARKS) as [Mark, string][]) {
            if (!line.includes(text)) continue;
            at.set(mark, performance.now());
            if (mark === "shellLoaded" && Number.isNaN(firstShell)) firstShell = performance.now();
        }
    });
    const code = await run.exited;
    const time = (mark: Mark) => at.get(mark) ?? Number.NaN;
    if (code !== 0 || !at.has("viewOpen")) throw new Error(`the launch did not reach the hall (exit ${code})`);
    const mainUpdated = at.has("mainDownload") && at.has("restart");
    const hallDownloaded = at.has("hallDownload") && at.has("hallDownloaded");
    const checkEnds = hallDownloaded ? time("hallDownload") : time("hallLoad");
    const processStart = mainUpdated
        ? firstShell - started + (time("shellLoaded") - time("restart"))
        : time("shellLoaded") - started;
    return {
        "process start": processStart,
        launch:
            (mainUpdated
                ? time("mainDownload") - started + (time("hallQueued") - time("restart"))
                : time("hallQueued") - started) - processStart,
        "update check": checkEnds - time("hallQueued"),
        download:
            (hallDownloaded ? time("hallDownloaded") - time("hallDownload") : 0) +
            (mainUpdated ? time("restart") - time("mainDownload") : 0),
        "bundle load": time("hallLoaded") - (hallDownloaded ? time("hallDownloaded") : time("hallLoad")),
        "view open": time("viewOpen") - time("hallLoaded"),
    };
}

const STEPS = ["process start", "launch", "update check", "download", "bundle load", "view open"] as const;

const total = (timeline: Timeline) => Object.values(timeline).reduce((sum, ms) => sum + ms, 0);

function median(timelines: Timeline[]): Timeline {
    const sorted = [...timelines].sort((a, b) => total(a) - total(b));
    return sorted[Math.floor(sorted.length / 2)]!;
}

function shares(timeline: Timeline): string {
    const all = total(timeline);
    return STEPS.map((name) => `${name} ${((timeline[name] / all) * 100).toFixed(0)}%`).join(", ");
}

/** Cold and warm launches of one way to start, alternating, after a first launch that makes the warm folder. */
async function coldAndWarm(launch: Launch, demo: RunningDemo, root: string, label: string) {
    const shots = path.join(root, "shots");
    const warmDevice = path.join(root, `${label}-warm`);
    await launchToHall(launch, demo, warmDevice, shots);
    const cold: Timeline[] = [];
    const warm: Timeline[] = [];
    for (let round = 0; round < ROUNDS; round++) {
        cold.push(await launchToHall(launch, demo, path.join(root, `${label}-cold-${round}`), shots));
        warm.push(await launchToHall(launch, demo, warmDevice, shots));
    }
    return { cold, warm };
}

function spread(list: Timeline[]): string {
    const totals = list.map(total).sort((a, b) => a - b);
    return `min ${totals[0]!.toFixed(0)} / med ${total(median(list)).toFixed(0)} / max ${totals.at(-1)!.toFixed(0)} ms`;
}

/** The cold and the warm row of one way to start. */
function rows(how: string, cold: Timeline[], warm: Timeline[], warmTarget: string): BenchRow[] {
    const coldMedian = median(cold);
    const warmMedian = median(warm);
    return [
        {
            name: `launch → hall view, ${how}, cold (fresh folder): ${shares(coldMedian)}`,
            figure: `${total(coldMedian).toFixed(0)} ms (${spread(cold)})`,
            baseline: `warm ${total(warmMedian).toFixed(0)} ms`,
            ratio: total(coldMedian) / total(warmMedian),
            target: "report",
        },
        {
            name: `launch → hall view, ${how}, warm (everything current): ${shares(warmMedian)}`,
            figure: `${total(warmMedian).toFixed(0)} ms (${spread(warm)})`,
            baseline: `cold ${total(coldMedian).toFixed(0)} ms`,
            ratio: total(warmMedian) / total(coldMedian),
            target: warmTarget,
        },
    ];
}

/**
 * From launch to the hall view's first frame in the device build against the demo's servers: cold (a fresh
 * device folder: the hall is downloaded, and from the sources the main package too, with a restart between) and
 * warm (everything current), each the median of a few launches, alternating, with the share of each step. The
 * device package's launcher (`node main.js`, what a phone runs) first; then the sources through tsx (`npm run
 * device`), whose process start is mostly tsx compiling the shell.
 */
export default async function bench(): Promise<BenchRow[]> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-launch-hall-"));
    const folder = new DemoFolder(root);
    const demo = await startDemo({ folder, web: false, log: () => {} });
    try {
        const packaged = await coldAndWarm(fromPackage(folder.devicePackage), demo, root, "package");
        const sources = await coldAndWarm(fromSources, demo, root, "sources");
        return [
            ...rows("device package (node main.js)", packaged.cold, packaged.warm, "under 1 s"),
            ...rows("sources through tsx", sources.cold, sources.warm, "report"),
        ];
    } finally {
        await demo.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}
