import { type Node, Rect, Scene, Size, Vec2, view } from "../../../engine";
import type { LayoutParam } from "./LayoutParam";
import { LayoutType } from "./LayoutType";

/** One axis of an alignment, so both axes go through the same code. */
interface Axis {
    flags: number;
    start: LayoutType;
    centre: LayoutType;
    stretch: boolean;
    startMargin: number;
    endMargin: number;
    isAbsoluteStart: boolean;
    isAbsoluteEnd: boolean;
    centreOffset: number;
    isAbsoluteCentre: boolean;
}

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

    computeInverseTransForTarget(node: Node, target: Node, translate: Vec2, scale: Vec2): void {
        let scaleX = node.parent ? node.parent.scaleX : 0;
        let scaleY = node.parent ? node.parent.scaleY : 0;
        let tx = 0;
        let ty = 0;
        let p: Node | null = node.parent;
        for (;;) {
            if (!p) {
                translate.set(0, 0);
                scale.set(1, 1);
                return;
            }
            tx += p.x;
            ty += p.y;
            p = p.parent;
            if (p === target) break;
            const sx = p ? p.scaleX : 0;
            const sy = p ? p.scaleY : 0;
            tx *= sx;
            ty *= sy;
            scaleX *= sx;
            scaleY *= sy;
        }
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
        const size = this.getReadonlyNodeSize(reference);
        const isScreen = reference instanceof Scene;
        const anchorX = isScreen ? 0 : reference.anchorX;
        const anchorY = isScreen ? 0 : reference.anchorY;
        const visible = isScreen ? this.visibleRect : null;
        let x = node.x;
        let y = node.y;
        const flags = param.alignFlags;
        if (flags & LayoutType.HORIZONTAL) {
            const low = visible ? visible.x : -anchorX * size.width;
            const high = visible ? visible.x + visible.width : low + size.width;
            x = this.alignAxis(
                {
                    flags,
                    start: LayoutType.LEFT,
                    centre: LayoutType.CENTER,
                    stretch: param.isStretchWidth,
                    startMargin: param.left,
                    endMargin: param.right,
                    isAbsoluteStart: param.isAbsoluteLeft,
                    isAbsoluteEnd: param.isAbsoluteRight,
                    centreOffset: param.horizontalCenter,
                    isAbsoluteCentre: param.isAbsoluteHorizontalCenter,
                },
                low,
                high,
                size.width,
                anchorX,
                target ? inverseTranslate.x : null,
                inverseScale.x,
                node.anchorX,
                node.scaleX,
                node.width,
                (w) => {
                    node.width = w;
                },
            );
        }
        if (flags & LayoutType.VERTICAL) {
            const low = visible ? visible.y : -anchorY * size.height;
            const high = visible ? visible.y + visible.height : low + size.height;
            y = this.alignAxis(
                {
                    flags,
                    start: LayoutType.BOT,
                    centre: LayoutType.MID,
                    stretch: param.isStretchHeight,
                    startMargin: param.bottom,
                    endMargin: param.top,
                    isAbsoluteStart: param.isAbsoluteBottom,
                    isAbsoluteEnd: param.isAbsoluteTop,
                    centreOffset: param.verticalCenter,
                    isAbsoluteCentre: param.isAbsoluteVerticalCenter,
                },
                low,
                high,
                size.height,
                anchorY,
                target ? inverseTranslate.y : null,
                inverseScale.y,
                node.anchorY,
                node.scaleY,
                node.height,
                (h) => {
                    node.height = h;
                },
            );
        }
        param.result.position.set(x, y);
    }

    /** One axis: `low`/`high` are the reference's start and end edges; T is null without a target. */
    private alignAxis(
        axis: Axis,
        low: number,
        high: number,
        length: number,
        referenceAnchor: number,
        T: number | null,
        S: number,
        anchor: number,
        scale: number,
        nodeLength: number,
        setLength: (value: number) => void,
    ): number {
        let start = low + (axis.isAbsoluteStart ? axis.startMargin : axis.startMargin * length);
        let end = high - (axis.isAbsoluteEnd ? axis.endMargin : axis.endMargin * length);
        if (T !== null) {
            start = (start + T) * S;
            end = (end + T) * S;
        }
        let a = anchor;
        let s = scale;
        if (s < 0) {
            a = 1 - a;
            s = -s;
        }
        if (axis.stretch) {
            const span = end - start;
            if (s !== 0) setLength(span / s);
            return start + a * span;
        }
        const span = nodeLength * s;
        if (axis.flags & axis.centre) {
            let offset = axis.isAbsoluteCentre ? axis.centreOffset : axis.centreOffset * length;
            let base = (0.5 - referenceAnchor) * length;
            if (T !== null) {
                offset *= S;
                base = (base + T) * S;
            }
            return base + (a - 0.5) * span + offset;
        }
        if (axis.flags & axis.start) return start + a * span;
        return end + (a - 1) * span;
    }
}
