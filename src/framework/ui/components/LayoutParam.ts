/*
 * Keeps the alignment flags consistent while edges and centres are switched on and off. Through
 * those setters the centre of an axis excludes its two edges, and both edges together mean a
 * stretch. `result.originSize` holds the size from before the stretch: it is recorded when a node
 * is assigned and when a second edge completes a stretch, and written back when one of the two
 * edges is switched off. `LayoutManager.align` reads the flags and margins and fills
 * `result.position`.
 */
import { type Node, Size, Vec2 } from "../../../engine";
import { LayoutType } from "./LayoutType";

/** Where a node would stand if aligned: the result of `LayoutManager.align`. */
export interface LayoutResult {
    position: Vec2;
    /** The node's size before a stretch. */
    originSize: Size;
}

/** An alignment described without a widget: flags, margins and the reference, plus the computed result. */
export class LayoutParam {
    protected _alignFlags = 0;
    result: LayoutResult = { position: new Vec2(0, 0), originSize: new Size(0, 0) };
    /** The reference node; none means the node's parent. */
    target: Node | null = null;
    protected _node: Node | null = null;
    /**
     * Margins and centre offsets are in units while the matching absolute flag is true, otherwise
     * fractions of the reference's size: 0.1 of a width of 800 is 80.
     */
    top = 0;
    bottom = 0;
    left = 0;
    right = 0;
    horizontalCenter = 0;
    verticalCenter = 0;
    isAbsoluteTop = true;
    isAbsoluteBottom = true;
    isAbsoluteLeft = true;
    isAbsoluteRight = true;
    isAbsoluteHorizontalCenter = true;
    isAbsoluteVerticalCenter = true;

    /** Written directly, the bits change without the side effects of the edge setters. */
    get alignFlags(): number {
        return this._alignFlags;
    }

    set alignFlags(value: number) {
        this._alignFlags = value;
    }

    get node(): Node | null {
        return this._node;
    }

    set node(value: Node | null) {
        this._node = value;
        // Clearing the node keeps the last recorded size.
        if (value) this.result.originSize.set(value.width, value.height);
    }

    get isStretchWidth(): boolean {
        // One edge alone is not enough: 8 & 40 is 8, not 40.
        return (this._alignFlags & LayoutType.LEFT_RIGHT) === LayoutType.LEFT_RIGHT;
    }

    get isStretchHeight(): boolean {
        return (this._alignFlags & LayoutType.TOP_BOT) === LayoutType.TOP_BOT;
    }

    get isAlignTop(): boolean {
        return this.has(LayoutType.TOP);
    }

    set isAlignTop(on: boolean) {
        this.setAlign(LayoutType.TOP, on);
    }

    get isAlignBottom(): boolean {
        return this.has(LayoutType.BOT);
    }

    set isAlignBottom(on: boolean) {
        this.setAlign(LayoutType.BOT, on);
    }

    get isAlignLeft(): boolean {
        return this.has(LayoutType.LEFT);
    }

    set isAlignLeft(on: boolean) {
        this.setAlign(LayoutType.LEFT, on);
    }

    get isAlignRight(): boolean {
        return this.has(LayoutType.RIGHT);
    }

    set isAlignRight(on: boolean) {
        this.setAlign(LayoutType.RIGHT, on);
    }

    get isAlignHorizontalCenter(): boolean {
        return this.has(LayoutType.CENTER);
    }

    set isAlignHorizontalCenter(on: boolean) {
        if (on) {
            // Goes through the edge setters, so a stretched node gets its old width back before
            // the centre bit is set.
            this.isAlignLeft = false;
            this.isAlignRight = false;
            this._alignFlags |= LayoutType.CENTER;
        } else {
            this._alignFlags &= ~LayoutType.CENTER;
        }
    }

    get isAlignVerticalCenter(): boolean {
        return this.has(LayoutType.MID);
    }

    set isAlignVerticalCenter(on: boolean) {
        if (on) {
            this.isAlignTop = false;
            this.isAlignBottom = false;
            this._alignFlags |= LayoutType.MID;
        } else {
            this._alignFlags &= ~LayoutType.MID;
        }
    }

    private has(flag: LayoutType): boolean {
        return (this._alignFlags & flag) !== 0;
    }

    private setAlign(flag: LayoutType, on: boolean): void {
        // Without this exit, switching on an edge of an already stretched node would overwrite the
        // recorded size with the stretched one.
        if (this.has(flag) === on) return;
        const horizontal = flag === LayoutType.LEFT || flag === LayoutType.RIGHT;
        const stretched = () => (horizontal ? this.isStretchWidth : this.isStretchHeight);
        const origin = this.result.originSize;
        if (on) {
            this._alignFlags |= flag;
            this._alignFlags &= ~(horizontal ? LayoutType.CENTER : LayoutType.MID);
            if (stretched() && this._node) {
                if (horizontal) origin.width = this._node.width;
                else origin.height = this._node.height;
            }
            return;
        }
        // Must run before the bit is cleared, because `stretched` reads the live flags. With flags
        // 40 and a recorded width of 200, switching LEFT off restores 200 and then leaves 32.
        if (stretched() && this._node) {
            if (horizontal) this._node.width = origin.width;
            else this._node.height = origin.height;
        }
        this._alignFlags &= ~flag;
    }
}
