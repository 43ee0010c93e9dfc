import { Component } from "../core/Component";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import { isOneOf } from "./isOneOf";
import { Sprite } from "./Sprite";
import { SpriteType } from "./SpriteEnums";

/** How a progress bar shows its progress on the bar sprite. */
export const ProgressBarMode = {
    /** The bar's width is `totalLength` × progress, growing from its start edge. */
    HORIZONTAL: 0,
    /** The bar's height is `totalLength` × progress, growing from its start edge. */
    VERTICAL: 1,
    /** The bar keeps its size and shows the filled part of its frame, along the sprite's fill type. */
    FILLED: 2,
} as const;

export type ProgressBarModeValue = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

/**
 * Shows a value from 0 to 1 on a bar sprite. The bar's start edge (left, or bottom; right or top when `reverse`)
 * stays where the scene put it while its length follows the progress.
 */
@ccclass("ProgressBar")
export class ProgressBar extends Component {
    static readonly Mode = ProgressBarMode;

    private _barSprite: Sprite | null = null;
    private _mode: ProgressBarModeValue = ProgressBarMode.HORIZONTAL;
    private _totalLength = 1;
    private _progress = 0.1;
    private _reverse = false;

    @property(Sprite)
    get barSprite(): Sprite | null {
        return this._barSprite;
    }

    set barSprite(value: Sprite | null) {
        if (value !== null && !(value instanceof Sprite)) {
            engineLog.error(`[ProgressBar] ${this.name}: barSprite must be a Sprite or null`);
            return;
        }
        this._barSprite = value;
        this._updateBar();
    }

    @property({ type: "integer", enum: ProgressBarMode })
    get mode(): ProgressBarModeValue {
        return this._mode;
    }

    set mode(value: ProgressBarModeValue) {
        if (!isOneOf(ProgressBarMode, value)) {
            engineLog.error(`[ProgressBar] ${this.name}: unknown mode ${value}`);
            return;
        }
        this._mode = value;
        this._updateBar();
    }

    /** The bar's full length in units (HORIZONTAL, VERTICAL). */
    @property({ type: "number", min: 0 })
    get totalLength(): number {
        return this._totalLength;
    }

    set totalLength(value: number) {
        this._totalLength = Number.isFinite(value) ? Math.max(0, value) : 0;
        this._updateBar();
    }

    /** 0 to 1; other numbers are clamped, anything else is refused. */
    @property({ type: "number", min: 0, max: 1 })
    get progress(): number {
        return this._progress;
    }

    set progress(value: number) {
        if (typeof value !== "number" || Number.isNaN(value)) {
            engineLog.error(`[ProgressBar] ${this.name}: progress must be a number, not ${String(value)}`);
            return;
        }
        this._progress = Math.min(1, Math.max(0, value));
        this._updateBar();
    }

    @property("boolean")
    get reverse(): boolean {
        return this._reverse;
    }

    set reverse(value: boolean) {
        this._reverse = !!value;
        this._updateBar();
    }

    override onLoad(): void {
        this._updateBar();
    }

    private _updateBar(): void {
        const sprite = this._barSprite;
        if (!sprite?.node?.isValid) return;
        const bar = sprite.node;
        if (this._mode === ProgressBarMode.FILLED) {
            sprite.type = SpriteType.FILLED;
            sprite.fillStart = this._reverse ? 1 : 0;
            sprite.fillRange = this._reverse ? -this._progress : this._progress;
            return;
        }
        sprite.sizeMode = Sprite.SizeMode.CUSTOM;
        const horizontal = this._mode === ProgressBarMode.HORIZONTAL;
        const anchor = this._reverse ? 1 : 0;
        const length = this._totalLength * this._progress;
        // Move the anchor to the start edge without moving the bar, then let it grow from there.
        if (horizontal) {
            bar.setPosition(bar.x + (anchor - bar.anchorX) * bar.width * bar.scaleX, bar.y);
            bar.setAnchorPoint(anchor, bar.anchorY);
            bar.setContentSize(length, bar.height);
        } else {
            bar.setPosition(bar.x, bar.y + (anchor - bar.anchorY) * bar.height * bar.scaleY);
            bar.setAnchorPoint(bar.anchorX, anchor);
            bar.setContentSize(bar.width, length);
        }
    }
}
