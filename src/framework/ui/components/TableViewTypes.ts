import type { TableView } from "./TableView";
import type { TableViewCell } from "./TableViewCell";

/** The axis of a table view. */
export enum Direction {
    HORIZONTAL = 0,
    VERTICAL = 1,
}

/** TOP_DOWN fills from the left (horizontal) or the top (vertical); BOTTOM_UP from the right or the bottom. */
export enum FillOrder {
    TOP_DOWN = 0,
    BOTTOM_UP = 1,
}

/** What the owner of a table view supplies. */
export interface TableViewDelegate {
    numberOfCellsInTableView(table: TableView): number;
    /** The cell type of an index: compared by equality with the templates' `type`. */
    tableCellTypeAtIndex(table: TableView, index: number): number;
    /** Fills the cell for `cell.index`. */
    updateCellData(table: TableView, cell: TableViewCell): void;
    /** The cell is about to leave the screen. */
    tableCellWillRecycle?(table: TableView, cell: TableViewCell): void;
    tableDebug?(table: TableView): void;
}

/** The indices in sight. */
export interface SightRange {
    start: number;
    end: number;
    count: number;
}
