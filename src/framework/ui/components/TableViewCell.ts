import { ccclass, property } from "../../../engine";
import { EventComponent } from "../../event/EventComponent";
import type { TableView } from "./TableView";

/** Base of every cell of a table view; its events are dropped with it. */
@ccclass("TableViewCell")
export class TableViewCell extends EventComponent {
    static readonly INVALID_INDEX = -1;
    /** The table that placed the cell. */
    view: TableView | null = null;
    /** The index shown, −1 while the cell is free. */
    index = TableViewCell.INVALID_INDEX;
    /** The cell's type (editor "Type"), compared with the delegate's type values. */
    @property("integer") type = 0;

    reset(): void {
        this.index = TableViewCell.INVALID_INDEX;
    }

    /** Called each time the cell is placed, before its data is filled. */
    init(): void {}

    /** Not called by the table: recycling is announced to the delegate. */
    willRecycle(): void {}
}
