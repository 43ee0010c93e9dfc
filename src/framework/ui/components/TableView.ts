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
import { TableCellPool } from "./TableCellPool";
import {
    type Box,
    type LayoutFrame,
    MIN_CELL_SIZE,
    measureTemplate,
    TableLayout,
    type TemplateMeasure,
} from "./TableLayout";
import { TableViewCell } from "./TableViewCell";
import { NO_TYPE, quoteAnswer, TableViewDelegateCalls } from "./TableViewDelegateCalls";
import { Direction, FillOrder, type TableViewDelegate } from "./TableViewTypes";

/** Content moved per unit of wheel turn, along the table's axis. */
const WHEEL_PRECISION = -0.1;

/** Sight updates asked for by a delegate during a sight update, run after it, at most this many times. */
const MAX_SIGHT_REPEATS = 4;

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
 * Cells that leave the sight go to a free list and are reused first (`TableCellPool`); offsets are computed once
 * per reload, insertion or removal, and the cells in sight are found by bisection (`TableLayout`). Its members
 * named with an underscore and not `private` are the documented ones (serialised fields, inspection, the steps of
 * a sight update); every other internal is `private`.
 */
@ccclass("TableView")
export class TableView extends ScrollView {
    static readonly Direction = Direction;
    static readonly FillOrder = FillOrder;

    @property({ type: "integer", enum: Direction }) _direction: Direction = Direction.HORIZONTAL;
    @property({ type: TableViewCell, array: true }) _template: TableViewCell[] = [];
    @property({ type: "integer", enum: FillOrder }) fillOrder: FillOrder = FillOrder.TOP_DOWN;

    _delegate: TableViewDelegate | null = null;
    private readonly _pool = new TableCellPool();
    private readonly _layout = new TableLayout();
    /** The template cell of each of the layout's measures. */
    private _templateCells: TableViewCell[] = [];
    private _busy = false;
    /** A sight update is running; one asked for meanwhile (by a delegate's call) runs after it. */
    private _sighting = false;
    private _sightAgain = false;
    private readonly _calls = new TableViewDelegateCalls(this);
    private readonly _position = { x: 0, y: 0 };
    private readonly _offsetScratch = new Vec2();
    /** The table as the layout reads it, brought up to date before each use (no object per scroll step). */
    private readonly _frame: LayoutFrame = { horizontal: false, topDown: true, content: NO_BOX, view: NO_BOX };

    /** The cells on screen, in ascending index order before each trimming pass. */
    get _cellsUsed(): readonly TableViewCell[] {
        return this._pool.used;
    }

    /** Free cells, in the order they were freed. */
    get _cellsFreed(): readonly TableViewCell[] {
        return this._pool.freed;
    }

    /** Indices with a cell on screen. */
    get _indices(): ReadonlySet<number> {
        return this._pool.indices;
    }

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
        this._pool.destroyAll();
    }

    /** The layout's view of the table now: read at each use, as the axis and fill order may change at any time. */
    private _frameNow(): LayoutFrame {
        const frame = this._frame;
        frame.horizontal = this._isHorizontal;
        frame.topDown = this.fillOrder === FillOrder.TOP_DOWN;
        frame.content = this.content ?? NO_BOX;
        frame.view = this.view ?? NO_BOX;
        return frame;
    }

    // ---- operations ----

    /** Rebuilds everything from the delegate; scrolls to the list's start unless told not to. */
    reloadData(resetScroll = true): void {
        if (this._calls.refuses("reloadData")) return;
        this._pool.freeAll(
            (cell) => this._calls.recycle(cell),
            (cell) => this._detach(cell),
        );
        this._whileBusy(() => this._rebuild());
        this._calculateSightArea();
        if (resetScroll && this._layout.count > 0) {
            if (this._isHorizontal) this.scrollToLeft(0);
            else this.scrollToTop(0);
        }
    }

    /** Refreshes one index: placed again if on screen, else placed. */
    updateCellAtIndex(index: number): void {
        if (this._calls.refuses("updateCellAtIndex")) return;
        const count = this._calls.count();
        // An index past the records (a count grown without a reload) has no place yet.
        if (count === 0 || !isIndexIn(index, Math.min(count, this._layout.count))) return;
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
            if (!isIndexIn(at, this._layout.count)) return;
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
        const layout = this._layout;
        if (!isIndexIn(index, layout.count)) {
            Log.e(`错误的index : ${quoteAnswer(index)}`);
            return;
        }
        const offset = this.getScrollOffset(new Vec2());
        const along =
            this.fillOrder === FillOrder.TOP_DOWN
                ? layout.offset(index)
                : layout.offset(layout.count) - layout.offset(index + 1);
        if (this._isHorizontal) offset.x = along;
        else offset.y = along;
        this.scrollToOffset(offset, duration, attenuated);
    }

    cellAtIndex(index: number): TableViewCell | null {
        return this._pool.cellAt(index);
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
        const layout = this._layout;
        if (!isIndexIn(index, layout.count + 1) || layout.count === 0) return null;
        const m = layout.measureAt(index);
        layout.positionOf(index, this._frameNow(), this._position);
        return {
            index,
            offset: layout.offset(index),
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
        const measures: TemplateMeasure[] = [];
        const cells: TableViewCell[] = [];
        const horizontal = this._isHorizontal;
        for (const cell of this._template) {
            if (!(cell instanceof TableViewCell) || !cell.isValid) continue;
            if (measures.some((m) => m.type === cell.type)) continue;
            const node = cell.node;
            const { measure, usable } = measureTemplate(cell.type, node, horizontal);
            if (!usable) {
                this._calls.warn(
                    "template size",
                    `模板 ${quoteAnswer(node.name)} 的尺寸无效 (${node.width} × ${node.height})，按最小 ${MIN_CELL_SIZE} 处理`,
                );
            }
            measures.push(measure);
            cells.push(cell);
        }
        this._layout.measures = measures;
        this._templateCells = cells;
    }

    /** Offsets from the template sizes, then the content's size. */
    private _rebuild(): void {
        this._measureTemplates();
        let count = this._calls.count();
        if (count > 0 && this._templateCells.length === 0) {
            Log.e(`【${this.name}】没有模板，无法显示 Cell`);
            count = 0;
        }
        // A type without a template gets no cell; the first template keeps the offsets sound.
        const { missing, firstMissing, total } = this._layout.rebuild(count, (i) => this._calls.typeAt(i), NO_TYPE);
        if (missing > 0) {
            this._calls.warn("no template", `类型 ${quoteAnswer(firstMissing)} 没有模板，${missing} 个位置不显示 Cell`);
        }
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

    /** Where record i's cell sits in the content, into the shared scratch position. */
    private _positionOf(i: number): { x: number; y: number } {
        this._layout.positionOf(i, this._frameNow(), this._position);
        return this._position;
    }

    /** The sight reference of the content's position in the view. */
    private _reference(): number {
        const content = this.content!;
        const view = this.view;
        if (this._isHorizontal) return content.x + (view?.anchorX ?? 0) * (view?.width ?? 0);
        return content.y - (view?.anchorY ?? 0) * (view?.height ?? 0);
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
        this._pool.sortUsed();
        const last = Math.max(this._layout.count - 1, 0);
        const range = this._layout.rangeInSight(this._frameNow(), reference);
        if (!range) return;
        const used = this._pool.used;
        while (used.length > 0 && used[0].index < range.start) this._moveCellOutOfSight(used[0]);
        while (used.length > 0) {
            const tail = used[used.length - 1].index;
            if (tail > last || tail <= range.end) break;
            this._moveCellOutOfSight(used[used.length - 1]);
        }
        for (let i = range.start; i <= range.end; i++) {
            if (!this._pool.indices.has(i)) this.updateCellAtIndex(i);
        }
    }

    _moveCellOutOfSight(cell: TableViewCell): void {
        this._calls.recycle(cell);
        this._pool.free(cell);
        this._detach(cell);
    }

    /** The first free cell of the type, taken off the free list. */
    _dequeueCell(type: unknown): TableViewCell | null {
        return this._pool.take(type);
    }

    /** A free cell of the index's type, else a new copy of its template; none without a template. */
    private _cellFor(index: number): TableViewCell | null {
        const type = this._calls.typeAt(index);
        if (type === NO_TYPE) return null;
        const free = this._dequeueCell(type);
        if (free) return free;
        const k = this._layout.measureOf(type);
        if (k < 0) return null;
        const copy = instantiate(this._templateCells[k].node) as Node | null;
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
        const position = this._positionOf(index);
        cell.node.setPosition(position.x, position.y, 0);
    }

    _addCellIfNecessary(cell: TableViewCell): void {
        const content = this.content!;
        if (cell.node.parent === content) Log.e("添加的Cell 已经有父节点");
        else content.addChild(cell.node);
        this._pool.add(cell);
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
        const pool = this._pool;
        for (const cell of pool.used) {
            const shifts = d > 0 ? cell.index >= start : cell.index > start;
            // A count that changed between the delegate's answers leaves no record for this cell.
            if (!isIndexIn(shifts ? cell.index + d : cell.index, this._layout.count)) {
                stray.push(cell);
                continue;
            }
            if (shifts) {
                pool.indices.delete(cell.index);
                this._setIndexForCell(cell.index + d, cell);
                moved.add(cell.index);
                this._calls.fill(cell, false);
            } else {
                const position = this._positionOf(cell.index);
                cell.node.setPosition(position.x, position.y, 0);
            }
        }
        for (const cell of stray) this._moveCellOutOfSight(cell);
        for (const index of moved) pool.indices.add(index);
        pool.unsort();
    }

    // ---- developer aids ----

    _debugCellInfos(title = ""): void {
        Log.d(`${"-".repeat(21)} ${title} ${"-".repeat(21)}`);
        const count = this._layout.count;
        for (let i = 0; i <= count && count > 0; i++) {
            const info = this.cellInfo(i)!;
            Log.d(
                `[${info.index}] 位置 : (${info.position.x},${info.position.y}) , 偏移 : ${info.offset} , 左 : ${info.left} , 右 : ${info.right} , 上 : ${info.top} , 下 : ${info.bottom} `,
            );
        }
    }

    _debugCell(title = ""): void {
        Log.d(`${"-".repeat(21)} ${title} ${"-".repeat(21)}`);
        Log.d(`当前显示节点 :${[...this._pool.indices].join(",")}`);
        this._pool.used.forEach((cell, k) => {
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

/** What the layout reads of a missing content or view: nothing. */
const NO_BOX: Box = { width: 0, height: 0, anchorX: 0, anchorY: 0 };
