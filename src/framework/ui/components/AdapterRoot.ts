import { ccclass, view } from "../../../engine";
import { Adapter } from "./Adapter";

/**
 * On the canvas: grows its size, keeping the aspect ratio, until the window is covered. The window is measured
 * in design units (the visible size), the units the canvas node and everything under it live in; the canvas is
 * also kept at the centre of the visible area, so full-screen views centred on it cover a tall phone evenly.
 */
@ccclass("AdapterRoot")
export class AdapterRoot extends Adapter {
    override onChangeSize(): void {
        const { width: W, height: H } = Adapter.visibleSize;
        const w = this.width;
        const h = this.height;
        if (!(w > 0 && h > 0)) return;
        const c = Math.min(W / w, H / h);
        const n = w * c;
        const o = h * c;
        const d = Math.max(W / n, H / o);
        this.node.setContentSize(n * d, o * d);
        const origin = view.getVisibleOrigin();
        this.node.setPosition(origin.x + W / 2, origin.y + H / 2);
    }
}
