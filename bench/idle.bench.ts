import { fileURLToPath } from "node:url";
import { Director, director } from "../src/engine/core/Director";
import { SystemClock } from "../src/engine/host/Clock";
import { CanvasRenderer } from "../src/engine/render/CanvasRenderer";
import { launch } from "../src/game/launch";
import { NodeFrameSource } from "../src/hosts/node/NodeFrameSource";
import type { BenchRow } from "./BenchRow";
import { onBenchHost } from "./benchHost";
import { browserIdleRows } from "./idleBrowser";

const ROUND_MS = 1000;
const ROUNDS = 6;
const packageAssets = fileURLToPath(new URL("../assets", import.meta.url));

interface Round {
    /** CPU milliseconds (user and system) the process used per wall second. */
    cpuPerSecond: number;
    frames: number;
}

/** Runs one frame loop for a round of wall time and measures the process's CPU time meanwhile. */
function runRound(frames: NodeFrameSource, onFrame: () => void): Promise<Round> {
    return new Promise((resolve) => {
        let count = 0;
        const cpu = process.cpuUsage();
        const start = performance.now();
        const stop = frames.start(() => {
            count++;
            onFrame();
        });
        setTimeout(() => {
            stop();
            const used = process.cpuUsage(cpu);
            const wall = performance.now() - start;
            resolve({ cpuPerSecond: ((used.user + used.system) / 1000 / wall) * 1000, frames: count });
        }, ROUND_MS);
    });
}

function median(values: number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function spread(values: number[]): string {
    const show = (ms: number) => `${((ms / 1000) * 100).toFixed(2)}%`;
    return `${show(median(values))} of a core (${show(Math.min(...values))}–${show(Math.max(...values))})`;
}

/**
 * The device host showing the unchanging launch scene, frames from its timer at 60 a second, against the same
 * timer loop doing nothing: CPU time per second, alternating rounds. Then the same scene drawn every frame (a
 * frame observer forces it), for what the idle frames save. The browser rows: `idleBrowser.ts`.
 */
export default async function run(): Promise<BenchRow[]> {
    const clock = new SystemClock();
    const device = await onBenchHost(async (host) => {
        const { width, height } = host.device.getScreenSize();
        new CanvasRenderer(host.canvas.create(width, height)).install();
        const app = await new Promise((resolve) => launch([packageAssets], resolve));
        if (!app) throw new Error("the launch scene did not open");
        const frames = new NodeFrameSource(clock, () => host.audio.update());
        let last = performance.now();
        const tick = () => {
            const now = performance.now();
            director.tick(Math.min(0.25, (now - last) / 1000));
            last = now;
        };
        const idle: Round[] = [];
        const nothing: Round[] = [];
        const drawing: Round[] = [];
        const observer = () => {};
        // A warm-up of each side: the first rounds pay for compiling and the first draws.
        await runRound(frames, tick);
        await runRound(frames, () => {});
        for (let i = 0; i < ROUNDS; i++) {
            idle.push(await runRound(frames, tick));
            nothing.push(await runRound(frames, () => {}));
            director.on(Director.EVENT_AFTER_DRAW, observer);
            drawing.push(await runRound(frames, tick));
            director.off(Director.EVENT_AFTER_DRAW, observer);
        }
        // The loops must have run the same frames, or the CPU figures compare different work.
        for (const rounds of [idle, drawing]) {
            for (let i = 0; i < ROUNDS; i++) {
                if (Math.abs(rounds[i].frames - nothing[i].frames) > 3) {
                    throw new Error(`frame counts differ: ${rounds[i].frames} against ${nothing[i].frames}`);
                }
            }
        }
        const cpu = (rounds: Round[]) => rounds.map((r) => r.cpuPerSecond);
        const extra = (median(cpu(idle)) - median(cpu(nothing))) / 10;
        return [
            {
                name: "idle: launch scene, CPU per second",
                figure: spread(cpu(idle)),
                baseline: `${spread(cpu(nothing))} (the same 60/s timer loop doing nothing)`,
                ratio: median(cpu(idle)) / median(cpu(nothing)),
                target: `within 1% of a core (here ${extra.toFixed(2)}%)`,
            },
            {
                name: "idle: the same scene drawn every frame",
                figure: spread(cpu(drawing)),
                baseline: spread(cpu(nothing)),
                ratio: median(cpu(drawing)) / median(cpu(nothing)),
                target: "what idle frames save",
            },
        ];
    }, clock);
    return [...device, ...(await browserIdleRows())];
}
