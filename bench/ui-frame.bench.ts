import { director } from "../src/engine/core/Director";
import type { HostCanvas, HostContext2D } from "../src/engine/host/CanvasFactory";
import { CanvasRenderer } from "../src/engine/render/CanvasRenderer";
import { allocatedPerCall } from "./allocatedBytes";
import { alternateRounds, formatSpread } from "./alternate";
import type { BenchRow } from "./BenchRow";
import { startUIBench } from "./uiBench";

const FRAMES = 50;
const ROUNDS = 20;
const HEAP_FRAMES = 2000;

/** One recorded drawing step: a method call or a property write on the context. */
type Step = { call: string; args: unknown[] } | { set: string; value: unknown };

/** A canvas whose context records every call and property write before passing it on. */
function recordingCanvas(canvas: HostCanvas, steps: Step[]): HostCanvas {
    const real = canvas.getContext("2d") as unknown as Record<string, unknown>;
    const ctx = new Proxy(real, {
        get(target, name: string) {
            const value = target[name];
            if (typeof value !== "function") return value;
            return (...args: unknown[]) => {
                steps.push({ call: name, args });
                return (value as (...a: unknown[]) => unknown).apply(target, args);
            };
        },
        set(target, name: string, value) {
            steps.push({ set: name, value });
            target[name] = value;
            return true;
        },
    });
    return {
        width: canvas.width,
        height: canvas.height,
        getContext: () => ctx as unknown as HostContext2D,
        toPNG: () => canvas.toPNG(),
    };
}

/** The same steps made directly on the context: the drawing a hand-written frame would do. */
function replay(ctx: Record<string, unknown>, steps: readonly Step[]): void {
    for (let i = 0; i < steps.length; i++) {
        const step = steps[i];
        if ("call" in step) (ctx[step.call] as (...a: unknown[]) => unknown).apply(ctx, step.args);
        else ctx[step.set] = step.value;
    }
}

function pixels(canvas: HostCanvas): Uint8ClampedArray {
    return canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * One frame of the login view with a confirm on top of an alert and a toast, drawn by the renderer, against the
 * same context calls and writes (drawImage, fillText, transforms, …) made by hand; then bytes allocated per frame.
 */
export default async function run(): Promise<BenchRow[]> {
    const bench = await startUIBench();
    try {
        const { app, screen, renderer } = bench;
        const scene = director.getScene()!;
        // An unchanged frame is skipped; each measured frame is asked for, so it is drawn in full.
        const drawFrame = () => {
            director.requestRedraw();
            renderer.render(scene, 0);
        };
        app.alert.show({ text: "网络连接已断开，请检查网络设置后重试。", confirmCb: () => {} });
        app.confirm.show({ text: "确定要退出游戏吗？", confirmCb: () => {}, cancelCb: () => {} });
        app.tips.show("设置已保存");
        bench.tick(1 / 60, 60);
        const steps: Step[] = [];
        new CanvasRenderer(recordingCanvas(screen, steps)).render(scene, 0);
        const ctx = screen.getContext("2d") as unknown as Record<string, unknown>;
        const drawn = pixels(screen);
        replay(ctx, steps);
        if (!Buffer.from(pixels(screen)).equals(Buffer.from(drawn))) throw new Error("the replayed frame differs");
        const counts = (name: string) => steps.filter((s) => "call" in s && s.call === name).length;
        const spread = await alternateRounds(
            ROUNDS,
            {
                run() {
                    for (let i = 0; i < FRAMES; i++) drawFrame();
                    return Buffer.from(pixels(screen)).equals(Buffer.from(drawn));
                },
            },
            {
                run() {
                    for (let i = 0; i < FRAMES; i++) replay(ctx, steps);
                    return Buffer.from(pixels(screen)).equals(Buffer.from(drawn));
                },
            },
        );
        const perFrame = await allocatedPerCall(drawFrame, HEAP_FRAMES);
        // The calls by hand allocate too: what the canvas binding itself costs per frame.
        const byHand = await allocatedPerCall(() => replay(ctx, steps), HEAP_FRAMES);
        const perFrameTime = (ms: number) => `${((ms / FRAMES) * 1000).toFixed(0)} µs`;
        return [
            {
                name: "ui: frame of the login view, a confirm over an alert, a toast",
                figure: formatSpread(spread.subject, perFrameTime),
                baseline: `${formatSpread(spread.baseline, perFrameTime)} (the same ${counts("drawImage")} drawImage and ${counts("fillText")} fillText calls by hand)`,
                ratio: spread.ratio,
                target: "≤ 1.5× by hand",
            },
            {
                name: "ui: bytes allocated per frame of that screen",
                figure: `${perFrame.toFixed(0)} B`,
                baseline: `${byHand.toFixed(0)} B for the same ${steps.length} context steps by hand`,
                ratio: perFrame / Math.max(1, byHand),
                target: "near 0 bytes beyond the calls by hand",
            },
        ];
    } finally {
        bench.dispose();
    }
}
