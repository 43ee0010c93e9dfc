import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DemoFolder } from "../tools/demo/demoFolder";
import { runDevice } from "../tools/demo/deviceRun";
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

/** One launch of the device build to the hall's main view, with the time of every step in ms. */
async function launchToHall(demo: Parameters<typeof runDevice>[0], device: string, shots: string): Promise<Timeline> {
    const started = performance.now();
    const run = runDevice(demo, device, [{ waitFor: PLAY }], shots);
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

/**
 * From launch to the hall view's first frame in the device build against the demo's servers: cold (a fresh
 * device folder: the main package and the hall are downloaded, with a restart between) and warm (everything
 * current), each the median of a few launches, alternating, with the share of each step.
 */
export default async function bench(): Promise<BenchRow[]> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-launch-hall-"));
    const demo = await startDemo({ folder: new DemoFolder(root), web: false, log: () => {} });
    try {
        const warmDevice = path.join(root, "warm");
        await launchToHall(demo, warmDevice, path.join(root, "shots"));
        const cold: Timeline[] = [];
        const warm: Timeline[] = [];
        for (let round = 0; round < ROUNDS; round++) {
            cold.push(await launchToHall(demo, path.join(root, `cold-${round}`), path.join(root, "shots")));
            warm.push(await launchToHall(demo, warmDevice, path.join(root, "shots")));
        }
        const coldMedian = median(cold);
        const warmMedian = median(warm);
        const spread = (list: Timeline[]) => {
            const totals = list.map(total).sort((a, b) => a - b);
            return `min ${totals[0]!.toFixed(0)} / med ${total(median(list)).toFixed(0)} / max ${totals.at(-1)!.toFixed(0)} ms`;
        };
        return [
            {
                name: `launch → hall view, cold (fresh folder, full update): ${shares(coldMedian)}`,
                figure: `${total(coldMedian).toFixed(0)} ms (${spread(cold)})`,
                baseline: `warm ${total(warmMedian).toFixed(0)} ms`,
                ratio: total(coldMedian) / total(warmMedian),
                target: "report",
            },
            {
                name: `launch → hall view, warm (everything current): ${shares(warmMedian)}`,
                figure: `${total(warmMedian).toFixed(0)} ms (${spread(warm)})`,
                baseline: `cold ${total(coldMedian).toFixed(0)} ms`,
                ratio: total(warmMedian) / total(coldMedian),
                target: "report",
            },
        ];
    } finally {
        await demo.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}
