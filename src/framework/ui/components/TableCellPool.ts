import type { TableViewCell } from "./TableViewCell";

/**
 * A table view's cells: those on screen (with the set of their indices) and the free ones, reused first. It only
 * keeps the lists; the table calls the delegate and moves the nodes.
 */
export class TableCellPool {
    /** The cells on screen, in ascending index order before each trimming pass. */
    readonly used: TableViewCell[] = [];
    /** Free cells, in the order they were freed. */
    readonly freed: TableViewCell[] = [];
    /** Indices with a cell on screen. */
    readonly indices = new Set<number>();
    private _sorted = true;

    cellAt(index: number): TableViewCell | null {
        if (!this.indices.has(index)) return null;
        for (const cell of this.used) if (cell.index === index) return cell;
        return null;
    }

    /** The first free cell of the type, taken off the free list. */
    take(type: unknown): TableViewCell | null {
        const freed = this.freed;
        for (let k = 0; k < freed.length; k++) {
            if (freed[k].type === type) return freed.splice(k, 1)[0];
        }
        return null;
    }

    /** A cell on screen goes to the free list, its index with it. */
    free(cell: TableViewCell): void {
        this.freed.push(cell);
        const at = this.used.indexOf(cell);
        if (at >= 0) this.used.splice(at, 1);
        this.indices.delete(cell.index);
        cell.reset();
    }

    /** Every cell on screen goes to the free list: `recycle` runs on each before, `freed` after. */
    freeAll(recycle: (cell: TableViewCell) => void, freed: (cell: TableViewCell) => void): void {
        for (const cell of this.used) {
            recycle(cell);
            this.freed.push(cell);
            cell.reset();
            freed(cell);
        }
        this.used.length = 0;
        this.indices.clear();
    }

    /** A cell placed on screen at its `index`. */
    add(cell: TableViewCell): void {
        const used = this.used;
        if (used.length > 0 && used[used.length - 1].index > cell.index) this._sorted = false;
        used.push(cell);
        this.indices.add(cell.index);
    }

    /** Indices were renumbered: the next trimming pass sorts first. */
    unsort(): void {
        this._sorted = false;
    }

    sortUsed(): void {
        if (this._sorted) return;
        this.used.sort((a, b) => a.index - b.index);
        this._sorted = true;
    }

    /** The cells are the table's: the free ones, detached from the content, go with it too. */
    destroyAll(): void {
        for (const cell of this.freed) cell.node?.destroy();
        for (const cell of this.used) cell.node?.destroy();
        this.freed.length = 0;
        this.used.length = 0;
        this.indices.clear();
    }
}
