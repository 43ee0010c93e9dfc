import type { SightRange } from "./TableViewTypes";

/** A template's size (units) when its width or height is zero, negative or not a number. */
export const MIN_CELL_SIZE = 1;

/** What the layout reads of a node: the content, the view or a template. */
export interface Box {
    width: number;
    height: number;
    anchorX: number;
    anchorY: number;
}

/** What the layout reads of a template's node. */
export interface TemplateBox extends Box {
    scaleX: number;
    scaleY: number;
}

/** A template's measures, taken once per rebuild. */
export interface TemplateMeasure {
    type: unknown;
    /** Size along the table's axis. */
    length: number;
    width: number;
    height: number;
    scaleX: number;
    scaleY: number;
    left: number;
    right: number;
    top: number;
    bottom: number;
    /** Scaled size and anchors with mirroring folded in. */
    scaledWidth: number;
    scaledHeight: number;
    anchorX: number;
    anchorY: number;
}

/** The table as the layout sees it at one moment: its axis, its fill order, its content and its view. */
export interface LayoutFrame {
    horizontal: boolean;
    topDown: boolean;
    content: Box;
    view: Box;
}

/** What a rebuild found: the types without a template (those indices get the first template's size). */
export interface RebuildReport {
    missing: number;
    firstMissing: unknown;
    total: number;
}

/** A template's measures; `usable` is false when its size had to be taken as the minimum. */
export function measureTemplate(
    type: unknown,
    node: TemplateBox,
    horizontal: boolean,
): { measure: TemplateMeasure; usable: boolean } {
    const w = usableSize(node.width);
    const h = usableSize(node.height);
    const ax = finiteOr(node.anchorX, 0.5);
    const ay = finiteOr(node.anchorY, 0.5);
    const sx = finiteOr(node.scaleX, 1);
    const sy = finiteOr(node.scaleY, 1);
    const measure: TemplateMeasure = {
        type,
        length: horizontal ? w : h,
        width: w,
        height: h,
        scaleX: sx,
        scaleY: sy,
        left: w * ax,
        right: w * (1 - ax),
        top: h * (1 - ay),
        bottom: h * ay,
        scaledWidth: w * Math.abs(sx),
        scaledHeight: h * Math.abs(sy),
        anchorX: sx < 0 ? 1 - ax : ax,
        anchorY: sy < 0 ? 1 - ay : ay,
    };
    return { measure, usable: w === node.width && h === node.height };
}

/**
 * The table view's layout maths, without nodes: the offset of every index along the axis (plus an end marker, the
 * total length), where each index's cell sits in the content, and which indices are in sight, found by bisection.
 */
export class TableLayout {
    measures: TemplateMeasure[] = [];
    private _count = 0;
    /** Offsets along the axis of every index plus the end marker (the total length). */
    private _offsets = new Float64Array(0);
    /** Which template measures each record (the end marker: the last cell's). */
    private _templateOf = new Uint32Array(0);
    private readonly _range: SightRange = { start: 0, end: 0, count: 0 };

    get count(): number {
        return this._count;
    }

    /** The total length along the axis (0 without records). */
    get total(): number {
        return this._count > 0 ? this._offsets[this._count] : 0;
    }

    offset(index: number): number {
        return this._offsets[index];
    }

    measureAt(index: number): TemplateMeasure {
        return this.measures[this._templateOf[index]];
    }

    measureOf(type: unknown): number {
        const measures = this.measures;
        for (let k = 0; k < measures.length; k++) if (measures[k].type === type) return k;
        return -1;
    }

    /**
     * Offsets for `count` indices whose types `typeAt` gives; a type without a template gets the first template's
     * size (keeping the offsets sound), and is counted unless it is `unlisted`.
     */
    rebuild(count: number, typeAt: (index: number) => unknown, unlisted: unknown): RebuildReport {
        if (this._offsets.length < count + 1) {
            this._offsets = new Float64Array(count + 1);
            this._templateOf = new Uint32Array(count + 1);
        }
        let missing = 0;
        let firstMissing: unknown;
        let total = 0;
        let last = 0;
        for (let i = 0; i < count; i++) {
            const type = typeAt(i);
            let k = this.measureOf(type);
            if (k < 0) {
                if (type !== unlisted && missing++ === 0) firstMissing = type;
                k = 0;
            }
            this._offsets[i] = total;
            this._templateOf[i] = k;
            total += this.measures[k].length;
            last = k;
        }
        if (count > 0) {
            this._offsets[count] = total;
            this._templateOf[count] = last;
        }
        this._count = count;
        return { missing, firstMissing, total };
    }

    /** Where record i's cell sits in the content: along the axis from its offset, across it centred. */
    positionOf(i: number, frame: LayoutFrame, out: { x: number; y: number }): void {
        const { content } = frame;
        const m = this.measureAt(i);
        const along = this.axisPosition(i, frame);
        if (frame.horizontal) {
            out.x = along;
            out.y = (0.5 - content.anchorY) * content.height + (m.anchorY - 0.5) * m.scaledHeight;
        } else {
            out.x = (0.5 - content.anchorX) * content.width + (m.anchorX - 0.5) * m.scaledWidth;
            out.y = along;
        }
    }

    /** Record i's position along the axis (all the sight test needs). */
    private axisPosition(i: number, frame: LayoutFrame): number {
        const { content } = frame;
        const m = this.measureAt(i);
        const offset = this._offsets[i];
        if (frame.horizontal) {
            const cw = content.width;
            const cax = content.anchorX;
            return frame.topDown
                ? -cax * cw + offset + m.anchorX * m.scaledWidth
                : (1 - cax) * cw - offset + (m.anchorX - 1) * m.scaledWidth;
        }
        const ch = content.height;
        const cay = content.anchorY;
        return frame.topDown
            ? (1 - cay) * ch - offset + (m.anchorY - 1) * m.scaledHeight
            : -cay * ch + offset + m.anchorY * m.scaledHeight;
    }

    /** Signed offset of record i from the view's leading edge. */
    private sightOffset(i: number, frame: LayoutFrame, reference: number): number {
        const m = this.measureAt(i);
        const p = this.axisPosition(i, frame);
        const topDown = frame.topDown;
        if (frame.horizontal) {
            const px = m.scaleX < 0 ? (topDown ? p - m.right : p + m.left) : p;
            return reference + px - m.left;
        }
        const py = m.scaleY < 0 ? (topDown ? p + m.bottom : p - m.top) : p;
        return topDown ? reference + py + m.top : -(reference + py + m.top);
    }

    private inSight(i: number, frame: LayoutFrame, reference: number): boolean {
        return this.isOffsetInSight(i, frame, this.sightOffset(i, frame, reference));
    }

    /** Whether record i, at signed offset o, shows in the view. */
    private isOffsetInSight(i: number, frame: LayoutFrame, o: number): boolean {
        const m = this.measureAt(i);
        if (frame.horizontal) {
            const vw = frame.view.width;
            if (frame.topDown) return (o >= 0 && o < vw) || (o < 0 && m.width + o > 0);
            return (o > 0 && o < vw) || (o <= 0 && m.width + o > 0);
        }
        const vh = frame.view.height;
        if (frame.topDown) return (o > 0 && o <= m.height) || (o <= 0 && vh + o >= 0);
        return (o >= 0 && vh - o >= 0) || (o < 0 && -o <= m.height);
    }

    /**
     * The indices in sight of the content's position `reference`, by bisection over the records and one test per
     * cell in sight; the answer is one reused record.
     */
    rangeInSight(frame: LayoutFrame, reference: number): SightRange | null {
        const count = this._count;
        if (count <= 0) return null;
        const range = this._range;
        range.count = count;
        if (count === 1) {
            range.start = 0;
            range.end = 0;
            return range;
        }
        let lo = 0;
        let hi = count;
        let anchor = -1;
        while (hi >= lo) {
            const mid = Math.floor(lo + (hi - lo) / 2);
            if (mid > count) return null;
            const atMid = this.sightOffset(mid, frame, reference);
            if (this.isOffsetInSight(mid, frame, atMid)) {
                anchor = mid;
                break;
            }
            if (mid + 1 > count) return null;
            const atNext = this.sightOffset(mid + 1, frame, reference);
            if (this.isOffsetInSight(mid + 1, frame, atNext)) {
                anchor = mid;
                break;
            }
            if (Math.abs(atMid) < Math.abs(atNext)) hi = mid - 1;
            else lo = mid + 1;
        }
        if (anchor < 0) return null;
        let start = anchor;
        let end = anchor;
        while (start - 1 >= 0 && this.inSight(start - 1, frame, reference)) start--;
        while (end + 1 <= count - 1 && this.inSight(end + 1, frame, reference)) end++;
        range.start = start;
        range.end = end;
        return range;
    }
}

function usableSize(size: number): number {
    return Number.isFinite(size) && size > 0 ? size : MIN_CELL_SIZE;
}

function finiteOr(value: number, fallback: number): number {
    return Number.isFinite(value) ? value : fallback;
}
