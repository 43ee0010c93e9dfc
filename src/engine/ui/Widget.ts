/*
 * Places a node against a reference rectangle, one axis at a time, and resizes it where both edges
 * of an axis are set. The margin and flag setters store a value and mark the widget dirty; the
 * work happens in `updateAlignment`, which fetches the reference's box in the parent's space and
 * aligns x, then y. That method runs on enabling, on request, from `lateUpdate` while dirty, and
 * on events from the reference, the parent link and the view, with the align mode deciding which
 * of the later triggers count. Listeners exist between `onEnable` and `onDisable`, and `_watched`
 * records which node carries the reference's pair so that the same node is released later.
 */
import { Component } from "../core/Component";
import { ccclass } from "../core/js";
import { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { property } from "../core/property";
import { Scene } from "../core/Scene";
import { View, view } from "../core/View";
import { Rect } from "../math/Rect";
import { Vec3 } from "../math/Vec3";
import { isOneOf } from "./isOneOf";

/** Sides and centres a widget aligns to, as bits. */
export const AlignFlags = {
    TOP: 1,
    MID: 2,
    BOT: 4,
    LEFT: 8,
    CENTER: 16,
    RIGHT: 32,
} as const;

/**
 * The masks gather the bits of each axis: `_alignAxis` skips an axis with none of its bits set,
 * and the `alignFlags` setter drops bits outside both masks.
 */
const HORIZONTAL = AlignFlags.LEFT | AlignFlags.CENTER | AlignFlags.RIGHT;
const VERTICAL = AlignFlags.TOP | AlignFlags.MID | AlignFlags.BOT;

/** When a widget aligns its node. */
export const AlignMode = {
    /** When enabled, and when asked (`updateAlignment`). */
    ONCE: 0,
    /** Also whenever its reference, the window, its own size or a margin changes. */
    ALWAYS: 1,
    /** Also when its reference changes size, the window is resized or the device turns. */
    ON_WINDOW_RESIZE: 2,
} as const;

export type AlignModeValue = (typeof AlignMode)[keyof typeof AlignMode];

/**
 * Scratch vector for `_referenceBox`, used for both corners in turn, so the first corner's numbers
 * must be copied out before the second conversion.
 */
const corner = new Vec3();

/**
 * Keeps its node at margins from the edges (or at offsets from the centre) of a reference: `target`, else the
 * parent; a scene as reference stands for the visible screen. Aligning to two opposite edges stretches the node.
 * A margin is in units, or a fraction of the reference's size when its `isAbsolute…` flag is off.
 */
@ccclass("Widget")
export class Widget extends Component {
    static readonly AlignFlags = AlignFlags;
    static readonly AlignMode = AlignMode;

    private _alignFlags = 0;
    private _target: Node | null = null;
    private _alignMode: AlignModeValue = AlignMode.ALWAYS;
    private _top = 0;
    private _bottom = 0;
    private _left = 0;
    private _right = 0;
    private _horizontalCenter = 0;
    private _verticalCenter = 0;
    private _isAbsoluteTop = true;
    private _isAbsoluteBottom = true;
    private _isAbsoluteLeft = true;
    private _isAbsoluteRight = true;
    private _isAbsoluteHorizontalCenter = true;
    private _isAbsoluteVerticalCenter = true;
    /**
     * Starts true and is cleared only at the end of a completed alignment. It is set in every mode
     * but acted on by `lateUpdate` only under ALWAYS, so switching to ALWAYS picks up changes left
     * pending earlier.
     */
    private _dirty = true;
    /**
     * True while `updateAlignment` runs: it blocks nested calls and lets `_onOwnChange` ignore the
     * widget's own resizing.
     */
    private _aligning = false;
    private _watched: Node | null = null;
    /** Own, not shared: resizing this node re-aligns nested widgets while this one is still at work. */
    private readonly _box = new Rect();

    @property("integer")
    get alignFlags(): number {
        return this._alignFlags;
    }

    set alignFlags(value: number) {
        // A value that is not an integer clears all flags, and unknown bits are dropped: 72 (64 +
        // 8) is stored as 8. Unlike the `isAlign…` setters, this one lets an edge and the centre
        // of one axis stand together; `_alignAxis` then puts stretching first, centring second and
        // a single edge last.
        this._alignFlags = Number.isInteger(value) ? value & (HORIZONTAL | VERTICAL) : 0;
        this._changed();
    }

    @property(Node)
    get target(): Node | null {
        return this._target;
    }

    set target(value: Node | null) {
        this._target = value instanceof Node ? value : null;
        // A disabled widget holds no listeners; `onEnable` will watch whatever the target is by
        // then.
        if (this.enabledInHierarchy) this._watch();
        this._changed();
    }

    @property({ type: "integer", enum: AlignMode })
    get alignMode(): AlignModeValue {
        return this._alignMode;
    }

    set alignMode(value: AlignModeValue) {
        // An unknown mode is ignored and the old one stays.
        if (isOneOf(AlignMode, value)) this._alignMode = value;
    }

    @property("number")
    get top(): number {
        return this._top;
    }
    set top(value: number) {
        this._top = finite(value);
        this._changed();
    }

    @property("number")
    get bottom(): number {
        return this._bottom;
    }
    set bottom(value: number) {
        this._bottom = finite(value);
        this._changed();
    }

    @property("number")
    get left(): number {
        return this._left;
    }
    set left(value: number) {
        this._left = finite(value);
        this._changed();
    }

    @property("number")
    get right(): number {
        return this._right;
    }
    set right(value: number) {
        this._right = finite(value);
        this._changed();
    }

    @property("number")
    get horizontalCenter(): number {
        return this._horizontalCenter;
    }
    set horizontalCenter(value: number) {
        this._horizontalCenter = finite(value);
        this._changed();
    }

    @property("number")
    get verticalCenter(): number {
        return this._verticalCenter;
    }
    set verticalCenter(value: number) {
        this._verticalCenter = finite(value);
        this._changed();
    }

    @property("boolean")
    get isAbsoluteTop(): boolean {
        return this._isAbsoluteTop;
    }
    set isAbsoluteTop(value: boolean) {
        // The stored margin is not converted: a top of 20 means 20 units with the flag on, but 20
        // times the reference's height with it off. Change the margin along with the flag; the
        // other `isAbsolute…` setters behave the same way.
        this._isAbsoluteTop = !!value;
        this._changed();
    }

    @property("boolean")
    get isAbsoluteBottom(): boolean {
        return this._isAbsoluteBottom;
    }
    set isAbsoluteBottom(value: boolean) {
        this._isAbsoluteBottom = !!value;
        this._changed();
    }

    @property("boolean")
    get isAbsoluteLeft(): boolean {
        return this._isAbsoluteLeft;
    }
    set isAbsoluteLeft(value: boolean) {
        this._isAbsoluteLeft = !!value;
        this._changed();
    }

    @property("boolean")
    get isAbsoluteRight(): boolean {
        return this._isAbsoluteRight;
    }
    set isAbsoluteRight(value: boolean) {
        this._isAbsoluteRight = !!value;
        this._changed();
    }

    @property("boolean")
    get isAbsoluteHorizontalCenter(): boolean {
        return this._isAbsoluteHorizontalCenter;
    }
    set isAbsoluteHorizontalCenter(value: boolean) {
        this._isAbsoluteHorizontalCenter = !!value;
        this._changed();
    }

    @property("boolean")
    get isAbsoluteVerticalCenter(): boolean {
        return this._isAbsoluteVerticalCenter;
    }
    set isAbsoluteVerticalCenter(value: boolean) {
        this._isAbsoluteVerticalCenter = !!value;
        this._changed();
    }

    get isAlignTop(): boolean {
        return this._has(AlignFlags.TOP);
    }
    set isAlignTop(on: boolean) {
        this._setEdge(AlignFlags.TOP, AlignFlags.MID, on);
    }

    get isAlignBottom(): boolean {
        return this._has(AlignFlags.BOT);
    }
    set isAlignBottom(on: boolean) {
        this._setEdge(AlignFlags.BOT, AlignFlags.MID, on);
    }

    get isAlignLeft(): boolean {
        return this._has(AlignFlags.LEFT);
    }
    set isAlignLeft(on: boolean) {
        this._setEdge(AlignFlags.LEFT, AlignFlags.CENTER, on);
    }

    get isAlignRight(): boolean {
        return this._has(AlignFlags.RIGHT);
    }
    set isAlignRight(on: boolean) {
        this._setEdge(AlignFlags.RIGHT, AlignFlags.CENTER, on);
    }

    /** Centring clears both edges of its axis. */
    get isAlignHorizontalCenter(): boolean {
        return this._has(AlignFlags.CENTER);
    }
    set isAlignHorizontalCenter(on: boolean) {
        // Assigned through the `alignFlags` setter, so the change also marks the widget dirty.
        this.alignFlags = on
            ? (this._alignFlags & ~(AlignFlags.LEFT | AlignFlags.RIGHT)) | AlignFlags.CENTER
            : this._alignFlags & ~AlignFlags.CENTER;
    }

    get isAlignVerticalCenter(): boolean {
        return this._has(AlignFlags.MID);
    }
    set isAlignVerticalCenter(on: boolean) {
        this.alignFlags = on
            ? (this._alignFlags & ~(AlignFlags.TOP | AlignFlags.BOT)) | AlignFlags.MID
            : this._alignFlags & ~AlignFlags.MID;
    }

    get isStretchWidth(): boolean {
        return this._has(AlignFlags.LEFT) && this._has(AlignFlags.RIGHT);
    }

    get isStretchHeight(): boolean {
        return this._has(AlignFlags.TOP) && this._has(AlignFlags.BOT);
    }

    override onEnable(): void {
        this._watch();
        this.node.on(NodeEventType.SIZE_CHANGED, this._onOwnChange, this);
        this.node.on(NodeEventType.ANCHOR_CHANGED, this._onOwnChange, this);
        this.node.on(NodeEventType.PARENT_CHANGED, this._onParentChange, this);
        view.on(View.EVENT_RESIZE, this._onWindowResize, this);
        this.updateAlignment();
    }

    override onDisable(): void {
        this._unwatch();
        this.node.off(NodeEventType.SIZE_CHANGED, this._onOwnChange, this);
        this.node.off(NodeEventType.ANCHOR_CHANGED, this._onOwnChange, this);
        this.node.off(NodeEventType.PARENT_CHANGED, this._onParentChange, this);
        view.off(View.EVENT_RESIZE, this._onWindowResize, this);
    }

    override lateUpdate(): void {
        // Several margin or flag changes made before this call cost one alignment. In the other
        // modes they wait for the next event or an explicit `updateAlignment`.
        if (this._dirty && this._alignMode === AlignMode.ALWAYS) this.updateAlignment();
    }

    /** Aligns the node now. */
    updateAlignment(): void {
        const node = this.node;
        const ref = this._reference();
        // Leaving early keeps `_dirty` as it was, so under ALWAYS a node without a parent is tried
        // again on later updates.
        if (!node || !ref || this._aligning) return;
        this._aligning = true;
        try {
            // The parent exists here, because `_reference` returns null without one.
            const box = this._referenceBox(ref, node.parent!);
            this._alignAxis(box, true);
            this._alignAxis(box, false);
            // Cleared only after both axes succeed; if one throws, the widget stays dirty while
            // the `finally` still lifts the guard.
            this._dirty = false;
        } finally {
            this._aligning = false;
        }
    }

    private _alignAxis(box: Rect, horizontal: boolean): void {
        const flags = this._alignFlags;
        // An axis without flags keeps its position and size.
        if (!(flags & (horizontal ? HORIZONTAL : VERTICAL))) return;
        const node = this.node;
        const size = horizontal ? box.width : box.height;
        // Relative margins scale with this axis of the reference: 0.1 of a 400 wide box is 40
        // units.
        const margin = (value: number, absolute: boolean) => (absolute ? value : value * size);
        // The two lines the node's edges may be held to, in the parent's space with y up, so
        // bottom belongs to the low side and top to the high side. For a box at x -200 and 400
        // wide, left 10 and right 30 give -190 and 170.
        const low = horizontal
            ? box.x + margin(this._left, this._isAbsoluteLeft)
            : box.y + margin(this._bottom, this._isAbsoluteBottom);
        const high = horizontal
            ? box.x + box.width - margin(this._right, this._isAbsoluteRight)
            : box.y + box.height - margin(this._top, this._isAbsoluteTop);
        let anchor = horizontal ? node.anchorX : node.anchorY;
        let scale = horizontal ? node.scaleX : node.scaleY;
        // A negative scale mirrors the node about its anchor, so the anchor's share is counted
        // from the other side: anchor 0.25 at scale -2 is handled as 0.75 at scale 2.
        if (scale < 0) {
            anchor = 1 - anchor;
            scale = -scale;
        }
        let at: number;
        if (horizontal ? this.isStretchWidth : this.isStretchHeight) {
            const length = high - low;
            // The node's size is set before scaling, so the length is divided by the scale: from
            // -190 to 170 is 360, which at scale 2 needs a width of 180, and anchor 0.5 puts the
            // node at -10. At scale 0 the division is skipped and only the position is set.
            if (scale !== 0) {
                if (horizontal) node.width = length / scale;
                else node.height = length / scale;
            }
            at = low + anchor * length;
        } else {
            // The length as the parent sees it, scale included.
            const length = (horizontal ? node.width : node.height) * scale;
            if (flags & (horizontal ? AlignFlags.CENTER : AlignFlags.MID)) {
                const offset = horizontal
                    ? margin(this._horizontalCenter, this._isAbsoluteHorizontalCenter)
                    : margin(this._verticalCenter, this._isAbsoluteVerticalCenter);
                // The last term puts the node's middle, not its anchor, on the centre line. With
                // that line at 0, anchor 0 and length 100, the node goes to -50 and covers -50 to
                // 50.
                at = (horizontal ? box.x : box.y) + size / 2 + offset + (anchor - 0.5) * length;
            } else if (flags & (horizontal ? AlignFlags.LEFT : AlignFlags.BOT)) {
                at = low + anchor * length;
            } else {
                // Steps back from the high line by the part of the node beyond its anchor: high
                // 170, anchor 0.5 and length 100 give 120, so the far edge lands on 170.
                at = high + (anchor - 1) * length;
            }
        }
        if (horizontal) node.setPosition(at, node.y);
        else node.setPosition(node.x, at);
    }

    /** The reference's rectangle in the space of the node's parent. */
    private _referenceBox(ref: Node, parent: Node): Rect {
        // The result is usually written into `_box`, so it holds only until this widget's next
        // alignment.
        const reference = this._box;
        // The parent's content rectangle is already in the wanted space. A scene is excluded
        // because its box comes from the view instead.
        if (ref === parent && !(ref instanceof Scene)) return ref.getContentRect(reference);
        const world =
            ref instanceof Scene
                ? reference.set(
                      view.getVisibleOrigin().x,
                      view.getVisibleOrigin().y,
                      view.getVisibleSize().width,
                      view.getVisibleSize().height,
                  )
                : ref.getBoundingBoxToWorld();
        if (parent instanceof Scene) return reference.set(world.x, world.y, world.width, world.height);
        const low = parent.convertToNodeSpaceAR({ x: world.x, y: world.y }, corner);
        // Copied now, since the next conversion reuses `corner`.
        const x0 = low.x;
        const y0 = low.y;
        const high = parent.convertToNodeSpaceAR({ x: world.x + world.width, y: world.y + world.height }, corner);
        // A mirrored parent swaps the two corners; taking the minimum and the absolute difference
        // keeps the origin at the low side and the size positive.
        return reference.set(Math.min(x0, high.x), Math.min(y0, high.y), Math.abs(high.x - x0), Math.abs(high.y - y0));
    }

    private _reference(): Node | null {
        const parent = this.node?.parent;
        if (!parent) return null;
        // A target that is no longer valid falls back to the parent. The parent is required even
        // with a target, because the node's position is expressed in its space.
        return this._target?.isValid ? this._target : parent;
    }

    private _has(flag: number): boolean {
        return (this._alignFlags & flag) !== 0;
    }

    /** An edge on clears its axis's centring. */
    private _setEdge(flag: number, centre: number, on: boolean): void {
        this.alignFlags = on ? (this._alignFlags | flag) & ~centre : this._alignFlags & ~flag;
    }

    private _changed(): void {
        this._dirty = true;
    }

    /**
     * Catches size and anchor changes made from outside. Plain moves are not listened for, so a
     * node moved by hand stays there until something else triggers an alignment.
     */
    private _onOwnChange(): void {
        if (this._aligning) return;
        this._dirty = true;
    }

    /** The reference changed size: the widget follows at once, so nested widgets follow in turn. */
    private _onReferenceChange(): void {
        this._dirty = true;
        // Under ONCE the change is only noted, not acted on.
        if (this._alignMode !== AlignMode.ONCE) this.updateAlignment();
    }

    /** Moved to another parent: that parent is the reference now (without a target), and its size is watched. */
    private _onParentChange(): void {
        // Watching comes first so the listeners sit on the new reference before aligning to it.
        // With a valid target the reference stays the same and only the box's space changes.
        this._watch();
        this._onReferenceChange();
    }

    private _onWindowResize(): void {
        this._dirty = true;
        // A scene's box is read from the view, so a resize of the window has to start an alignment
        // itself.
        if (this._alignMode !== AlignMode.ONCE) this.updateAlignment();
    }

    private _watch(): void {
        const ref = this._reference();
        // Returning here keeps the listeners from being registered twice on the same node.
        if (ref === this._watched) return;
        this._unwatch();
        if (!ref) return;
        ref.on(NodeEventType.SIZE_CHANGED, this._onReferenceChange, this);
        ref.on(NodeEventType.ANCHOR_CHANGED, this._onReferenceChange, this);
        this._watched = ref;
    }

    private _unwatch(): void {
        // Uses the remembered node rather than `_reference()`, which may already give a different
        // one after a change of parent or target.
        this._watched?.off(NodeEventType.SIZE_CHANGED, this._onReferenceChange, this);
        this._watched?.off(NodeEventType.ANCHOR_CHANGED, this._onReferenceChange, this);
        this._watched = null;
    }
}

/**
 * Turns NaN, the infinities and anything that is not a number into 0, so one bad margin cannot
 * spread into the node's position and size.
 */
function finite(value: number): number {
    return Number.isFinite(value) ? value : 0;
}
