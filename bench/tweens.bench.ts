/*
 * Measures one frame of 10,000 running tweens against a plain loop computing the same quadOut
 * values, and against 1,000 tweens to see how the cost grows with their number. The engine side
 * goes through the shared TweenSystem, so only one set of tweens may be running at a time, and
 * runningTweens clears the system before filling it.
 */
import { easing } from "../src/engine/tween/easing";
import { tween } from "../src/engine/tween/Tween";
import { TweenSystem } from "../src/engine/tween/TweenSystem";
import type { BenchRow } from "./BenchRow";
import { bestOf, bestOfPair, ms } from "./measure";

const DT = 1 / 60;
const FRAMES = 20;
/** Long enough that no tween ends while it is measured. */
const DURATION = 1e7;

interface Target {
    x: number;
}

function targets(count: number): Target[] {
    return Array.from({ length: count }, (_, i) => ({ x: i }));
}

/** Starts `count` tweens and gives the work of FRAMES frames of them. */
function runningTweens(count: number): () => void {
    const system = TweenSystem.instance;
    system.stopAll();
    system.update(0);
    for (const target of targets(count)) tween(target).to(DURATION, { x: -1 }, { easing: "quadOut" }).start();
    system.update(0);
    return () => {
        for (let f = 0; f < FRAMES; f++) system.update(DT);
    };
}

function stopTweens(): void {
    TweenSystem.instance.stopAll();
    TweenSystem.instance.update(0);
}

/** The same eased values for FRAMES frames, computed by a loop written for exactly this job. */
function handWritten(count: number): () => void {
    const list = targets(count);
    const start = new Float64Array(count);
    const change = new Float64Array(count);
    const elapsed = new Float64Array(count);
    for (let i = 0; i < count; i++) {
        start[i] = list[i].x;
        change[i] = -1 - list[i].x;
    }
    const ease = easing.quadOut;
    return () => {
        for (let f = 0; f < FRAMES; f++) {
            for (let i = 0; i < count; i++) {
                const e = (elapsed[i] += DT);
                // Target 4 has start 4 and change -5, so it heads for -1 as the eased fraction
                // nears 1.
                list[i].x = start[i] + change[i] * ease(e / DURATION);
            }
        }
    };
}

export default async function run(): Promise<BenchRow[]> {
    // Each timed call covers 20 frames, so dividing gives the time of one. Nine such rounds
    // advance 9 * 20 / 60 = 3 seconds, far from DURATION.
    const [tweens, hand] = bestOfPair(9, runningTweens(10_000), handWritten(10_000)).map((t) => t / FRAMES);
    // The 10,000 tweens end here, as runningTweens empties the system before adding its 1,000.
    const small = bestOf(9, runningTweens(1_000)) / FRAMES;
    stopTweens();
    return [
        {
            name: "tweens: 10,000 running, one frame",
            figure: ms(tweens),
            baseline: `${ms(hand)} hand-written loop`,
            ratio: tweens / hand,
            target: "<= 4",
        },
        {
            name: "tweens: growth 1,000 -> 10,000",
            figure: ms(tweens),
            baseline: `${ms(small)} for 1,000`,
            ratio: tweens / small,
            target: "~10 (linear)",
        },
    ];
}
