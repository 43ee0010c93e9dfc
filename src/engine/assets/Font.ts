import { Asset } from "./Asset";
import type { SpriteFrame } from "./SpriteFrame";

/** Base of the label fonts. */
export abstract class Font extends Asset {}

/** A TrueType font file; labels draw with its family name. */
export class TTFFont extends Font {
    readonly fontFamily: string;
    private _bytes: Uint8Array | null;

    constructor(fontFamily: string, bytes: Uint8Array) {
        super();
        this.fontFamily = fontFamily;
        this._bytes = bytes;
    }

    get bytes(): Uint8Array | null {
        return this._bytes;
    }

    protected override onDestroy(): void {
        this._bytes = null;
    }
}

/** One glyph of a bitmap font, in the pixels of its sprite frame. */
export interface BitmapGlyph {
    x: number;
    y: number;
    width: number;
    height: number;
    xOffset: number;
    yOffset: number;
    xAdvance: number;
}

/** A bitmap font: glyph metrics of a BMFont text file and the sprite frame they are cut from. */
export class BitmapFont extends Font {
    readonly spriteFrame: SpriteFrame;
    readonly fontSize: number;
    readonly lineHeight: number;
    readonly glyphs: ReadonlyMap<number, BitmapGlyph>;

    constructor(spriteFrame: SpriteFrame, fontSize: number, lineHeight: number, glyphs: Map<number, BitmapGlyph>) {
        super();
        this.spriteFrame = this.holdDependency(spriteFrame);
        this.fontSize = fontSize;
        this.lineHeight = lineHeight;
        this.glyphs = glyphs;
    }
}
