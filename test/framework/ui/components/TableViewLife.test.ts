import { describe, expect, it } from "vitest";
import { Button, ccclass } from "../../../../src/engine";
import { dispatch } from "../../../../src/framework/event/dispatch";
import { Direction } from "../../../../src/framework/ui/components/TableViewTypes";
import { tableScenesPerTest } from "./tableScenesPerTest";
import { onScreen, RowCell, type TableOptions, type TableScene } from "./tableview.pictures";

/** A cell that listens to a dispatcher event, as cells showing live data do. */
@ccclass("ListeningCell")
class ListeningCell extends RowCell {
    static heard = 0;
    override addEvents(): void {
        this.onD("refresh", () => ListeningCell.heard++);
    }
}

const open = tableScenesPerTest();

/** A table whose rows take touches (a button on each template), as a list of buttons does. */
function table(options: TableOptions = {}): TableScene {
    const t = open(options);
    for (const template of t.table.template) template.node.addComponent(Button);
    t.table.reloadData();
    return t;
}

/** A pointer event at a UI point (the screen is 720 × 1280 pixels, one a unit), then a frame. */
function touch(t: TableScene, kind: "down" | "move" | "up", x: number, y: number): void {
    t.engine.input.pointer({ kind, id: 1, x, y: 1280 - y });
    t.engine.tick(1 / 60);
}

const offsetY = (t: TableScene) => Number(t.table.getScrollOffset().y.toFixed(3)) + 0;

describe("TableView gestures", () => {
    it("dragged past its start from a row that gets recycled, hears the release, springs back and takes the wheel", () => {
        const t = table();
        // Row 12 shows its top 80 units at the bottom of the view (UI 0 … 80).
        touch(t, "down", 360, 40);
        const pressed = t.table.cellAtIndex(12)!;
        for (let step = 1; step <= 8; step++) touch(t, "move", 360, 40 - 60 * step);
        expect(pressed.index).not.toBe(12);
        expect(t.table.isScrolling()).toBe(true);
        touch(t, "up", 360, -440);
        expect(t.table.isScrolling()).toBe(false);
        t.engine.tick(1 / 60, 90);
        expect(offsetY(t)).toBe(0);
        expect(onScreen(t.table).map(([index]) => index)).toEqual(Array.from({ length: 13 }, (_, i) => i));
        t.engine.input.mouse({ kind: "wheel", x: 360, y: 640, deltaX: 0, deltaY: -250 });
        t.engine.tick(1 / 60);
        expect(offsetY(t)).toBe(25);
    });

    it("hidden mid-drag past its start, comes back at its start showing its first cells, not dragging", () => {
        const t = table();
        touch(t, "down", 360, 600);
        for (let step = 1; step <= 5; step++) touch(t, "move", 360, 600 - 80 * step);
        expect(offsetY(t)).toBeLessThan(0);
        t.table.node.active = false;
        touch(t, "up", 360, 200);
        t.table.node.active = true;
        t.engine.tick(1 / 60);
        expect(offsetY(t)).toBe(0);
        expect(t.table.isScrolling()).toBe(false);
        expect(onScreen(t.table).map(([index]) => index)).toEqual(Array.from({ length: 13 }, (_, i) => i));
    });

    it("a horizontal table flicked from a column that leaves the sight ends its throw within its ends", () => {
        const t = table({ direction: Direction.HORIZONTAL, count: 30 });
        touch(t, "down", 100, 640);
        for (let step = 1; step <= 6; step++) touch(t, "move", 100 - 120 * step, 640);
        touch(t, "up", -620, 640);
        t.engine.tick(1 / 60, 240);
        const { x } = t.table.getScrollOffset();
        expect(t.table.isScrolling()).toBe(false);
        expect(t.table.isAutoScrolling()).toBe(false);
        expect(x).toBeGreaterThan(0);
        expect(x).toBeLessThanOrEqual(t.table.getMaxScrollOffset().x);
    });
});

describe("TableView destroyed", () => {
    it("takes every cell with it, the free ones too: none of their listeners fires again", () => {
        const t = open({ cell: ListeningCell });
        t.table.reloadData();
        // Fewer rows: ten of the thirteen cells made go to the free list.
        t.rows.length = 3;
        t.types.length = 3;
        t.table.reloadData();
        const cells = [...t.table._cellsFreed, ...t.table._cellsUsed];
        expect(t.table._cellsFreed.length).toBeGreaterThan(0);
        ListeningCell.heard = 0;
        dispatch("refresh");
        expect(ListeningCell.heard).toBe(cells.length);
        t.table.node.destroy();
        t.engine.tick(1 / 60);
        ListeningCell.heard = 0;
        dispatch("refresh");
        expect(ListeningCell.heard).toBe(0);
        expect(cells.every((cell) => !cell.node.isValid)).toBe(true);
    });
});
