/*
 * Turns the flags and margins of a `LayoutParam` into a position in the space of the node's
 * parent. `align` takes the target, or else the parent, as reference and runs the same arithmetic
 * once per axis. For a target, the reference's edges are carried into the parent's space through
 * two scratch vectors shared by the module, which must be filled before either axis is computed.
 * The node's position is left alone, but a stretched axis does write its width or height.
 */
import { type Node, Rect, Scene, Size, Vec2, view } from "../../../engine";
import type { LayoutParam } from "./LayoutParam";
import { LayoutType } from "./LayoutType";

/** One axis of an alignment: its flags and the names of its fields, so both axes go through the same code. */
interface Axis {
    flag: LayoutType;
    start: LayoutType;
    centre: LayoutType;
    stretch: "isStretchWidth" | "isStretchHeight";
    startMargin: "left" | "bottom";
    endMargin: "right" | "top";
    isAbsoluteStart: "isAbsoluteLeft" | "isAbsoluteBottom";
    isAbsoluteEnd: "isAbsoluteRight" | "isAbsoluteTop";
    centreOffset: "horizontalCenter" | "verticalCenter";
    isAbsoluteCentre: "isAbsoluteHorizontalCenter" | "isAbsoluteVerticalCenter";
    coordinate: "x" | "y";
    length: "width" | "height";
    anchor: "anchorX" | "anchorY";
    scale: "scaleX" | "scaleY";
}

const HORIZONTAL: Axis = {
    flag: LayoutType.HORIZONTAL,
    start: LayoutType.LEFT,
    centre: LayoutType.CENTER,
    stretch: "isStretchWidth",
    startMargin: "left",
    endMargin: "right",
    isAbsoluteStart: "isAbsoluteLeft",
    isAbsoluteEnd: "isAbsoluteRight",
    centreOffset: "horizontalCenter",
    isAbsoluteCentre: "isAbsoluteHorizontalCenter",
    coordinate: "x",
    length: "width",
    anchor: "anchorX",
    scale: "scaleX",
};

const VERTICAL: Axis = {
    flag: LayoutType.VERTICAL,
    start: LayoutType.BOT,
    centre: LayoutType.MID,
    stretch: "isStretchHeight",
    startMargin: "bottom",
    endMargin: "top",
    isAbsoluteStart: "isAbsoluteBottom",
    isAbsoluteEnd: "isAbsoluteTop",
    centreOffset: "verticalCenter",
    isAbsoluteCentre: "isAbsoluteVerticalCenter",
    coordinate: "y",
    length: "height",
    anchor: "anchorY",
    scale: "scaleY",
};

const inverseTranslate = new Vec2();
const inverseScale = new Vec2();

/**
 * Computes where a node would stand if aligned to the edges or centre of its parent or of an ancestor, as the
 * alignment widget would place it, without a widget and without moving the node.
 */
export class LayoutManager {
    static module = "【布局管理器】";
    module = "";

    /** The visible rectangle of the screen in world units. */
    get visibleRect(): Rect {
        const origin = view.getVisibleOrigin();
        const size = view.getVisibleSize();
        return new Rect(origin.x, origin.y, size.width, size.height);
    }

    getReadonlyNodeSize(node: Node): Size {
        if (node instanceof Scene) {
            const size = view.getVisibleSize();
            return new Size(size.width, size.height);
        }
        return new Size(node.width, node.height);
    }

    /**
     * Sums positions and scales from the node's parent up to just below `target`, then inverts
     * them, so that (v + translate) * scale takes a target coordinate into the parent's space.
     * With a parent at x 100 and scale 2 directly under the target, translate is -100 and scale
     * 0.5, and target x 300 becomes 100.
     */
    computeInverseTransForTarget(node: Node, target: Node, translate: Vec2, scale: Vec2): void {
        let scaleX = node.parent ? node.parent.scaleX : 0;
        let scaleY = node.parent ? node.parent.scaleY : 0;
        let tx = 0;
        let ty = 0;
        let p: Node | null = node.parent;
        for (;;) {
            if (!p) {
                // The walk ran out of ancestors. This also happens when `target` is the direct
                // parent, since the check comes after the first step up; identity fits there, as
                // the edges are already in the parent's space.
                translate.set(0, 0);
                scale.set(1, 1);
                return;
            }
            tx += p.x;
            ty += p.y;
            p = p.parent;
            // Stops before the target's own scale is applied, because its edges are measured in
            // its local space.
            if (p === target) break;
            const sx = p ? p.scaleX : 0;
            const sy = p ? p.scaleY : 0;
            tx *= sx;
            ty *= sy;
            scaleX *= sx;
            scaleY *= sy;
        }
        // A zero scale has no inverse; 1 avoids an infinite result.
        scale.set(scaleX === 0 ? 1 : 1 / scaleX, scaleY === 0 ? 1 : 1 / scaleY);
        translate.set(-tx, -ty);
    }

    align(param: LayoutParam): void {
        const node = param.node;
        if (!node) return;
        const target = param.target;
        const reference = target ?? node.parent;
        if (!reference) return;
        if (target) this.computeInverseTransForTarget(node, target, inverseTranslate, inverseScale);
        const x = this.alignAxis(HORIZONTAL, param, node, reference, !!target);
        const y = this.alignAxis(VERTICAL, param, node, reference, !!target);
        param.result.position.set(x, y);
    }

    /** The node's coordinate on one axis, its length set when it stretches; unchanged when the axis is not aligned. */
    private alignAxis(axis: Axis, param: LayoutParam, node: Node, reference: Node, toTarget: boolean): number {
        const flags = param.alignFlags;
        if (!(flags & axis.flag)) return node[axis.coordinate];
        const isScreen = reference instanceof Scene;
        const length = this.getReadonlyNodeSize(reference)[axis.length];
        const referenceAnchor = isScreen ? 0 : reference[axis.anchor];
        const visible = isScreen ? this.visibleRect : null;
        // Edges in the reference's own space: length 800 with anchor 0.5 gives -400 and 400, and a
        // relative start margin of 0.1 then gives -400 + 80 = -320.
        const low = visible ? visible[axis.coordinate] : -referenceAnchor * length;
        const high = visible ? visible[axis.coordinate] + visible[axis.length] : low + length;
        const T = toTarget ? inverseTranslate[axis.coordinate] : null;
        const S = inverseScale[axis.coordinate];
        const startMargin = param[axis.startMargin];
        const endMargin = param[axis.endMargin];
        let start = low + (param[axis.isAbsoluteStart] ? startMargin : startMargin * length);
        let end = high - (param[axis.isAbsoluteEnd] ? endMargin : endMargin * length);
        if (T !== null) {
            start = (start + T) * S;
            end = (end + T) * S;
        }
        let a = node[axis.anchor];
        let s = node[axis.scale];
        // A negative scale mirrors the node about its anchor, so anchor 0.25 puts 0.75 of the span
        // on the start side.
        if (s < 0) {
            a = 1 - a;
            s = -s;
        }
        if (param[axis.stretch]) {
            const span = end - start;
            // The span is in parent units, so the node's own length is the span divided by its
            // scale; at scale 0 the length stays as it was.
            if (s !== 0) node[axis.length] = span / s;
            return start + a * span;
        }
        const span = node[axis.length] * s;
        if (flags & axis.centre) {
            const centreOffset = param[axis.centreOffset];
            let offset = param[axis.isAbsoluteCentre] ? centreOffset : centreOffset * length;
            let base = (0.5 - referenceAnchor) * length;
            if (T !== null) {
                // The offset is a distance, so it is scaled but not translated.
                offset *= S;
                base = (base + T) * S;
            }
            // (a - 0.5) * span leads from the node's centre to its anchor: base 0, anchor 0, span
            // 100 and offset 20 give -30.
            return base + (a - 0.5) * span + offset;
        }
        if (flags & axis.start) return start + a * span;
        // With neither centre nor start set, the axis mask leaves just the end bit.
        return end + (a - 1) * span;
    }
}
