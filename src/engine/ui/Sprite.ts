import { SpriteFrame } from "../assets/SpriteFrame";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import type { HostContext2D } from "../host/CanvasFactory";
import { Color } from "../math/Color";
import { type ColorLike, colorFrom } from "../render/colorFrom";
import { RenderComponent } from "../render/RenderComponent";
import { drawFilled } from "./drawFilled";
import { drawSliced } from "./drawSliced";
import { drawRegionPart, emptyFrameRegion, type FrameRegion, frameRegion } from "./FrameRegion";
import { ImageCalls } from "./ImageCalls";
import { isOneOf } from "./isOneOf";
import {
    FillType,
    type FillTypeValue,
    SizeMode,
    type SizeModeValue,
    SpriteType,
    type SpriteTypeValue,
} from "./SpriteEnums";
import { TintCache } from "./TintCache";

/** Draws a sprite frame over its node's content, optionally tinted, whole or nine-sliced. */
@ccclass("Sprite")
export class Sprite extends RenderComponent {
    static readonly Type = SpriteType;
    static readonly SizeMode = SizeMode;

    private _trim = true;
    private _fillType: FillTypeValue = FillType.HORIZONTAL;
    private _fillStart = 0;
    private _fillRange = 1;
    private _spriteFrame: SpriteFrame | null = null;
    private _type: SpriteTypeValue = SpriteType.SIMPLE;
    private _sizeMode: SizeModeValue = SizeMode.TRIMMED;
    private _color = new Color(255, 255, 255, 255);
    // Not declared, so a copy of the component (instantiate) builds its own. Plain fields, not #private ones:
    // compiled for decorators those become WeakMap look-ups that allocate on every draw.
    private readonly _tint = new TintCache();
    private readonly _region: FrameRegion = emptyFrameRegion();
    private readonly _calls = new ImageCalls();

    /** Trimmed frames: true draws the rect over the whole node, false keeps the trimmed-away margins empty. */
    @property("boolean")
    get trim(): boolean {
        return this._trim;
    }

    set trim(value: boolean) {
        this._trim = !!value;
        this.markDirty();
    }

    /** For FILLED: the direction, where the filled part starts and how much it covers (fractions, 0..1). */
    @property({ type: "integer", enum: FillType })
    get fillType(): FillTypeValue {
        return this._fillType;
    }

    set fillType(value: FillTypeValue) {
        if (!isOneOf(FillType, value)) {
            engineLog.error(`[Sprite] ${this.name}: unknown fill type ${value}`);
            return;
        }
        this._fillType = value;
        this.markDirty();
    }

    @property("number")
    get fillStart(): number {
        return this._fillStart;
    }

    set fillStart(value: number) {
        this._fillStart = value;
        this.markDirty();
    }

    @property("number")
    get fillRange(): number {
        return this._fillRange;
    }

    set fillRange(value: number) {
        this._fillRange = value;
        this.markDirty();
    }

    @property({ type: "integer", enum: SpriteType })
    get type(): SpriteTypeValue {
        return this._type;
    }

    set type(value: SpriteTypeValue) {
        if (!isOneOf(SpriteType, value)) {
            engineLog.error(`[Sprite] ${this.name}: unknown type ${value}`);
            return;
        }
        this._type = value;
        this.markDirty();
    }

    @property({ type: "integer", enum: SizeMode })
    get sizeMode(): SizeModeValue {
        return this._sizeMode;
    }

    set sizeMode(value: SizeModeValue) {
        if (!isOneOf(SizeMode, value)) {
            engineLog.error(`[Sprite] ${this.name}: unknown size mode ${value}`);
            return;
        }
        this._sizeMode = value;
        this.markDirty();
        this._applySizeMode();
    }

    /** The tint (multiplied into the frame's pixels; its alpha into the opacity). A copy is stored. */
    @property("color")
    get color(): Readonly<Color> {
        return this._color;
    }

    set color(value: ColorLike) {
        this._color = colorFrom(value, "Sprite.color", this._color);
        this.markDirty();
    }

    // Declared after the size mode, so a copy or a file sets the mode before the frame resizes the node.
    @property(SpriteFrame)
    get spriteFrame(): SpriteFrame | null {
        return this._spriteFrame;
    }

    set spriteFrame(value: SpriteFrame | null) {
        if (value !== null && !(value instanceof SpriteFrame)) {
            engineLog.error(`[Sprite] ${this.name}: spriteFrame must be a SpriteFrame or null`);
            return;
        }
        this._spriteFrame = value;
        this.markDirty();
        this._applySizeMode();
    }

    override markDirty(): void {
        this._calls.forget();
        super.markDirty();
    }

    override onLoad(): void {
        this._applySizeMode();
    }

    override draw(ctx: HostContext2D): void {
        const frame = this._spriteFrame;
        const region = this._region;
        if (!frame || !frameRegion(frame, region)) return;
        const node = this.node;
        const width = node.width;
        const height = node.height;
        if (width <= 0 || height <= 0) return;
        const color = this._color;
        if (color.a < 255) ctx.globalAlpha *= color.a / 255;
        if ((color.r & color.g & color.b) !== 255) this._tint.apply(frame, color, region);
        let left = -node.anchorX * width;
        let top = -(1 - node.anchorY) * height;
        let drawWidth = width;
        let drawHeight = height;
        const { rect, originalSize, offset } = frame;
        if (!this._trim && (originalSize.width !== rect.width || originalSize.height !== rect.height)) {
            // The node stands for the untrimmed image; the rect sits at its offset (y up) inside it.
            const kx = width / originalSize.width;
            const ky = height / originalSize.height;
            drawWidth = rect.width * kx;
            drawHeight = rect.height * ky;
            left += (width - drawWidth) / 2 + offset.x * kx;
            top += (height - drawHeight) / 2 - offset.y * ky;
        }
        const calls = this._calls;
        if (!calls.same(region.source, region.x, region.y, left, top, drawWidth, drawHeight)) {
            if (this._type === SpriteType.FILLED) drawFilled(calls, region, this, left, top, drawWidth, drawHeight);
            else if (this._type === SpriteType.SLICED)
                drawSliced(calls, region, frame, left, top, drawWidth, drawHeight);
            else drawRegionPart(calls, region, 0, 0, rect.width, rect.height, left, top, drawWidth, drawHeight);
        }
        calls.replay(ctx);
    }

    private _applySizeMode(): void {
        const frame = this._spriteFrame;
        if (!frame || !this.node || this._sizeMode === SizeMode.CUSTOM) return;
        const size = this._sizeMode === SizeMode.RAW ? frame.originalSize : frame.rect;
        this.node.setContentSize(size.width, size.height);
    }
}
