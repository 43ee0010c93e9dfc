import { Log } from "../../core/Log";
import type { TableView } from "./TableView";
import type { TableViewCell } from "./TableViewCell";

/** Counts past this are taken for a delegate's mistake: no list holds that many rows (a record costs 12 bytes). */
const MAX_CELLS = 1_000_000;
/** The type of an index whose `tableCellTypeAtIndex` threw: no template has it. */
export const NO_TYPE = Symbol("no type");
/** Longest piece of a delegate's answer or fault quoted in a line. */
const QUOTED_CHARS = 80;

/** A delegate's answer, quoted short whatever it is: a number, a long text, an object that will not print. */
export function quoteAnswer(value: unknown): string {
    let text: string;
    try {
        text = typeof value === "string" ? JSON.stringify(value.slice(0, QUOTED_CHARS + 1)) : String(value);
    } catch {
        text = Object.prototype.toString.call(value);
    }
    return text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS)}…` : text;
}

/** What a delegate threw, in one short piece. */
function quoteFault(error: unknown): string {
    if (error instanceof Error) return quoteAnswer(`${error.name}: ${error.message}`).replace(/^"|"$/g, "");
    return quoteAnswer(error);
}

/**
 * How a table view calls its delegate and its cells' `init`: what they throw or answer wrong goes no further than a
 * warning, and each problem is told once however often it happens (a faulty delegate costs a few lines, not one a
 * frame); a new delegate starts afresh. While a callback runs, the table refuses what would rebuild its cells.
 */
export class TableViewDelegateCalls {
    private readonly _told = new Set<string>();
    private _depth = 0;

    constructor(private readonly _table: TableView) {}

    /** A callback is running. */
    get inCallback(): boolean {
        return this._depth > 0;
    }

    /** Logs the line the first time the problem comes up, prefixed with the table's name. */
    warn(problem: string, text: string): void {
        if (this._told.has(problem)) return;
        this._told.add(problem);
        Log.w(`【${this._table.name}】${text}`);
    }

    /** A new delegate: its problems are told again. */
    reset(): void {
        this._told.clear();
    }

    /** The delegate's count; 0 (told) for one that throws, or is negative, fractional, not a number or absurd. */
    count(): number {
        const delegate = this._table.delegate;
        if (!delegate) return 0;
        let count: unknown;
        this._depth++;
        try {
            count = delegate.numberOfCellsInTableView(this._table);
        } catch (error) {
            this.warn("count threw", `numberOfCellsInTableView 出错 : ${quoteFault(error)}，按 0 处理`);
            return 0;
        } finally {
            this._depth--;
        }
        if (typeof count === "number" && Number.isInteger(count) && count >= 0 && count <= MAX_CELLS) return count;
        this.warn("count invalid", `numberOfCellsInTableView 返回了无效的数量 : ${quoteAnswer(count)}，按 0 处理`);
        return 0;
    }

    /** The delegate's type of an index; `NO_TYPE` (told) when it throws or there is no delegate. */
    typeAt(index: number): unknown {
        const delegate = this._table._delegate;
        if (!delegate) return NO_TYPE;
        this._depth++;
        try {
            return delegate.tableCellTypeAtIndex(this._table, index);
        } catch (error) {
            this.warn("type threw", `tableCellTypeAtIndex(${index}) 出错 : ${quoteFault(error)}，该位置不显示 Cell`);
            return NO_TYPE;
        } finally {
            this._depth--;
        }
    }

    /** The cell's `init`, then the delegate's `updateCellData`. */
    fill(cell: TableViewCell, init: boolean): void {
        if (init) this._call("init", cell.index, () => cell.init());
        const delegate = this._table._delegate;
        if (delegate) this._call("updateCellData", cell.index, () => delegate.updateCellData(this._table, cell));
    }

    recycle(cell: TableViewCell): void {
        const delegate = this._table._delegate;
        if (delegate?.tableCellWillRecycle === undefined) return;
        this._call("tableCellWillRecycle", cell.index, () => delegate.tableCellWillRecycle!(this._table, cell));
    }

    debug(): void {
        const delegate = this._table._delegate;
        if (delegate?.tableDebug !== undefined) this._call("tableDebug", -1, () => delegate.tableDebug!(this._table));
    }

    /** True (told) when a callback would reload, insert or remove: that rebuilds the cells under its caller's feet. */
    refuses(operation: string): boolean {
        if (this._depth === 0) return false;
        this.warn(`${operation} in a callback`, `代理回调中调用 ${operation}，已忽略`);
        return true;
    }

    private _call(name: string, index: number, call: () => void): void {
        this._depth++;
        try {
            call();
        } catch (error) {
            this.warn(`${name} threw`, `${name}(${index}) 出错 : ${quoteFault(error)}`);
        } finally {
            this._depth--;
        }
    }
}
