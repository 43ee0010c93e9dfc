import { view } from "../core/View";

/**
 * How UI space (design units, origin bottom left, y up) lands on a target's pixels (origin top left, y down):
 * px = sx × x + tx, py = ty − sy × y.
 */
export class TargetFit {
    sx = 1;
    sy = 1;
    tx = 0;
    ty = 0;

    /** The screen: the view's fit policy, its visible area centred on the canvas (SHOW_ALL leaves bands). */
    fitScreen(canvasWidth: number, canvasHeight: number): this {
        const fit = view._fit();
        const left = (canvasWidth - fit.visibleWidth * fit.scaleX) / 2;
        const top = (canvasHeight - fit.visibleHeight * fit.scaleY) / 2;
        return this._set(fit.scaleX, fit.scaleY, fit.originX, fit.originY, left, top + fit.visibleHeight * fit.scaleY);
    }

    /** An off-screen texture: the visible area stretched over the whole texture. */
    fitTexture(width: number, height: number): this {
        const fit = view._fit();
        return this._set(width / fit.visibleWidth, height / fit.visibleHeight, fit.originX, fit.originY, 0, height);
    }

    copy(other: TargetFit): this {
        this.sx = other.sx;
        this.sy = other.sy;
        this.tx = other.tx;
        this.ty = other.ty;
        return this;
    }

    private _set(sx: number, sy: number, originX: number, originY: number, left: number, bottom: number): this {
        this.sx = sx;
        this.sy = sy;
        this.tx = left - originX * sx;
        this.ty = bottom + originY * sy;
        return this;
    }
}
