import type { Clock } from "../../engine/host/Clock";
import type { FrameSource } from "../../engine/host/FrameSource";

const FRAME_MS = 1000 / 60;
/** A stall (debugger, suspended laptop) must not hand the game one enormous step. */
const MAX_DT = 0.25;

/** About 60 frames a second from a timer, with dt measured on the host clock. */
export class NodeFrameSource implements FrameSource {
    constructor(
        private readonly _clock: Clock,
        private readonly _beforeFrame: () => void = () => {},
    ) {}

    start(onFrame: (dt: number) => void): () => void {
        let last = this._clock.now();
        let next = last + FRAME_MS;
        let timer: NodeJS.Timeout | null = null;
        let stopped = false;
        const frame = (): void => {
            const now = this._clock.now();
            const dt = Math.min(MAX_DT, Math.max(0, (now - last) / 1000));
            last = now;
            this._beforeFrame();
            onFrame(dt);
            // The frame may have stopped this loop (a restart starts a new one): then it stays stopped.
            if (stopped) return;
            // Aim at the next slot of a fixed grid so timer lateness does not pile up.
            next = Math.max(next + FRAME_MS, this._clock.now());
            timer = setTimeout(frame, Math.max(0, next - this._clock.now()));
        };
        timer = setTimeout(frame, FRAME_MS);
        return () => {
            stopped = true;
            if (timer) clearTimeout(timer);
            timer = null;
        };
    }
}
