import { Component } from "../core/Component";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import { markSceneChanged } from "../core/sceneChanges";
import type { Color } from "../math/Color";
import { type ColorLike, colorFrom } from "./colorFrom";
import { RenderTexture } from "./RenderTexture";

const enabledCameras: Camera[] = [];
let nextOrder = 0;

/**
 * Looks at the whole visible area of the UI space and draws the scene into the screen or, with a target texture,
 * into that texture. Cameras draw in depth order (lower first; equal depths in the order they were enabled).
 * With a clear colour the camera first fills its target with it; without one it draws over what is there.
 */
@ccclass("Camera")
export class Camera extends Component {
    private _depth = 0;
    private _clearColor: Color | null = null;
    private _clearCss = "";
    private _targetTexture: RenderTexture | null = null;
    /** @internal tie-break for equal depths */
    _order = 0;

    /** Cameras draw in depth order, lower first. */
    @property("number")
    get depth(): number {
        return this._depth;
    }

    set depth(value: number) {
        this._depth = value;
        markSceneChanged();
    }

    @property({ type: "color", nullable: true })
    get clearColor(): Color | null {
        return this._clearColor;
    }

    /** A colour, "#rrggbb[aa]" or { r, g, b, a? }; null: no clearing. */
    set clearColor(value: ColorLike | null) {
        this._clearColor = value === null ? null : colorFrom(value, "Camera.clearColor", this._clearColor);
        this._clearCss = this._clearColor?.toCSS() ?? "";
        markSceneChanged();
    }

    /** @internal the clear colour as a fill style, made once per change */
    get _clearFill(): string {
        return this._clearCss;
    }

    @property(RenderTexture)
    get targetTexture(): RenderTexture | null {
        return this._targetTexture;
    }

    set targetTexture(value: RenderTexture | null) {
        if (value !== null && !(value instanceof RenderTexture)) {
            engineLog.error("[Camera] targetTexture must be a RenderTexture or null");
            return;
        }
        this._targetTexture = value;
        markSceneChanged();
    }

    override onEnable(): void {
        this._order = nextOrder++;
        enabledCameras.push(this);
    }

    override onDisable(): void {
        const at = enabledCameras.indexOf(this);
        if (at >= 0) enabledCameras.splice(at, 1);
    }
}

function byDepth(a: Camera, b: Camera): number {
    return a.depth - b.depth || a._order - b._order;
}

/** The enabled cameras in drawing order; the list is the registry's own, sorted in place. */
export function camerasInDrawingOrder(): readonly Camera[] {
    // Sorting allocates even an ordered list; cameras seldom change, so look first.
    for (let i = 1; i < enabledCameras.length; i++) {
        if (byDepth(enabledCameras[i - 1], enabledCameras[i]) > 0) {
            enabledCameras.sort(byDepth);
            break;
        }
    }
    return enabledCameras;
}
