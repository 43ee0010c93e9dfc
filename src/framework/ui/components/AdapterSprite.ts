/*
 * Sizes a sprite's node to its image, scales it evenly against the parent, and shifts it so that
 * one edge meets the parent's edge. The first layout runs in `start` and later ones on each size
 * change, both through `updateSprite`. The type setters only store their value, which the next of
 * these calls picks up.
 */
import { ccclass, type Node, property, Sprite, Widget } from "../../../engine";
import { Adapter } from "./Adapter";

export enum SpriteScaleType {
    /** Scaled until the parent is covered; the image may overflow. */
    FILL = 0,
    /** Scaled until the whole image fits; the parent may show empty bands. */
    SUIT = 1,
}

export enum SpriteAlignType {
    LEFT = 0,
    TOP = 1,
    RIGHT = 2,
    BOTTOM = 3,
    CENTER = 4,
}

/** On a background image: scales it to fill or fit its parent and aligns it to one side. */
@ccclass("AdapterSprite")
export class AdapterSprite extends Adapter {
    protected _scaleType = SpriteScaleType.SUIT;
    protected _alignType = SpriteAlignType.CENTER;
    protected _sprite: Sprite | null = null;

    @property({ type: "integer", enum: SpriteScaleType })
    get scaleType(): SpriteScaleType {
        return this._scaleType;
    }

    set scaleType(value: SpriteScaleType) {
        this._scaleType = value;
    }

    @property({ type: "integer", enum: SpriteAlignType })
    get alignType(): SpriteAlignType {
        return this._alignType;
    }

    set alignType(value: SpriteAlignType) {
        this._alignType = value;
    }

    get parentTrans(): Node | null {
        return this.node?.parent ?? null;
    }

    override onLoad(): void {
        // Replaces the base `onLoad`, so nothing is laid out on load; the sprite must be found
        // here before `start` uses it.
        this._sprite = this.getComponent(Sprite);
    }

    override start(): void {
        this.updateSprite(this._scaleType, this._alignType);
    }

    override onChangeSize(): void {
        this.updateSprite(this._scaleType, this._alignType);
    }

    updateSprite(scaleType: SpriteScaleType, alignType: SpriteAlignType): void {
        const frame = this._sprite?.spriteFrame;
        const parent = this.parentTrans;
        if (!this._sprite?.enabled || !frame || !parent) return;
        // The parent's widget is aligned first, since the parent's size read below may depend on
        // it.
        parent.getComponent(Widget)?.updateAlignment();
        const { width: w, height: h } = frame.rect;
        const pw = parent.width;
        const ph = parent.height;
        // The raw image size is restored so that the scale below is relative to the image.
        this.node.setContentSize(w, h);
        const wider = w / h > pw / ph;
        const fill = scaleType === SpriteScaleType.FILL;
        // A 1000×500 image in an 800×600 parent is wider (2 > 1.33): FILL takes 600/500 = 1.2 and
        // covers it at 1200×600, SUIT takes 800/1000 = 0.8 and fits at 800×400.
        const s = wider ? (fill ? ph / h : pw / w) : fill ? pw / w : ph / h;
        this.node.setScale(s, s);
        // Negative when the image overflows. In the FILL example it is -200, so LEFT moves the
        // node to x = 200 and the left edges meet, given centred anchors.
        const spareX = 0.5 * (pw - w * s);
        const spareY = 0.5 * (ph - h * s);
        switch (alignType) {
            case SpriteAlignType.LEFT:
                this.node.setPosition(-spareX, 0);
                break;
            case SpriteAlignType.RIGHT:
                this.node.setPosition(spareX, 0);
                break;
            case SpriteAlignType.TOP:
                this.node.setPosition(0, spareY);
                break;
            case SpriteAlignType.BOTTOM:
                this.node.setPosition(0, -spareY);
                break;
            default:
                this.node.setPosition(0, 0);
        }
    }
}
