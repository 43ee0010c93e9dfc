import type { FrameTween, TimelineFrame } from "./ArmatureModel";

/** Eased progress through a frame: DragonBones' tweenEasing (−1 … 0 in, 0 … 1 out, 1 … 2 in-out) or a curve. */
export function easedProgress(tween: FrameTween, p: number): number {
    switch (tween.kind) {
        case "none":
            return 0;
        case "linear":
            return p;
        case "easing": {
            const e = tween.value;
            if (e < 0) return p + (p * p - p) * Math.min(1, -e);
            if (e <= 1) return p + (1 - (1 - p) * (1 - p) - p) * e;
            const inOut = p < 0.5 ? 2 * p * p : 1 - 2 * (1 - p) * (1 - p);
            return p + (inOut - p) * Math.min(1, e - 1);
        }
        case "curve":
            return bezierAt(tween.points, p);
    }
}

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at x, found by bisection on its parameter. */
function bezierAt(points: readonly number[], x: number): number {
    const x1 = points[0];
    const y1 = points[1];
    const x2 = points.length >= 4 ? points[2] : x1;
    const y2 = points.length >= 4 ? points[3] : y1;
    const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 20; i++) {
        const mid = (low + high) / 2;
        if (at(x1, x2, mid) < x) low = mid;
        else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
}

/**
 * The value of a timeline at a time in frames, written into out (x, y). An empty timeline leaves `fallback`; past
 * the last frame the last frame's value holds.
 */
export function sampleTimeline(
    frames: readonly TimelineFrame[],
    time: number,
    fallbackX: number,
    fallbackY: number,
    out: { x: number; y: number },
): void {
    if (frames.length === 0) {
        out.x = fallbackX;
        out.y = fallbackY;
        return;
    }
    // Timelines are a handful of frames: a scan is faster than a search.
    let k = 0;
    while (k < frames.length - 1 && time >= frames[k].start + frames[k].duration) k++;
    const frame = frames[k];
    const next = frames[k + 1];
    if (!next || frame.duration <= 0) {
        out.x = frame.x;
        out.y = frame.y;
        return;
    }
    const p = easedProgress(frame.tween, Math.min(1, Math.max(0, (time - frame.start) / frame.duration)));
    out.x = frame.x + (next.x - frame.x) * p;
    out.y = frame.y + (next.y - frame.y) * p;
}
