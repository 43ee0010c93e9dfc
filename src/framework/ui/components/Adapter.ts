import { Component, ccclass, Size, sys, View, view } from "../../../engine";
import { Log } from "../../core/Log";

/** Device orientations, as the platform reports them in degrees. */
export enum AdapterDirection {
    Unknown = 0,
    LandscapeLeft = 1,
    LandscapeRight = 2,
    Portrait = 3,
    UpsideDown = 4,
}

const DIRECTION_NAMES: Record<AdapterDirection, string> = {
    [AdapterDirection.Unknown]: "未知",
    [AdapterDirection.LandscapeLeft]: "横屏向左",
    [AdapterDirection.LandscapeRight]: "横屏向右",
    [AdapterDirection.Portrait]: "竖屏向上",
    [AdapterDirection.UpsideDown]: "竖屏向下",
};

/** The window, its safe part and the scale between screen pixels and design units. */
export interface SafeArea {
    /** Window size in screen pixels. */
    width: number;
    height: number;
    /** Half of the horizontal and of the vertical insets. */
    outside: Size;
    /** The window minus the insets. */
    safe: Size;
    designPxToScreenPxRatio: number;
}

/** The engine's `SafeAreaInsets` as `safeAreaEdge` gives them, in screen pixels: x top, y left, z bottom, w right. */
export interface SafeAreaEdge {
    x: number;
    y: number;
    z: number;
    w: number;
}

/**
 * Base of the screen-adaptation components: the safe area computed once from the platform, the orientation,
 * and `onChangeSize` on load and whenever the window is resized or the device turns.
 */
@ccclass("Adapter")
export class Adapter extends Component {
    static direction = AdapterDirection;
    static _safeArea: SafeArea | null = null;
    protected _func: (() => void) | null = null;

    static get windowSize(): Size {
        return sys.windowSize;
    }

    static get visibleSize(): Size {
        return view.getVisibleSize();
    }

    static get safeAreaEdge(): SafeAreaEdge {
        const edge = sys.getSafeAreaEdge();
        return { x: edge.top, y: edge.left, z: edge.bottom, w: edge.right };
    }

    static get safeArea(): SafeArea {
        if (!Adapter._safeArea) Adapter._safeArea = Adapter.computeSafeArea();
        return Adapter._safeArea;
    }

    static set safeArea(value: SafeArea | null) {
        Adapter._safeArea = value;
    }

    private static computeSafeArea(): SafeArea {
        const { width: W, height: H } = Adapter.windowSize;
        const { width: w, height: h } = Adapter.visibleSize;
        const ratio = Math.min(W / w, H / h);
        const insets = Adapter.safeAreaEdge;
        const horizontal = insets.y + insets.w;
        const vertical = insets.x + insets.z;
        return {
            width: W,
            height: H,
            outside: new Size(horizontal / 2, vertical / 2),
            safe: new Size(W - horizontal, H - vertical),
            designPxToScreenPxRatio: ratio,
        };
    }

    static screenPxToDesignPx(value: number): number {
        return value / Adapter.safeArea.designPxToScreenPxRatio;
    }

    static designPxToScreenPx(value: number): number {
        return value * Adapter.safeArea.designPxToScreenPxRatio;
    }

    get width(): number {
        return this.node?.width ?? 0;
    }

    set width(value: number) {
        if (this.node) this.node.width = value;
    }

    get height(): number {
        return this.node?.height ?? 0;
    }

    set height(value: number) {
        if (this.node) this.node.height = value;
    }

    /** The orientation now; every read writes it to the debug log. */
    get direction(): AdapterDirection {
        const direction = directionOf(sys.getDeviceOrientation());
        Log.d(`设备方向 : ${DIRECTION_NAMES[direction]}`);
        return direction;
    }

    onChangeSize(): void {}

    override onLoad(): void {
        this.onChangeSize();
    }

    override onEnable(): void {
        if (this._func) return;
        this._func = () => this.onChangeSize();
        view.on(View.EVENT_RESIZE, this._func);
        view.on(View.EVENT_ORIENTATION_CHANGE, this._func);
    }

    override onDisable(): void {
        this.removeListener();
    }

    override onDestroy(): void {
        this.removeListener();
    }

    private removeListener(): void {
        if (!this._func) return;
        view.off(View.EVENT_RESIZE, this._func);
        view.off(View.EVENT_ORIENTATION_CHANGE, this._func);
        this._func = null;
    }
}

function directionOf(degrees: number | null): AdapterDirection {
    switch (degrees) {
        case 90:
            return AdapterDirection.LandscapeLeft;
        case -90:
            return AdapterDirection.LandscapeRight;
        case 0:
            return AdapterDirection.Portrait;
        case 180:
            return AdapterDirection.UpsideDown;
        default:
            return AdapterDirection.Unknown;
    }
}
