/*
 * Smooths the frame time over successive draws and paints it, with its inverse as the frame rate,
 * on a dark box.
 */
import type { HostContext2D } from "../host/CanvasFactory";

const SMOOTHING = 0.1;

/** The frame-statistics overlay: frames per second (smoothed) and frame time, in the screen's top-left corner. */
export class StatsOverlay {
    private _frameTime = 0;

    draw(ctx: HostContext2D, dt: number): void {
        // The first positive dt is taken whole; later ones move the average a tenth of the way:
        // 0.016 then 0.026 gives 0.017.
        if (dt > 0) this._frameTime = this._frameTime === 0 ? dt : this._frameTime + (dt - this._frameTime) * SMOOTHING;
        const fps = this._frameTime > 0 ? 1 / this._frameTime : 0;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = 1;
        ctx.fillStyle = "rgba(0,0,0,0.6)";
        ctx.fillRect(0, 0, 150, 44);
        ctx.fillStyle = "#00ff00";
        ctx.font = "16px sans-serif";
        ctx.textAlign = "left";
        ctx.textBaseline = "top";
        ctx.fillText(`FPS ${fps.toFixed(1)}`, 6, 4);
        ctx.fillText(`Frame ${(this._frameTime * 1000).toFixed(2)} ms`, 6, 24);
    }
}
