import { ccclass } from "../../../engine/core/js";
import { Adapter } from "./Adapter";

/** On the canvas: grows its size, keeping the aspect ratio, until the window is covered. */
@ccclass("AdapterRoot")
export class AdapterRoot extends Adapter {
    override onChangeSize(): void {
        const { width: W, height: H } = Adapter.windowSize;
        const w = this.width;
        const h = this.height;
        if (!(w > 0 && h > 0)) return;
        const c = Math.min(W / w, H / h);
        const n = w * c;
        const o = h * c;
        const d = Math.max(W / n, H / o);
        this.node.setContentSize(n * d, o * d);
    }
}
