import { Component } from "../core/Component";
import { ccclass } from "../core/js";
import { property } from "../core/property";

/**
 * The opacity of a node and so of its subtree (the renderer multiplies it down the tree), as a component that
 * scene data can carry and tweens can drive: `tween(uiOpacity).to(0.5, { opacity: 0 })`. Disabled, it leaves
 * the node opaque.
 */
@ccclass("UIOpacity")
export class UIOpacity extends Component {
    private _opacity = 255;

    /** 0 (transparent) to 255 (opaque). */
    @property({ type: "number", min: 0, max: 255 })
    get opacity(): number {
        return this._opacity;
    }

    set opacity(value: number) {
        this._opacity = Number.isFinite(value) ? Math.min(255, Math.max(0, value)) : 255;
        if (this.node && this.enabledInHierarchy) this.node.opacity = this._opacity;
    }

    override onEnable(): void {
        this.node.opacity = this._opacity;
    }

    override onDisable(): void {
        this.node.opacity = 255;
    }
}
