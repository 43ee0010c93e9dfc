/*
 * Resizes a view's node whenever the screen changes, first dropping the shared safe-area
 * measurement so that it is computed afresh. Pixel values are divided by the ratio to get design
 * units. Full-screen mode sets only the size, while safe-area mode also moves the node away from
 * the unsafe edge.
 */
import { ccclass } from "../../../engine";
import { App } from "../../core/App";
import { Log } from "../../core/Log";
import { Adapter, AdapterDirection } from "./Adapter";

/** On a full-screen view: the whole window, or in safe-area mode the safe part, in design units. */
@ccclass("AdapterView")
export class AdapterView extends Adapter {
    override onChangeSize(): void {
        // The insets may have changed with the size.
        Adapter.safeArea = null;
        if (!this.node) return;
        const area = Adapter.safeArea;
        const ratio = area.designPxToScreenPxRatio;
        if (App.isFullScreenAdaption) {
            this.node.setContentSize(area.width / ratio, area.height / ratio);
            return;
        }
        this.node.setContentSize(area.safe.width / ratio, area.safe.height / ratio);
        switch (this.direction) {
            case AdapterDirection.LandscapeLeft:
                this.node.setPosition(area.outside.width / ratio, 0);
                break;
            case AdapterDirection.LandscapeRight:
                this.node.setPosition(-area.outside.width / ratio, 0);
                break;
            case AdapterDirection.Portrait:
                // With a top inset of 100 pixels, none below and ratio 2, the view is 50 units
                // shorter and moves down 25, so its bottom edge stays in place.
                this.node.setPosition(0, -area.outside.height / ratio);
                break;
            case AdapterDirection.UpsideDown:
                this.node.setPosition(0, area.outside.height / ratio);
                break;
            default:
                Log.e("获取不到设备方向，直接居中处理");
                this.node.setPosition(0, 0);
        }
    }
}
