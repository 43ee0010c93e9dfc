import { director } from "../../engine";
import { Log } from "../../framework/core/Log";

/**
 * A warning written once per burst: a problem that comes up in frame after frame (a flood of requests) is named
 * when it starts, and again only after a frame without it.
 */
export class BurstWarning {
    private _lastFrame = Number.NEGATIVE_INFINITY;

    warn(line: () => string): void {
        const frame = director.getTotalFrames();
        if (frame > this._lastFrame + 1) Log.w(line());
        this._lastFrame = frame;
    }
}
