import { Easing, Group, Tween as PeerTween } from "@tweenjs/tween.js";
import { easing } from "../src/engine/tween/easing";
import { tween } from "../src/engine/tween/Tween";
import { TweenSystem } from "../src/engine/tween/TweenSystem";
import type { BenchRow } from "./BenchRow";
import { closeNumbers } from "./closeNumbers";
import { pairedRounds, pairedRow, showTimes } from "./pairedRounds";

const DT = 1 / 60;
const FRAMES = 20;
const ROUNDS = 15;
/** Long enough that no tween ends while it is measured. */
const DURATION = 1e7;

interface Target {
    x: number;
}

function targets(count: number): Target[] {
    return Array.from({ length: count }, (_, i) => ({ x: i }));
}

/** A side of the bench: FRAMES frames of work, then the targets' values. */
type Frames = () => number[];

/** `count` engine tweens, started; each round runs FRAMES frames of the tween system. */
function engineTweens(count: number): Frames {
    const system = TweenSystem.instance;
    system.stopAll();
    system.update(0);
    const list = targets(count);
    for (const target of list) tween(target).to(DURATION, { x: -1 }, { easing: "quadOut" }).start();
    system.update(0);
    return () => {
        for (let f = 0; f < FRAMES; f++) system.update(DT);
        return list.map((t) => t.x);
    };
}

/** The same eased values, computed by a loop written for exactly this job. */
function handWritten(count: number): Frames {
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
                list[i].x = start[i] + change[i] * ease(e / DURATION);
            }
        }
        return list.map((t) => t.x);
    };
}

/** tween.js on its own clock in milliseconds, the same easing. */
function tweenJs(count: number): Frames {
    const group = new Group();
    const list = targets(count);
    for (const target of list) {
        new PeerTween(target, group)
            .to({ x: -1 }, DURATION * 1000)
            .easing(Easing.Quadratic.Out)
            .start(0);
    }
    let now = 0;
    return () => {
        for (let f = 0; f < FRAMES; f++) group.update((now += DT * 1000));
        return list.map((t) => t.x);
    };
}

/** Every round the two sides' targets must hold the same values (tween.js counts time in ms: looser). */
const close = (tolerance: number) => (a: number[], b: number[]) => closeNumbers(a, b, tolerance);

export default async function run(): Promise<BenchRow[]> {
    // One tween system: each comparison starts its own tweens and stops those of the one before.
    const big = pairedRounds(ROUNDS, engineTweens(10_000), handWritten(10_000), close(1e-9));
    const small = pairedRounds(ROUNDS, engineTweens(1_000), handWritten(1_000), close(1e-9));
    TweenSystem.instance.stopAll();
    TweenSystem.instance.update(0);
    const peer = pairedRounds(ROUNDS, tweenJs(10_000), handWritten(10_000), close(1e-6));
    const perFrame = 1 / FRAMES;
    return [
        pairedRow("tweens: 10,000 running, one frame", big, "hand-written loop", "<= 2x", "ms", perFrame),
        {
            name: "tweens: growth 1,000 -> 10,000",
            figure: showTimes(big.subject, "ms", perFrame),
            baseline: `${showTimes(small.subject, "ms", perFrame)} for 1,000 (hand loop ratio there ${small.ratio.toFixed(2)})`,
            ratio: big.subject.median / small.subject.median,
            target: "~10 (linear)",
        },
        pairedRow("peer: tween.js, 10,000 running, one frame", peer, "hand-written loop", "peer row", "ms", perFrame),
    ];
}
