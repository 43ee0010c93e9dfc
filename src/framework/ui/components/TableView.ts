import {
    ccclass,
    type EventMouse,
    instantiate,
    type Node,
    property,
    ScrollView,
    Vec2,
    type Vec3,
} from "../../../engine";
import { Log } from "../../core/Log";
import { TableViewCell } from "./TableViewCell";
import { NO_TYPE, quoteAnswer, TableViewDelegateCalls } from "./TableViewDelegateCalls";
import { Direction, FillOrder, type SightRange, type TableViewDelegate } from "./TableViewTypes";

/** Content moved per unit of wheel turn, along the table's axis. */
const WHEEL_PRECISION = -0.1;

/** A template's size (units) when its width or height is zero, negative or not a number. */
const MIN_CELL_SIZE = 1;
/** Sight updates asked for by a delegate during a sight update, run after it, at most this many times. */
const MAX_SIGHT_REPEATS = 4;

/** A template's measures, taken once per rebuild. */
interface TemplateMeasure {
    cell: TableViewCell;
    type: number;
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

/** One index's layout, as the debug listing shows it. */
export interface CellInfo {
    index: number;
    offset: number;
    left: number;
    right: number;
    top: number;
    bottom: number;
    position: { x: number; y: number; z: number };
}

/**
 * A scroll view that shows any number of rows (or columns) while making only the cells in sight: the delegate
 * gives the count, each index's cell type and its data; one template per type gives every cell of it its size.
 * Cells that leave the sight go to a free list and are reused first; offsets are computed once per reload,
 * insertion or removal, and the cells in sight are found by bisection.
 */
@ccclass("TableView")
export class TableView extends ScrollView {
    static readonly Direction = Direction;
    static readonly FillOrder = FillOrder;

    @property({ type: "integer", enum: Direction }) _direction: Direction = Direction.HORIZONTAL;
    @property({ type: TableViewCell, array: true }) _template: TableViewCell[] = [];
    @property({ type: "integer", enum: FillOrder }) fillOrder: FillOrder = FillOrder.TOP_DOWN;

    _delegate: TableViewDelegate | null = null;
    /** The cells on screen, in ascending index order before each trimming pass. */
    _cellsUsed: TableViewCell[] = [];
    /** Free cells, in the order they were freed. */
    _cellsFreed: TableViewCell[] = [];
    /** Indices with a cell on screen. */
    _indices = new Set<number>();
    private _count = 0;
    /** Offsets along the axis of every index plus the end marker (the total length). */
    private _offsets = new Float64Array(0);
    /** Which template measures each record (the end marker: the last cell's). */
    private _templateOf = new Uint32Array(0);
    private _measures: TemplateMeasure[] = [];
    private _busy = false;
    /** A sight update is running; one asked for meanwhile (by a delegate's call) runs after it. */
    private _sighting = false;
    private _sightAgain = false;
    private readonly _calls = new TableViewDelegateCalls(this);
    private _sorted = true;
    private readonly _position = { x: 0, y: 0 };
    private readonly _offsetScratch = new Vec2();
    private readonly _range: SightRange = { start: 0, end: 0, count: 0 };

    get direction(): Direction {
        return this._direction;
    }

    /** Takes effect at the next `reloadData`. */
    set direction(value: Direction) {
        this._direction = value;
    }

    get template(): TableViewCell[] {
        return this._template;
    }

    set template(value: TableViewCell[]) {
        this._template = Array.isArray(value) ? value : [];
    }

    get delegate(): TableViewDelegate | null {
        if (!this._delegate) Log.e(`【${this.name}】致命错误 : 未设置TableView代理`);
        return this._delegate;
    }

    /** A new delegate has its own problems: each is told once again. */
    set delegate(value: TableViewDelegate | null) {
        if (value !== this._delegate) this._calls.reset();
        this._delegate = value;
    }

    get viewSize(): { width: number; height: number } {
        const view = this.view;
        return { width: view?.width ?? 0, height: view?.height ?? 0 };
    }

    get viewAnchor(): { x: number; y: number } {
        const view = this.view;
        return { x: view?.anchorX ?? 0, y: view?.anchorY ?? 0 };
    }

    get contentSize(): { width: number; height: number } {
        return { width: this.content?.width ?? 0, height: this.content?.height ?? 0 };
    }

    get contentAnchor(): { x: number; y: number } {
        return { x: this.content?.anchorX ?? 0, y: this.content?.anchorY ?? 0 };
    }

    private get _isHorizontal(): boolean {
        return this._direction === Direction.HORIZONTAL;
    }

    /** The cells are the table's: the free ones, detached from the content, go with it too. */
    override onDestroy(): void {
        for (const cell of this._cellsFreed) cell.node?.destroy();
        for (const cell of this._cellsUsed) cell.node?.destroy();
        this._cellsFreed.length = 0;
        this._cellsUsed.length = 0;
        this._indices.clear();
    }

    // ---- operations ----

    /** Rebuilds everything from the delegate; scrolls to the list's start unless told not to. */
    reloadData(resetScroll = true): void {
        if (this._calls.refuses("reloadData")) return;
        for (const cell of this._cellsUsed) {
            this._calls.recycle(cell);
            this._cellsFreed.push(cell);
            cell.reset();
            this._detach(cell);
        }
        this._cellsUsed.length = 0;
        this._indices.clear();
        this._whileBusy(() => this._rebuild());
        this._calculateSightArea();
        if (resetScroll && this._count > 0) {
            if (this._isHorizontal) this.scrollToLeft(0);
            else this.scrollToTop(0);
        }
    }

    /** Refreshes one index: placed again if on screen, else placed. */
    updateCellAtIndex(index: number): void {
        if (this._calls.refuses("updateCellAtIndex")) return;
        const count = this._calls.count();
        // An index past the records (a count grown without a reload) has no place yet.
        if (count === 0 || !isIndexIn(index, Math.min(count, this._count))) return;
        const shown = this.cellAtIndex(index);
        if (shown) this._moveCellOutOfSight(shown);
        const cell = this._cellFor(index);
        if (!cell) return;
        this._place(cell, index);
    }

    /** The owner has inserted one datum at `index` (none: at the end); the delegate already counts it. */
    insertCellAtIndex(index?: number): void {
        if (this._calls.refuses("insertCellAtIndex")) return;
        const count = this._calls.count();
        if (count === 0) return;
        const at = index ?? count - 1;
        if (!isIndexIn(at, count)) return;
        const offset = this.getScrollOffset(this._offsetScratch).clone();
        this._whileBusy(() => {
            this._rebuild();
            if (!isIndexIn(at, this._count)) return;
            const shown = this.cellAtIndex(at);
            if (shown) {
                Log.d(`插入的Cell[${at}]在显示区域内`);
                this._moveCellIndex(shown.index, 1);
            } else {
                Log.d(`插入的Cell${at}不在显示区域内,更新显示区域内的索引`);
                this._moveCellIndex(at, 1);
            }
            const cell = this._cellFor(at);
            if (cell) this._place(cell, at);
        });
        this._calculateSightArea();
        this.scrollToOffset(offset, 0);
    }

    /** Removes one index; `removeData(index)` deletes the owner's datum. */
    removeCellAtIndex(index: number, removeData: (index: number) => void): void {
        if (this._calls.refuses("removeCellAtIndex")) return;
        const count = this._calls.count();
        if (count === 0 || !isIndexIn(index, count)) return;
        const offset = this.getScrollOffset(this._offsetScratch).clone();
        removeData(index);
        this._whileBusy(() => {
            this._rebuild();
            this._moveCellIndex(index, -1);
        });
        this._calculateSightArea();
        this.scrollToOffset(offset, 0);
    }

    /** Brings cell `index`'s top (vertical) or left (horizontal) edge to the view's, within the scroll limits. */
    scrollToIndex(index: number, duration = 0, attenuated = true): void {
        if (!this.content) return;
        if (!isIndexIn(index, this._count)) {
            Log.e(`错误的index : ${quoteAnswer(index)}`);
            return;
        }
        const offset = this.getScrollOffset(new Vec2());
        const along =
            this.fillOrder === FillOrder.TOP_DOWN
                ? this._offsets[index]
                : this._offsets[this._count] - this._offsets[index + 1];
        if (this._isHorizontal) offset.x = along;
        else offset.y = along;
        this.scrollToOffset(offset, duration, attenuated);
    }

    cellAtIndex(index: number): TableViewCell | null {
        if (!this._indices.has(index)) return null;
        for (const cell of this._cellsUsed) if (cell.index === index) return cell;
        return null;
    }

    override scrollToTopLeft(): void {
        Log.w("不支持该方法");
    }

    override scrollToTopRight(): void {
        Log.w("不支持该方法");
    }

    override scrollToBottomLeft(): void {
        Log.w("不支持该方法");
    }

    override scrollToBottomRight(): void {
        Log.w("不支持该方法");
    }

    /** The layout of one index (the end marker included), computed from the records. */
    cellInfo(index: number): CellInfo | null {
        if (!isIndexIn(index, this._count + 1) || this._count === 0) return null;
        const m = this._measures[this._templateOf[index]];
        this._positionOf(index, this._position);
        return {
            index,
            offset: this._offsets[index],
            left: m.left,
            right: m.right,
            top: m.top,
            bottom: m.bottom,
            position: { x: this._position.x, y: this._position.y, z: 0 },
        };
    }

    // ---- content moves ----

    /** Every content move: flattened to the axis, ignored below the scroll threshold, then the sight follows. */
    protected override _setContentPosition(position: Readonly<Vec3>): void {
        const content = this.content;
        if (!content) return;
        const current = content.position;
        const x = this._isHorizontal ? position.x : current.x;
        const y = this._isHorizontal ? current.y : position.y;
        if (Math.abs(x - current.x) < this.scrollEpsilon && Math.abs(y - current.y) < this.scrollEpsilon) return;
        content.setPosition(x, y, current.z);
        this._outOfBoundaryAmountDirty = true;
        this._calculateSightArea();
    }

    /** A wheel turn moves the content along the table's axis by −0.1 of its amount, whichever way the list runs. */
    protected override _wheelDelta(event: EventMouse, out: Vec2): Vec2 {
        const move = WHEEL_PRECISION * event.getScrollY();
        return this._isHorizontal ? out.set(move, 0) : out.set(0, move);
    }

    // ---- records ----

    /** Offsets and sizes are being rebuilt: sight updates wait, and an unforeseen throw does not leave them waiting. */
    private _whileBusy(work: () => void): void {
        this._busy = true;
        try {
            work();
        } finally {
            this._busy = false;
        }
    }

    private _measureTemplates(): void {
        this._measures = [];
        for (const cell of this._template) {
            if (!(cell instanceof TableViewCell) || !cell.isValid) continue;
            if (this._measures.some((m) => m.type === cell.type)) continue;
            const node = cell.node;
            const w = usableSize(node.width);
            const h = usableSize(node.height);
            const ax = finiteOr(node.anchorX, 0.5);
            const ay = finiteOr(node.anchorY, 0.5);
            const sx = finiteOr(node.scaleX, 1);
            const sy = finiteOr(node.scaleY, 1);
            if (w !== node.width || h !== node.height) {
                this._calls.warn(
                    "template size",
                    `模板 ${quoteAnswer(node.name)} 的尺寸无效 (${node.width} × ${node.height})，按最小 ${MIN_CELL_SIZE} 处理`,
                );
            }
            this._measures.push({
                cell,
                type: cell.type,
                length: this._isHorizontal ? w : h,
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
            });
        }
    }

    private _measureOf(type: unknown): number {
        const measures = this._measures;
        for (let k = 0; k < measures.length; k++) if (measures[k].type === type) return k;
        return -1;
    }

    /** Offsets from the template sizes, then the content's size. */
    private _rebuild(): void {
        this._measureTemplates();
        let count = this._calls.count();
        if (count > 0 && this._measures.length === 0) {
            Log.e(`【${this.name}】没有模板，无法显示 Cell`);
            count = 0;
        }
        if (this._offsets.length < count + 1) {
            this._offsets = new Float64Array(count + 1);
            this._templateOf = new Uint32Array(count + 1);
        }
        let missing = 0;
        let firstMissing: unknown;
        let total = 0;
        let last = 0;
        for (let i = 0; i < count; i++) {
            const type = this._calls.typeAt(i);
            let k = this._measureOf(type);
            if (k < 0) {
                // A type without a template gets no cell; the first template keeps the offsets sound.
                if (type !== NO_TYPE && missing++ === 0) firstMissing = type;
                k = 0;
            }
            this._offsets[i] = total;
            this._templateOf[i] = k;
            total += this._measures[k].length;
            last = k;
        }
        if (count > 0) {
            this._offsets[count] = total;
            this._templateOf[count] = last;
        }
        if (missing > 0) {
            this._calls.warn("no template", `类型 ${quoteAnswer(firstMissing)} 没有模板，${missing} 个位置不显示 Cell`);
        }
        this._count = count;
        const content = this.content;
        if (!content) return;
        if (count === 0) {
            content.setContentSize(0, 0);
            return;
        }
        const view = this.viewSize;
        if (this._isHorizontal) content.setContentSize(total, view.height);
        else content.setContentSize(view.width, total);
        this._outOfBoundaryAmountDirty = true;
    }

    /** Where record i's cell sits in the content. */
    private _positionOf(i: number, out: { x: number; y: number }): void {
        const content = this.content!;
        const m = this._measures[this._templateOf[i]];
        const offset = this._offsets[i];
        const cw = content.width;
        const ch = content.height;
        const cax = content.anchorX;
        const cay = content.anchorY;
        const topDown = this.fillOrder === FillOrder.TOP_DOWN;
        if (this._isHorizontal) {
            out.x = topDown
                ? -cax * cw + offset + m.anchorX * m.scaledWidth
                : (1 - cax) * cw - offset + (m.anchorX - 1) * m.scaledWidth;
            out.y = (0.5 - cay) * ch + (m.anchorY - 0.5) * m.scaledHeight;
        } else {
            out.x = (0.5 - cax) * cw + (m.anchorX - 0.5) * m.scaledWidth;
            out.y = topDown
                ? (1 - cay) * ch - offset + (m.anchorY - 1) * m.scaledHeight
                : -cay * ch + offset + m.anchorY * m.scaledHeight;
        }
    }

    /** The sight reference of the content's position in the view. */
    private _reference(): number {
        const content = this.content!;
        const view = this.view;
        if (this._isHorizontal) return content.x + (view?.anchorX ?? 0) * (view?.width ?? 0);
        return content.y - (view?.anchorY ?? 0) * (view?.height ?? 0);
    }

    /** Record i's position along the axis only (what the sight test needs of `_positionOf`). */
    private _axisPosition(i: number): number {
        const content = this.content!;
        const m = this._measures[this._templateOf[i]];
        const offset = this._offsets[i];
        const topDown = this.fillOrder === FillOrder.TOP_DOWN;
        if (this._isHorizontal) {
            const cw = content.width;
            const cax = content.anchorX;
            return topDown
                ? -cax * cw + offset + m.anchorX * m.scaledWidth
                : (1 - cax) * cw - offset + (m.anchorX - 1) * m.scaledWidth;
        }
        const ch = content.height;
        const cay = content.anchorY;
        return topDown
            ? (1 - cay) * ch - offset + (m.anchorY - 1) * m.scaledHeight
            : -cay * ch + offset + m.anchorY * m.scaledHeight;
    }

    /** Signed offset of record i from the view's leading edge. */
    private _sightOffset(i: number, reference: number): number {
        const m = this._measures[this._templateOf[i]];
        const p = this._axisPosition(i);
        const topDown = this.fillOrder === FillOrder.TOP_DOWN;
        if (this._isHorizontal) {
            const px = m.scaleX < 0 ? (topDown ? p - m.right : p + m.left) : p;
            return reference + px - m.left;
        }
        const py = m.scaleY < 0 ? (topDown ? p + m.bottom : p - m.top) : p;
        return topDown ? reference + py + m.top : -(reference + py + m.top);
    }

    private _inSight(i: number, reference: number): boolean {
        return this._isOffsetInSight(i, this._sightOffset(i, reference));
    }

    /** Whether record i, at signed offset o, shows in the view. */
    private _isOffsetInSight(i: number, o: number): boolean {
        const m = this._measures[this._templateOf[i]];
        const view = this.view;
        const topDown = this.fillOrder === FillOrder.TOP_DOWN;
        if (this._isHorizontal) {
            const vw = view?.width ?? 0;
            if (topDown) return (o >= 0 && o < vw) || (o < 0 && m.width + o > 0);
            return (o > 0 && o < vw) || (o <= 0 && m.width + o > 0);
        }
        const vh = view?.height ?? 0;
        if (topDown) return (o > 0 && o <= m.height) || (o <= 0 && vh + o >= 0);
        return (o >= 0 && vh - o >= 0) || (o < 0 && -o <= m.height);
    }

    /** The indices in sight, by bisection over the records and one test per cell in sight (one reused record). */
    _calculateInInSight(reference: number): SightRange | null {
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
            const atMid = this._sightOffset(mid, reference);
            if (this._isOffsetInSight(mid, atMid)) {
                anchor = mid;
                break;
            }
            if (mid + 1 > count) return null;
            const atNext = this._sightOffset(mid + 1, reference);
            if (this._isOffsetInSight(mid + 1, atNext)) {
                anchor = mid;
                break;
            }
            if (Math.abs(atMid) < Math.abs(atNext)) hi = mid - 1;
            else lo = mid + 1;
        }
        if (anchor < 0) return null;
        let start = anchor;
        let end = anchor;
        while (start - 1 >= 0 && this._inSight(start - 1, reference)) start--;
        while (end + 1 <= count - 1 && this._inSight(end + 1, reference)) end++;
        range.start = start;
        range.end = end;
        return range;
    }

    // ---- cells ----

    /** Recycles what left the sight and fills what entered it. */
    _calculateSightArea(): void {
        if (!this.content || this._busy) return;
        // Asked for from inside a delegate's callback or another sight update: it runs once that one is done.
        if (this._sighting || this._calls.inCallback) {
            this._sightAgain = true;
            return;
        }
        this._sighting = true;
        try {
            for (let run = 0; run < MAX_SIGHT_REPEATS; run++) {
                this._sightAgain = false;
                this._updateSight();
                if (!this._sightAgain) break;
            }
        } finally {
            this._sighting = false;
        }
    }

    private _updateSight(): void {
        const reference = this._reference();
        this._sortUsed();
        const last = Math.max(this._count - 1, 0);
        const range = this._calculateInInSight(reference);
        if (!range) return;
        const used = this._cellsUsed;
        while (used.length > 0 && used[0].index < range.start) this._moveCellOutOfSight(used[0]);
        while (used.length > 0) {
            const tail = used[used.length - 1].index;
            if (tail > last || tail <= range.end) break;
            this._moveCellOutOfSight(used[used.length - 1]);
        }
        for (let i = range.start; i <= range.end; i++) {
            if (!this._indices.has(i)) this.updateCellAtIndex(i);
        }
    }

    private _sortUsed(): void {
        if (this._sorted) return;
        this._cellsUsed.sort((a, b) => a.index - b.index);
        this._sorted = true;
    }

    _moveCellOutOfSight(cell: TableViewCell): void {
        this._calls.recycle(cell);
        this._cellsFreed.push(cell);
        const at = this._cellsUsed.indexOf(cell);
        if (at >= 0) this._cellsUsed.splice(at, 1);
        this._indices.delete(cell.index);
        cell.reset();
        this._detach(cell);
    }

    /** The first free cell of the type, taken off the free list. */
    _dequeueCell(type: unknown): TableViewCell | null {
        const freed = this._cellsFreed;
        for (let k = 0; k < freed.length; k++) {
            if (freed[k].type === type) return freed.splice(k, 1)[0];
        }
        return null;
    }

    /** A free cell of the index's type, else a new copy of its template; none without a template. */
    private _cellFor(index: number): TableViewCell | null {
        const type = this._calls.typeAt(index);
        if (type === NO_TYPE) return null;
        const free = this._dequeueCell(type);
        if (free) return free;
        const k = this._measureOf(type);
        if (k < 0) return null;
        const copy = instantiate(this._measures[k].cell.node) as Node | null;
        return copy?.getComponent(TableViewCell) ?? null;
    }

    private _place(cell: TableViewCell, index: number): void {
        this._setIndexForCell(index, cell);
        this._addCellIfNecessary(cell);
        this._calls.fill(cell, true);
    }

    _setIndexForCell(index: number, cell: TableViewCell): void {
        cell.view = this;
        cell.index = index;
        cell.node.active = true;
        this._positionOf(index, this._position);
        cell.node.setPosition(this._position.x, this._position.y, 0);
    }

    _addCellIfNecessary(cell: TableViewCell): void {
        const content = this.content!;
        if (cell.node.parent === content) Log.e("添加的Cell 已经有父节点");
        else content.addChild(cell.node);
        const used = this._cellsUsed;
        if (used.length > 0 && used[used.length - 1].index > cell.index) this._sorted = false;
        used.push(cell);
        this._indices.add(cell.index);
    }

    private _detach(cell: TableViewCell): void {
        const content = this.content;
        if (content && cell.node.parent === content) content.removeChild(cell.node);
    }

    /** Shifts the indices of the cells on screen from `start` by d (+1 inserting, −1 removing). */
    private _moveCellIndex(start: number, d: 1 | -1): void {
        if (d < 0) {
            const removed = this.cellAtIndex(start);
            if (removed) this._moveCellOutOfSight(removed);
        }
        const moved = new Set<number>();
        const stray: TableViewCell[] = [];
        for (const cell of this._cellsUsed) {
            const shifts = d > 0 ? cell.index >= start : cell.index > start;
            // A count that changed between the delegate's answers leaves no record for this cell.
            if (!isIndexIn(shifts ? cell.index + d : cell.index, this._count)) {
                stray.push(cell);
                continue;
            }
            if (shifts) {
                this._indices.delete(cell.index);
                this._setIndexForCell(cell.index + d, cell);
                moved.add(cell.index);
                this._calls.fill(cell, false);
            } else {
                this._positionOf(cell.index, this._position);
                cell.node.setPosition(this._position.x, this._position.y, 0);
            }
        }
        for (const cell of stray) this._moveCellOutOfSight(cell);
        for (const index of moved) this._indices.add(index);
        this._sorted = false;
    }

    // ---- developer aids ----

    _debugCellInfos(title = ""): void {
        Log.d(`${"-".repeat(21)} ${title} ${"-".repeat(21)}`);
        for (let i = 0; i <= this._count && this._count > 0; i++) {
            const info = this.cellInfo(i)!;
            Log.d(
                `[${info.index}] 位置 : (${info.position.x},${info.position.y}) , 偏移 : ${info.offset} , 左 : ${info.left} , 右 : ${info.right} , 上 : ${info.top} , 下 : ${info.bottom} `,
            );
        }
    }

    _debugCell(title = ""): void {
        Log.d(`${"-".repeat(21)} ${title} ${"-".repeat(21)}`);
        Log.d(`当前显示节点 :${[...this._indices].join(",")}`);
        this._cellsUsed.forEach((cell, k) => {
            const p = cell.node.position;
            Log.d(`[${k}] , type : ${cell.type} ,index : ${cell.index} , ${cell.name} , position : (${p.x},${p.y})`);
        });
    }

    _debugData(): void {
        this._calls.debug();
    }
}

/** A whole index of 0 … count − 1. */
function isIndexIn(index: unknown, count: number): index is number {
    return Number.isInteger(index) && (index as number) >= 0 && (index as number) < count;
}

function usableSize(size: number): number {
    return Number.isFinite(size) && size > 0 ? size : MIN_CELL_SIZE;
}

function finiteOr(value: number, fallback: number): number {
    return Number.isFinite(value) ? value : fallback;
}
