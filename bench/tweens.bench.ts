import { easing } from "../src/engine/tween/easing";
import { tween } from "../src/engine/tween/Tween";
import { TweenSystem } from "../src/engine/tween/TweenSystem";
import type { BenchRow } from "./BenchRow";
import { bestOf, ms } from "./measure";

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

/** Milliseconds per frame for `count` running tweens. */
function tweenFrame(count: number): number {
    const system = TweenSystem.instance;
    system.stopAll();
    system.update(0);
    for (const target of targets(count)) tween(target).to(DURATION, { x: -1 }, { easing: "quadOut" }).start();
    system.update(0);
    const time = bestOf(5, () => {
        for (let f = 0; f < FRAMES; f++) system.update(DT);
    });
    system.stopAll();
    system.update(0);
    return time / FRAMES;
}

/** The same eased values, computed by a loop written for exactly this job. */
function handFrame(count: number): number {
    const list = targets(count);
    const start = new Float64Array(count);
    const change = new Float64Array(count);
    const elapsed = new Float64Array(count);
    for (let i = 0; i < count; i++) {
        start[i] = list[i].x;
        change[i] = -1 - list[i].x;
    }
    const ease = easing.quadOut;
    const time = bestOf(5, () => {
        for (let f = 0; f < FRAMES; f++) {
            for (let i = 0; i < count; i++) {
                const e = (elapsed[i] += DT);
                list[i].x = start[i] + change[i] * ease(e / DURATION);
            }
        }
    });
    return time / FRAMES;
}

export default async function run(): Promise<BenchRow[]> {
    const hand = handFrame(10_000);
    const tweens = tweenFrame(10_000);
    const small = tweenFrame(1_000);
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
