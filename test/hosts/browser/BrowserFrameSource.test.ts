import { describe, expect, it } from "vitest";
import { BrowserFrameSource, MAX_FRAME_DT } from "../../../src/hosts/browser/BrowserFrameSource";

/** Animation frames fired by hand, with the timestamps a test chooses. */
class HandFrames {
    private _next = 1;
    readonly pending = new Map<number, (timeMs: number) => void>();

    requestAnimationFrame(callback: (timeMs: number) => void): number {
        const handle = this._next++;
        this.pending.set(handle, callback);
        return handle;
    }

    cancelAnimationFrame(handle: number): void {
        this.pending.delete(handle);
    }

    fire(timeMs: number): void {
        // The callbacks are copied and the map cleared first, because a running callback asks for
        // its next frame; iterating the live map would fire that one in the same pass, without
        // end.
        const callbacks = [...this.pending.values()];
        this.pending.clear();
        for (const callback of callbacks) callback(timeMs);
    }
}

describe("BrowserFrameSource", () => {
    it("measures dt in seconds between animation frames, from zero, capped after a stall", () => {
        const frames = new HandFrames();
        const dts: number[] = [];
        new BrowserFrameSource(frames).start((dt) => dts.push(dt));
        // 1000 is the baseline, 16 ms gives 0.016 and 34 ms gives 0.034; a repeated time gives 0,
        // the 7950 ms stall is capped, and a clock going back gives 0, not a negative dt.
        for (const time of [1000, 1016, 1050, 1050, 9000, 8990]) frames.fire(time);
        expect(dts[0]).toBe(0);
        expect(dts[1]).toBeCloseTo(0.016, 6);
        expect(dts[2]).toBeCloseTo(0.034, 6);
        expect(dts.slice(3)).toEqual([0, MAX_FRAME_DT, 0]);
    });

    it("stops asking for frames once stopped, also from inside a frame", () => {
        const frames = new HandFrames();
        let calls = 0;
        const stop = new BrowserFrameSource(frames).start(() => {
            calls++;
            if (calls === 2) stop();
        });
        frames.fire(0);
        frames.fire(16);
        expect(frames.pending.size).toBe(0);
        frames.fire(32);
        expect(calls).toBe(2);
    });

    it("ignores a frame that was already on its way when the loop stopped", () => {
        const frames = new HandFrames();
        let calls = 0;
        const stop = new BrowserFrameSource(frames).start(() => calls++);
        // The callback is taken before `stop()` cancels it, then called anyway, as a frame already
        // being delivered would be.
        const [late] = frames.pending.values();
        stop();
        late(16);
        expect([calls, frames.pending.size]).toEqual([0, 0]);
    });
});
