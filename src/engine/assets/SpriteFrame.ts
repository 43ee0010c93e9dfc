import { Asset } from "./Asset";
import type { Texture2D } from "./Texture2D";

/** A rectangle of a texture, in texture pixels, origin top left. */
export interface FrameRect {
    x: number;
    y: number;
    width: number;
    height: number;
}

/** What a sprite draws: a region of a texture; holds the texture. */
export class SpriteFrame extends Asset {
    readonly texture: Texture2D;
    readonly rect: FrameRect;
    /** Size before trimming; the rect's size when the frame is not trimmed. */
    readonly originalSize: { width: number; height: number };
    /** Offset of the trimmed rect's centre from the original's centre. */
    readonly offset: { x: number; y: number };
    readonly rotated: boolean;
    /** Nine-slice borders in texture pixels, used by sliced sprites. */
    insetLeft = 0;
    insetTop = 0;
    insetRight = 0;
    insetBottom = 0;

    constructor(
        texture: Texture2D,
        rect?: FrameRect,
        options: {
            originalSize?: { width: number; height: number };
            offset?: { x: number; y: number };
            rotated?: boolean;
        } = {},
    ) {
        super();
        this.texture = this.holdDependency(texture);
        this.rect = rect ?? { x: 0, y: 0, width: texture.width, height: texture.height };
        this.originalSize = options.originalSize ?? { width: this.rect.width, height: this.rect.height };
        this.offset = options.offset ?? { x: 0, y: 0 };
        this.rotated = options.rotated ?? false;
    }
}
