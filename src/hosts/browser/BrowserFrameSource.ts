import type { FrameSource } from "../../engine/host/FrameSource";

/** A stall (a background tab, a debugger) must not hand the game one enormous step. */
export const MAX_FRAME_DT = 0.25;

/** The two calls of the page's animation-frame loop. */
export interface AnimationFrames {
    requestAnimationFrame(callback: (timeMs: number) => void): number;
    cancelAnimationFrame(handle: number): void;
}

/** Frames at the display's rate from requestAnimationFrame, dt in seconds from its timestamps. */
export class BrowserFrameSource implements FrameSource {
    constructor(private readonly _frames: AnimationFrames) {}

    start(onFrame: (dt: number) => void): () => void {
        let last: number | null = null;
        let handle: number | null = null;
        let stopped = false;
        const frame = (timeMs: number): void => {
            // A callback already on its way when the loop stopped must not bring it back.
            if (stopped) return;
            handle = this._frames.requestAnimationFrame(frame);
            // The first callback only sets the origin: there is no previous frame to measure from.
            const dt = last === null ? 0 : Math.min(MAX_FRAME_DT, Math.max(0, (timeMs - last) / 1000));
            last = timeMs;
            onFrame(dt);
        };
        handle = this._frames.requestAnimationFrame(frame);
        return () => {
            stopped = true;
            if (handle !== null) this._frames.cancelAnimationFrame(handle);
            handle = null;
        };
    }
}
