/*
 * Walks the text by code point and looks up each glyph in the font's map, to add up a width or to
 * draw. Both methods use `_scale` and advance by `xAdvance`, so the measured width equals the
 * distance the pen travels in `paint`.
 */
import type { BitmapFont } from "../assets/Font";
import type { HostContext2D } from "../host/CanvasFactory";
import { drawRegionPart, emptyFrameRegion, type FrameRegion, frameRegion } from "./FrameRegion";
import type { TextPainter } from "./TextPainter";

/** Text cut from a bitmap font's sprite frame, scaled from the font's own size; unknown characters are skipped. */
export class BitmapFontPainter implements TextPainter {
    private readonly _region: FrameRegion = emptyFrameRegion();

    constructor(readonly font: BitmapFont) {}

    measure(text: string, fontSize: number): number {
        const scale = this._scale(fontSize);
        let width = 0;
        // `for...of` keeps surrogate pairs together, so a character outside the basic plane is one
        // lookup; a missing glyph adds no width.
        for (const char of text) width += this.font.glyphs.get(char.codePointAt(0) ?? 0)?.xAdvance ?? 0;
        return width * scale;
    }

    paint(
        ctx: HostContext2D,
        _line: number,
        text: string,
        fontSize: number,
        x: number,
        middle: number,
        _fill: string,
    ): void {
        if (!this.font.isValid || !frameRegion(this.font.spriteFrame, this._region)) return;
        const scale = this._scale(fontSize);
        // Centres the line box on `middle`: line height 40 at scale 0.5 and middle 100 puts the
        // top at 90.
        const top = middle - (this.font.lineHeight * scale) / 2;
        let pen = x;
        for (const char of text) {
            const glyph = this.font.glyphs.get(char.codePointAt(0) ?? 0);
            if (!glyph) continue;
            drawRegionPart(
                ctx,
                this._region,
                glyph.x,
                glyph.y,
                glyph.width,
                glyph.height,
                pen + glyph.xOffset * scale,
                top + glyph.yOffset * scale,
                glyph.width * scale,
                glyph.height * scale,
            );
            // Glyph offsets shift only the drawn image; the pen moves by the advance alone.
            pen += glyph.xAdvance * scale;
        }
    }

    private _scale(fontSize: number): number {
        // A font size of zero or less would break the division, so glyphs then keep their own
        // size.
        return this.font.fontSize > 0 ? fontSize / this.font.fontSize : 1;
    }
}
