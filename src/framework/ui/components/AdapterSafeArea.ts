/*
 * Adds the screen's unsafe inset to the margins of a node's alignment widget, on the sides chosen
 * by a bit mask. Changes to flags and margins only mark the layout dirty, and the next `update`
 * applies them together; loading, resizing and turning the device force it at once. `doLayout`
 * combines the stored margins, the device orientation and the shared `Adapter.safeArea`, then
 * writes the result to the widget.
 */
import { ccclass, property, Widget } from "../../../engine";
import { App } from "../../core/App";
import { Adapter, AdapterDirection } from "./Adapter";

/** Sides of the screen an element keeps clear of. */
export enum SafeAreaFlag {
    /**
     * Each side is its own bit, so values combine with `|`: TOP and LEFT together are 5.
     */
    None = 0,
    TOP = 1,
    BOTTOM = 2,
    LEFT = 4,
    RIGHT = 8,
}

type Side = "Top" | "Bottom" | "Left" | "Right";

/** Which orientation puts the unsafe inset on each side, and which half-inset it is. */
const SIDES: { side: Side; flag: SafeAreaFlag; direction: AdapterDirection; axis: "width" | "height" }[] = [
    { side: "Top", flag: SafeAreaFlag.TOP, direction: AdapterDirection.Portrait, axis: "height" },
    { side: "Bottom", flag: SafeAreaFlag.BOTTOM, direction: AdapterDirection.UpsideDown, axis: "height" },
    { side: "Left", flag: SafeAreaFlag.LEFT, direction: AdapterDirection.LandscapeLeft, axis: "width" },
    { side: "Right", flag: SafeAreaFlag.RIGHT, direction: AdapterDirection.LandscapeRight, axis: "width" },
];

/**
 * Keeps an element clear of the unsafe edges: the node's alignment widget gets its margins plus the inset of
 * the side that the device's orientation makes unsafe.
 */
@ccclass("AdapterSafeArea")
export class AdapterSafeArea extends Adapter {
    @property({ type: "integer", enum: SafeAreaFlag }) _flags = SafeAreaFlag.None;
    @property("number") _top = 0;
    @property("number") _bottom = 0;
    @property("number") _left = 0;
    @property("number") _right = 0;
    /**
     * Starts clean because the forced call on load does the first layout.
     */
    protected _isDirty = false;

    setFlag(flag: SafeAreaFlag, on: boolean): void {
        // Setting a flag to the state it already has must not trigger a layout.
        if (((this._flags & flag) !== 0) === on) return;
        // Clearing LEFT from 5 gives 5 & ~4 = 1, which leaves TOP untouched.
        this._flags = on ? this._flags | flag : this._flags & ~flag;
        this._isDirty = true;
    }

    get isAlignTop(): boolean {
        return (this._flags & SafeAreaFlag.TOP) !== 0;
    }

    set isAlignTop(on: boolean) {
        this.setFlag(SafeAreaFlag.TOP, on);
    }

    get isAlignBottom(): boolean {
        return (this._flags & SafeAreaFlag.BOTTOM) !== 0;
    }

    set isAlignBottom(on: boolean) {
        this.setFlag(SafeAreaFlag.BOTTOM, on);
    }

    get isAlignLeft(): boolean {
        return (this._flags & SafeAreaFlag.LEFT) !== 0;
    }

    set isAlignLeft(on: boolean) {
        this.setFlag(SafeAreaFlag.LEFT, on);
    }

    get isAlignRight(): boolean {
        return (this._flags & SafeAreaFlag.RIGHT) !== 0;
    }

    set isAlignRight(on: boolean) {
        this.setFlag(SafeAreaFlag.RIGHT, on);
    }

    get top(): number {
        return this._top;
    }

    set top(value: number) {
        this.setMargin("_top", value);
    }

    get bottom(): number {
        return this._bottom;
    }

    set bottom(value: number) {
        this.setMargin("_bottom", value);
    }

    get left(): number {
        return this._left;
    }

    set left(value: number) {
        this.setMargin("_left", value);
    }

    get right(): number {
        return this._right;
    }

    set right(value: number) {
        this.setMargin("_right", value);
    }

    private setMargin(key: "_top" | "_bottom" | "_left" | "_right", value: number): void {
        if (this[key] === value) return;
        this[key] = value;
        this._isDirty = true;
    }

    /** The node's alignment widget, added when missing. */
    get widget(): Widget | null {
        // Reading this can change the node, as a missing widget is created on the spot; null
        // remains when there is no node.
        return this.getComponent(Widget) ?? this.node?.addComponent(Widget) ?? null;
    }

    override onChangeSize(): void {
        // Forced, because a resize or turn changes the insets while flags and margins stay the
        // same.
        this.doLayout(true);
    }

    override update(_dt: number): void {
        this.doLayout();
    }

    resetInEditor(): void {
        this.doLayout(true);
    }

    doLayout(force = false): void {
        if (!this._isDirty && !force) return;
        const widget = this.widget;
        // In safe-area mode the view itself keeps clear; the layout stays pending.
        if (!widget || !App.isFullScreenAdaption || !widget.enabled) return;
        // Read once before the loop, so the sides agree on one orientation and the debug log gets
        // one line per layout.
        const direction = this.direction;
        const outside = Adapter.safeArea.outside;
        for (const { side, flag, direction: unsafe, axis } of SIDES) {
            // A side needs both the widget's own alignment and the flag here. Skipped sides keep
            // whatever margin the widget already has.
            if (!widget[`isAlign${side}`] || (this._flags & flag) === 0) continue;
            // "Top" becomes the field name "_top"; the cast only satisfies the type checker.
            const margin = this[`_${side.toLowerCase()}` as "_top"];
            widget[`isAbsolute${side}`] = true;
            // With `_top` 10 and `outside.height` 44, the top margin is 54 in portrait and 10 in
            // any other orientation. Starting from the stored margin keeps repeated layouts from
            // adding the inset twice.
            widget[side.toLowerCase() as "top"] = direction === unsafe ? margin + outside[axis] : margin;
        }
        widget.updateAlignment();
        // Cleared only after the widget was updated, so a dirty layout that returned early is
        // tried again next frame.
        this._isDirty = false;
    }
}
