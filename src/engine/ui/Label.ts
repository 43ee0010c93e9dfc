import { BitmapFont, Font, TTFFont } from "../assets/Font";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import type { HostContext2D } from "../host/CanvasFactory";
import { Color } from "../math/Color";
import { type ColorLike, colorFrom } from "../render/colorFrom";
import { RenderComponent } from "../render/RenderComponent";
import { BitmapFontPainter } from "./BitmapFontPainter";
import { isOneOf } from "./isOneOf";
import { isPositiveNumber } from "./isPositiveNumber";
import {
    HorizontalTextAlignment,
    type HorizontalTextAlignmentValue,
    Overflow,
    type OverflowValue,
    VerticalTextAlignment,
    type VerticalTextAlignmentValue,
} from "./LabelEnums";
import { SystemFontPainter } from "./SystemFontPainter";
import type { TextPainter } from "./TextPainter";
import { TextWidths } from "./TextWidths";
import { cutText, TextLimits } from "./textLimits";
import { wrapText, wrapTextWith } from "./wrapText";

// The smallest size SHRINK goes down to, and how closely it searches.
const MIN_SHRINK_SIZE = 1;
const SHRINK_STEPS = 12;
// Measured widths follow the size only nearly (hinting): a size worked out from one measurement that still does not
// fit is made this much smaller, a few times at most.
const SHRINK_NUDGE = 0.98;
const SHRINK_NUDGES = 4;

/**
 * A text in a system font (by family or TTF font) or a bitmap font. The text is laid out lazily (when drawn, when
 * its size is read, or at once with `forceDoLayout`); with overflow NONE and RESIZE_HEIGHT the layout sets the
 * node's size from the measured text.
 */
@ccclass("Label")
export class Label extends RenderComponent {
    static readonly HorizontalAlign = HorizontalTextAlignment;
    static readonly VerticalAlign = VerticalTextAlignment;
    static readonly Overflow = Overflow;

    private _string = "";
    private _fontSize = 40;
    private _lineHeight = 40;
    private _fontFamily = "Arial";
    private _font: Font | null = null;
    private _color = new Color(255, 255, 255, 255);
    private _horizontalAlign: HorizontalTextAlignmentValue = HorizontalTextAlignment.CENTER;
    private _verticalAlign: VerticalTextAlignmentValue = VerticalTextAlignment.CENTER;
    private _overflow: OverflowValue = Overflow.NONE;
    private _enableWrapText = true;
    // Layout state: not declared, so a copy of the component (instantiate) lays itself out afresh. Plain fields,
    // not #private ones: compiled for decorators those become WeakMap look-ups that allocate on every draw.
    private _layoutDirty = true;
    private _lines: string[] = [];
    private _lineWidths: number[] = [];
    private _actualFontSize = 40;
    private _laidWidth = -1;
    private _laidHeight = -1;
    private _css = "";
    private _cssOf: Readonly<Color> | null = null;
    private readonly _systemFont = new SystemFontPainter();
    private _bitmapFont: BitmapFontPainter | null = null;

    @property("string")
    get string(): string {
        return this._string;
    }

    set string(value: string) {
        const text = value === null || value === undefined ? "" : String(value);
        const limit = TextLimits.labelLength;
        // A long text given again cuts to what is shown: no change and no second warning (and the long text itself
        // is not kept to compare with).
        const shown = cutText(text, limit);
        if (shown === this._string) return;
        if (shown !== text)
            engineLog.warn(`[Label] ${this.name}: a text of ${text.length} characters is cut to ${limit}`);
        this._string = shown;
        this._relayout();
    }

    @property({ type: "number", min: Number.MIN_VALUE })
    get fontSize(): number {
        return this._fontSize;
    }

    set fontSize(value: number) {
        if (this._setPositive("fontSize", value)) this._fontSize = value;
    }

    @property({ type: "number", min: Number.MIN_VALUE })
    get lineHeight(): number {
        return this._lineHeight;
    }

    set lineHeight(value: number) {
        if (this._setPositive("lineHeight", value)) this._lineHeight = value;
    }

    /** The family used when no TTF or bitmap font is set. */
    @property("string")
    get fontFamily(): string {
        return this._fontFamily;
    }

    set fontFamily(value: string) {
        if (typeof value !== "string" || value.trim() === "") {
            engineLog.error(`[Label] ${this.name}: fontFamily must be a non-empty text`);
            return;
        }
        this._fontFamily = value;
        this._relayout();
    }

    @property(Font)
    get font(): Font | null {
        return this._font;
    }

    set font(value: Font | null) {
        if (value !== null && !(value instanceof Font)) {
            engineLog.error(`[Label] ${this.name}: font must be a Font or null`);
            return;
        }
        this._font = value;
        this._relayout();
    }

    @property("color")
    get color(): Readonly<Color> {
        return this._color;
    }

    set color(value: ColorLike) {
        this._color = colorFrom(value, "Label.color", this._color);
        this.markDirty();
    }

    @property({ type: "integer", enum: HorizontalTextAlignment })
    get horizontalAlign(): HorizontalTextAlignmentValue {
        return this._horizontalAlign;
    }

    set horizontalAlign(value: HorizontalTextAlignmentValue) {
        if (this._setEnum("horizontalAlign", HorizontalTextAlignment, value)) this._horizontalAlign = value;
    }

    @property({ type: "integer", enum: VerticalTextAlignment })
    get verticalAlign(): VerticalTextAlignmentValue {
        return this._verticalAlign;
    }

    set verticalAlign(value: VerticalTextAlignmentValue) {
        if (this._setEnum("verticalAlign", VerticalTextAlignment, value)) this._verticalAlign = value;
    }

    @property({ type: "integer", enum: Overflow })
    get overflow(): OverflowValue {
        return this._overflow;
    }

    set overflow(value: OverflowValue) {
        if (this._setEnum("overflow", Overflow, value)) this._overflow = value;
    }

    /** Whether CLAMP, SHRINK and RESIZE_HEIGHT break lines at the node's width. */
    @property("boolean")
    get enableWrapText(): boolean {
        return this._enableWrapText;
    }

    set enableWrapText(value: boolean) {
        this._enableWrapText = !!value;
        this._relayout();
    }

    /** The size the text is drawn at: fontSize, or less once SHRINK has fitted it. */
    get actualFontSize(): number {
        this._ensureLayout();
        return this._actualFontSize;
    }

    /** The node's width once the text is laid out (what a NONE label measured). */
    get width(): number {
        this._ensureLayout();
        return this.node?.width ?? 0;
    }

    get height(): number {
        this._ensureLayout();
        return this.node?.height ?? 0;
    }

    /** The laid-out lines. */
    get lines(): readonly string[] {
        this._ensureLayout();
        return this._lines;
    }

    /** Width of `text` in this label's font at its current size, in design units. */
    measure(text: string): number {
        return this._painter().measure(String(text ?? ""), this._layoutDirty ? this._fontSize : this._actualFontSize);
    }

    /** Lays the text out now, so the node's size is right in the same frame. */
    forceDoLayout(): void {
        this._relayout();
        this._ensureLayout();
    }

    override onLoad(): void {
        this._ensureLayout();
    }

    /** Lays a changed text out before the frame is drawn, so the size it gives its node is drawn in one frame. */
    override lateUpdate(_dt: number): void {
        this._ensureLayout();
    }

    override draw(ctx: HostContext2D): void {
        this._ensureLayout();
        const lines = this._lines;
        const node = this.node;
        const width = node.width;
        const height = node.height;
        if (lines.length === 0 || this._string === "") return;
        const color = this._color;
        if (color.a < 255) ctx.globalAlpha *= color.a / 255;
        const left = -node.anchorX * width;
        const top = -(1 - node.anchorY) * height;
        if (this._overflow === Overflow.CLAMP) {
            ctx.beginPath();
            ctx.rect(left, top, width, height);
            ctx.clip();
        }
        const size = this._actualFontSize;
        const lineHeight = this._lineHeightAt(size);
        const block = lines.length * lineHeight;
        const free = height - block;
        const first =
            top +
            (this._verticalAlign === VerticalTextAlignment.TOP
                ? 0
                : this._verticalAlign === VerticalTextAlignment.CENTER
                  ? free / 2
                  : free);
        const painter = this._painter();
        const fill = this._cssColor();
        for (let i = 0; i < lines.length; i++) {
            if (lines[i] === "") continue;
            const spare = width - this._lineWidths[i];
            const x =
                left +
                (this._horizontalAlign === HorizontalTextAlignment.LEFT
                    ? 0
                    : this._horizontalAlign === HorizontalTextAlignment.CENTER
                      ? spare / 2
                      : spare);
            painter.paint(ctx, i, lines[i], size, x, first + (i + 0.5) * lineHeight, fill);
        }
    }

    /** The text must be laid out again, and the screen drawn again. */
    private _relayout(): void {
        this._layoutDirty = true;
        this.markDirty();
    }

    private _ensureLayout(): void {
        const node = this.node;
        if (!node) return;
        const boxChanged = node.width !== this._laidWidth || node.height !== this._laidHeight;
        if (!this._layoutDirty && !(boxChanged && this._overflow !== Overflow.NONE)) return;
        this._layoutDirty = false;
        const painter = this._painter();
        const wrapWidth = this._overflow !== Overflow.NONE && this._enableWrapText ? node.width : null;
        let size = this._fontSize;
        let lines = this._wrap(painter, size, wrapWidth);
        if (this._overflow === Overflow.SHRINK && !this._fits(painter, lines, size, node.width, node.height)) {
            size = this._shrunkSize(painter, wrapWidth, node.width, node.height);
            lines = this._wrap(painter, size, wrapWidth);
            for (let nudge = 0; nudge < SHRINK_NUDGES && size > MIN_SHRINK_SIZE; nudge++) {
                if (this._fits(painter, lines, size, node.width, node.height)) break;
                size = Math.max(MIN_SHRINK_SIZE, size * SHRINK_NUDGE);
                lines = this._wrap(painter, size, wrapWidth);
            }
        }
        this._actualFontSize = size;
        this._lines = lines;
        const lineWidths = new TextWidths((line) => painter.measure(line, size));
        this._lineWidths = lines.map((line) => lineWidths.piece(line));
        const block = lines.length * this._lineHeightAt(size);
        if (this._overflow === Overflow.NONE) {
            // A loop, not Math.max(...widths): spreading tens of thousands of lines overflows the stack.
            let widest = 0;
            for (const lineWidth of this._lineWidths) if (lineWidth > widest) widest = lineWidth;
            node.setContentSize(widest, block);
        } else if (this._overflow === Overflow.RESIZE_HEIGHT) node.setContentSize(node.width, block);
        this._laidWidth = node.width;
        this._laidHeight = node.height;
    }

    private _wrap(painter: TextPainter, size: number, wrapWidth: number | null): string[] {
        return wrapText(this._string, wrapWidth, (text) => painter.measure(text, size));
    }

    /**
     * The largest size at which the text fits the box. Widths follow the size, so the text is measured once, at the
     * font size: at size s it wraps as it would at the font size in a box wider by fontSize / s. Without wrapping the
     * size follows at once from the widest line; with wrapping a search by halves runs between the sizes the box's
     * area and its height allow, each step a pass over widths already measured.
     */
    private _shrunkSize(painter: TextPainter, wrapWidth: number | null, width: number, height: number): number {
        const base = this._fontSize;
        const widths = new TextWidths((text) => painter.measure(text, base));
        const text = this._string;
        const paragraphs = text.split("\n");
        const lineHeight = this._lineHeight;
        const byHeight = height / (paragraphs.length * lineHeight);
        if (wrapWidth === null) {
            let widest = 0;
            for (const paragraph of paragraphs) widest = Math.max(widest, widths.piece(paragraph));
            const scale = Math.min(1, byHeight, widest > 0 ? width / widest : 1);
            return Math.max(MIN_SHRINK_SIZE, base * scale);
        }
        // Lines hold at most their width of ink: the text's ink needs this much area (spaces may end lines).
        const ink = widths.sumOfChars(text.replace(/\s+/g, ""));
        const byArea = ink > 0 ? Math.sqrt((width * height) / (ink * lineHeight)) : 1;
        const fitsAt = (size: number): boolean => {
            const scale = size / base;
            const lines = wrapTextWith(text, wrapWidth / scale, widths);
            if (lines.length * lineHeight * scale > height + 1e-6) return false;
            // Only a line of one character can be wider than the wrapping width.
            for (const line of lines) {
                const code = line.codePointAt(0);
                if (code !== undefined && line.length <= 2 && widths.char(code) * scale > width + 1e-6) return false;
            }
            return true;
        };
        let low = MIN_SHRINK_SIZE;
        let high = Math.max(low, base * Math.min(1, byHeight, byArea));
        if (fitsAt(high)) return high;
        for (let step = 0; step < SHRINK_STEPS && high - low > 0.01; step++) {
            const mid = (low + high) / 2;
            if (fitsAt(mid)) low = mid;
            else high = mid;
        }
        return low;
    }

    private _fits(painter: TextPainter, lines: string[], size: number, width: number, height: number): boolean {
        if (lines.length * this._lineHeightAt(size) > height + 1e-6) return false;
        return lines.every((line) => painter.measure(line, size) <= width + 1e-6);
    }

    /** The line height follows the font when SHRINK makes it smaller. */
    private _lineHeightAt(size: number): number {
        return (this._lineHeight * size) / this._fontSize;
    }

    private _painter(): TextPainter {
        const font = this._font;
        if (font instanceof BitmapFont && font.isValid) {
            if (this._bitmapFont?.font !== font) this._bitmapFont = new BitmapFontPainter(font);
            return this._bitmapFont;
        }
        this._systemFont.setFamily(font instanceof TTFFont && font.isValid ? font.fontFamily : this._fontFamily);
        return this._systemFont;
    }

    private _cssColor(): string {
        // The colour is replaced, never changed in place, so its identity says when to rebuild the text.
        if (this._cssOf !== this._color) {
            this._cssOf = this._color;
            this._css = this._color.toCSS();
        }
        return this._css;
    }

    private _setPositive(what: string, value: unknown): value is number {
        if (!isPositiveNumber(value)) {
            engineLog.error(`[Label] ${this.name}: ${what} must be a positive number, not ${value}`);
            return false;
        }
        this._relayout();
        return true;
    }

    private _setEnum<T extends number>(what: string, values: Record<string, T>, value: unknown): value is T {
        if (!isOneOf(values, value)) {
            engineLog.error(`[Label] ${this.name}: unknown ${what} ${value}`);
            return false;
        }
        this._relayout();
        return true;
    }
}
