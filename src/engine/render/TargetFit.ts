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
        const scale = view.getScale();
        const visible = view.getVisibleSize();
        const origin = view.getVisibleOrigin();
        const left = (canvasWidth - visible.width * scale.x) / 2;
        const top = (canvasHeight - visible.height * scale.y) / 2;
        return this._set(scale.x, scale.y, origin.x, origin.y, left, top + visible.height * scale.y);
    }

    /** An off-screen texture: the visible area stretched over the whole texture. */
    fitTexture(width: number, height: number): this {
        const visible = view.getVisibleSize();
        const origin = view.getVisibleOrigin();
        return this._set(width / visible.width, height / visible.height, origin.x, origin.y, 0, height);
    }

    private _set(sx: number, sy: number, originX: number, originY: number, left: number, bottom: number): this {
        this.sx = sx;
        this.sy = sy;
        this.tx = left - originX * sx;
        this.ty = bottom + originY * sy;
        return this;
    }
}
