import { SpriteAtlas } from "../assets/SpriteAtlas";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { NodeEventType } from "../core/NodeEventType";
import { property } from "../core/property";
import type { EventTouch } from "../event/EventTouch";
import type { HostContext2D } from "../host/CanvasFactory";
import { Color } from "../math/Color";
import { type ColorLike, colorFrom } from "../render/colorFrom";
import { RenderComponent } from "../render/RenderComponent";
import { drawRegionPart, emptyFrameRegion, frameRegion } from "./FrameRegion";
import { isOneOf } from "./isOneOf";
import { isPositiveNumber } from "./isPositiveNumber";
import { HorizontalTextAlignment, type HorizontalTextAlignmentValue } from "./LabelEnums";
import { measuringContext } from "./measuringContext";
import { clickHandlerOf } from "./richtext/clickHandler";
import { layoutRichText, type RichLayout, type RichPiece } from "./richtext/layoutRichText";
import { parseRichText } from "./richtext/parseRichText";
import { cutText, OnceWarnings, TextLimits } from "./textLimits";

// Without an engine there is nothing to measure with: a rough average glyph width.
const ESTIMATED_ADVANCE = 0.6;
// Where the baseline sits in a line box, as a share of the line's largest font size.
const ASCENT = 0.78;

/**
 * Serves as the layout's `measure` callback. Without a context the width is code points × font
 * size × the average advance, the size being the first number in the font string: four characters
 * at 40 give 4 × 40 × 0.6 = 96.
 */
function measureIn(text: string, font: string): number {
    const ctx = measuringContext();
    if (!ctx) return Array.from(text).length * Number.parseFloat(font.replace(/^\D+/, "")) * ESTIMATED_ADVANCE;
    if (ctx.font !== font) ctx.font = font;
    return ctx.measureText(text).width;
}

/**
 * Text with markup: `<color=#rrggbb>`, `<size=n>`, `<b>`, `<i>`, `<u>`, `<outline color=#rrggbb width=n>`,
 * `<img src=frame width=n height=n/>` (a frame of `imageAtlas`), `<br/>` and `<on click=handler param=p>` (a tap
 * calls `handler(event, param)` on the node's components that declare it: `clickHandlerOf`). Lines wrap at
 * `maxWidth` (0: only at breaks); the node takes the text's size. Markup that is not a well-formed known tag shows as
 * it was written; what is over a limit of `TextLimits` is cut or clamped with one warning per kind of problem.
 */
@ccclass("RichText")
export class RichText extends RenderComponent {
    static readonly HorizontalAlign = HorizontalTextAlignment;

    @property("string") private _string = "";
    @property({ type: "integer", enum: HorizontalTextAlignment })
    private _horizontalAlign: HorizontalTextAlignmentValue = HorizontalTextAlignment.LEFT;
    @property("number") private _fontSize = 40;
    @property("string") private _fontFamily = "Arial";
    @property("number") private _maxWidth = 0;
    @property("number") private _lineHeight = 40;
    @property(SpriteAtlas) private _imageAtlas: SpriteAtlas | null = null;
    @property("color") private _fontColor = new Color(255, 255, 255, 255);
    /** Whether taps on `<on click>` stretches call their handlers. */
    @property("boolean") handleTouchEvent = true;
    // Layout state is not declared, so a copy lays itself out afresh; plain fields (#private ones compile to
    // WeakMap look-ups that allocate on every draw).
    private _layout: RichLayout | null = null;
    private readonly _warnings = new OnceWarnings(() => `[RichText] ${this.name}: `);
    private _laidForWidth = -1;
    private readonly _region = emptyFrameRegion();

    get string(): string {
        return this._string;
    }

    set string(value: string) {
        const text = value === null || value === undefined ? "" : String(value);
        // Long markup given again cuts to what is shown: no change and no second warning.
        if (cutText(text, TextLimits.richTextLength) === this._string) return;
        this._warnings.reset();
        this._string = text;
        this._cutIfLong();
        this._layout = null;
        this.markDirty();
    }

    get horizontalAlign(): HorizontalTextAlignmentValue {
        return this._horizontalAlign;
    }

    set horizontalAlign(value: HorizontalTextAlignmentValue) {
        if (!isOneOf(HorizontalTextAlignment, value)) {
            engineLog.error(`[RichText] ${this.name}: unknown horizontalAlign ${value}`);
            return;
        }
        // Alignment only shifts finished lines in `_lineOffset`, so the layout stays valid and a
        // redraw is enough.
        this._horizontalAlign = value;
        this.markDirty();
    }

    get fontSize(): number {
        return this._fontSize;
    }

    set fontSize(value: number) {
        // A passing check has already dropped the layout and marked the component dirty, so only
        // the assignment is left; a refused value keeps the old size.
        if (this._isPositive("fontSize", value)) this._fontSize = value;
    }

    get lineHeight(): number {
        return this._lineHeight;
    }

    set lineHeight(value: number) {
        if (this._isPositive("lineHeight", value)) this._lineHeight = value;
    }

    get fontFamily(): string {
        return this._fontFamily;
    }

    set fontFamily(value: string) {
        if (typeof value !== "string" || value.trim() === "") {
            engineLog.error(`[RichText] ${this.name}: fontFamily must be a non-empty text`);
            return;
        }
        this._fontFamily = value;
        this._layout = null;
        this.markDirty();
    }

    /** Lines break at this width; 0: only at `<br/>` and "\n". */
    get maxWidth(): number {
        return this._maxWidth;
    }

    set maxWidth(value: number) {
        // Zero passes because it means no wrapping; negative, NaN and infinite widths are refused
        // and the old width stays.
        if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
            engineLog.error(`[RichText] ${this.name}: maxWidth must be 0 or more, not ${value}`);
            return;
        }
        this._maxWidth = value;
        this._layout = null;
        this.markDirty();
    }

    /** Where `<img src=…/>` frames come from. */
    get imageAtlas(): SpriteAtlas | null {
        return this._imageAtlas;
    }

    set imageAtlas(value: SpriteAtlas | null) {
        if (value !== null && !(value instanceof SpriteAtlas)) {
            engineLog.error(`[RichText] ${this.name}: imageAtlas must be a SpriteAtlas or null`);
            return;
        }
        this._imageAtlas = value;
        this._layout = null;
        this.markDirty();
    }

    /** Colour of text without a `<color>` tag. */
    get fontColor(): Readonly<Color> {
        return this._fontColor;
    }

    set fontColor(value: ColorLike) {
        // Pieces without their own colour take this one at draw time, so no new layout is needed.
        this._fontColor = colorFrom(value, "RichText.fontColor", this._fontColor);
        this.markDirty();
    }

    /** The laid-out lines (laid out now when needed). */
    get layout(): RichLayout {
        return this._ensureLayout();
    }

    /** Lays the text out now, so the node's size is right in the same frame. */
    forceDoLayout(): void {
        // Without this reset `_ensureLayout` would return the cached lines while `maxWidth` is
        // unchanged.
        this._layout = null;
        this.markDirty();
        this._ensureLayout();
    }

    override onLoad(): void {
        this._ensureLayout();
    }

    override onEnable(): void {
        this.node.on(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    }

    override onDisable(): void {
        // Takes the same type, callback and target as the `on` call in `onEnable`, so that this
        // registration is the one removed.
        this.node.off(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    }

    draw(ctx: HostContext2D): void {
        // Must come before the node's width and height are read below, since a fresh layout
        // resizes the node.
        const layout = this._ensureLayout();
        const node = this.node;
        const fallback = this._fontColor;
        // The multiplied alpha stays in force for the whole loop, so it fades images and pieces
        // with their own colour as well.
        if (fallback.a < 255) ctx.globalAlpha *= fallback.a / 255;
        const fallbackCss = fallback.toCSS();
        ctx.textAlign = "left";
        ctx.textBaseline = "alphabetic";
        ctx.lineJoin = "round";
        // Canvas y grows downwards here, so the top edge is negative: height 100 with anchorY 0.5
        // starts at -50, and with anchorY 1 at 0.
        let top = -(1 - node.anchorY) * node.height;
        const left = -node.anchorX * node.width;
        for (const line of layout.lines) {
            const x0 = left + this._lineOffset(line.width, node.width);
            // Centres the font's box in the line, then goes down to the baseline: line height 50
            // and font size 40 give 5 + 31.2 = 36.2 below the line's top.
            const baseline = top + (line.height - line.fontSize) / 2 + line.fontSize * ASCENT;
            for (const piece of line.pieces) {
                // Images are centred in the line rather than set on the baseline; `_drawImage`
                // adds `piece.x` itself, so `x0` is passed bare.
                if (piece.kind === "image") this._drawImage(ctx, piece, x0, top + (line.height - piece.height) / 2);
                else this._drawText(ctx, piece, x0 + piece.x, baseline, fallbackCss);
            }
            top += line.height;
        }
    }

    private _drawText(ctx: HostContext2D, piece: RichPiece, x: number, baseline: number, fallback: string): void {
        if (piece.text === "") return;
        const style = piece.style;
        const fill = style.color ?? fallback;
        ctx.font = piece.font;
        if (style.outlineColor) {
            ctx.strokeStyle = style.outlineColor;
            // A stroke straddles the glyph's edge, so doubling it leaves `outlineWidth` visible
            // outside; the fill must come afterwards to cover the inner half.
            ctx.lineWidth = style.outlineWidth * 2;
            ctx.strokeText(piece.text, x, baseline);
        }
        ctx.fillStyle = fill;
        ctx.fillText(piece.text, x, baseline);
        if (style.underline) {
            // Font size 40 gives a 2.5 thick line starting 3.75 below the baseline; sizes up to 16
            // get the minimum of 1. It takes the text's fill colour, set just above.
            const thickness = Math.max(1, piece.fontSize / 16);
            ctx.fillRect(x, baseline + thickness * 1.5, piece.width, thickness);
        }
    }

    private _drawImage(ctx: HostContext2D, piece: RichPiece, x: number, top: number): void {
        // The atlas is looked up again at each draw, so an image that has gone since the layout is
        // skipped while its space in the line remains.
        const frame = this._imageAtlas?.isValid ? this._imageAtlas.getSpriteFrame(piece.text) : null;
        const region = this._region;
        if (!frame || !frameRegion(frame, region)) return;
        const { width, height } = frame.rect;
        drawRegionPart(ctx, region, 0, 0, width, height, x + piece.x, top, piece.width, piece.height);
    }

    private _lineOffset(lineWidth: number, boxWidth: number): number {
        // A box of 300 and a line of 200 leave 100 spare: the offset is 0 for left, 50 for centre
        // and 100 for right. A line wider than the box makes the last two negative.
        const spare = boxWidth - lineWidth;
        if (this._horizontalAlign === HorizontalTextAlignment.LEFT) return 0;
        return this._horizontalAlign === HorizontalTextAlignment.CENTER ? spare / 2 : spare;
    }

    /** Markup over its limit is cut, with one warning; markup read from a scene comes here without the setter. */
    private _cutIfLong(): void {
        const text = this._string;
        const limit = TextLimits.richTextLength;
        if (text.length <= limit) return;
        this._warnings.warn("length", `markup of ${text.length} characters is cut to ${limit}`);
        this._string = cutText(text, limit);
    }

    private _ensureLayout(): RichLayout {
        const node = this.node;
        if (this._layout && this._laidForWidth === this._maxWidth) return this._layout;
        this._cutIfLong();
        const atlas = this._imageAtlas;
        const warnings = this._warnings;
        const warn = (kind: string, line: string) => warnings.warn(kind, line);
        const layout = layoutRichText(parseRichText(this._string, warn), {
            maxWidth: this._maxWidth,
            fontSize: this._fontSize,
            fontFamily: this._fontFamily,
            lineHeight: this._lineHeight,
            measure: measureIn,
            imageSize: (src) => {
                const frame = atlas?.isValid ? atlas.getSpriteFrame(src) : null;
                if (frame?.isValid) return frame.rect;
                warnings.warn("no-image", `no image "${src}" in the image atlas`);
                return null;
            },
        });
        this._layout = layout;
        this._laidForWidth = this._maxWidth;
        node?.setContentSize(this._maxWidth > 0 ? this._maxWidth : layout.width, layout.height);
        return layout;
    }

    private _onTouchEnd(event: EventTouch): void {
        if (!this.handleTouchEvent) return;
        const piece = this._pieceAt(event);
        const click = piece?.style.click;
        if (!piece || !click) return;
        for (const component of this.node._components) {
            const handler = clickHandlerOf(component, click);
            if (!handler) continue;
            try {
                handler.call(component, event, piece.style.param);
            } catch (error) {
                engineLog.error(`[RichText] ${this.name}: handler ${click} failed:`, error);
            }
        }
    }

    /** The piece under a touch, in node space. */
    private _pieceAt(event: EventTouch): RichPiece | null {
        const node = this.node;
        const local = node.convertToNodeSpaceAR(event.getUILocation());
        const layout = this._ensureLayout();
        // Node space has y up; lines run down from the top edge.
        let lineTop = (1 - node.anchorY) * node.height;
        const left = -node.anchorX * node.width;
        for (const line of layout.lines) {
            // The lower bound is exclusive, so a touch exactly between two lines belongs to the
            // lower one. Likewise a piece owns its left edge but not its right.
            if (local.y <= lineTop && local.y > lineTop - line.height) {
                const x = local.x - left - this._lineOffset(line.width, node.width);
                for (const piece of line.pieces) if (x >= piece.x && x < piece.x + piece.width) return piece;
                // Lines do not overlap, so a touch beside this line's pieces cannot hit another
                // line.
                return null;
            }
            lineTop -= line.height;
        }
        return null;
    }

    private _isPositive(what: string, value: unknown): value is number {
        if (!isPositiveNumber(value)) {
            engineLog.error(`[RichText] ${this.name}: ${what} must be a positive number, not ${value}`);
            return false;
        }
        this._layout = null;
        this.markDirty();
        return true;
    }
}
