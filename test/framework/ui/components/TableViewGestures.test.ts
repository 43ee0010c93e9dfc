/*
 * Plays pointer drags on tables whose cells are buttons and checks that scrolling survives the
 * pressed cell leaving the view. Each pointer event is followed by one frame, so a series of moves
 * reaches the table as a drag spread over time. The scene in use is kept in a shared variable and
 * disposed after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "../../../../src/engine";
import { Direction } from "../../../../src/framework/ui/components/TableViewTypes";
import { onScreen, type TableOptions, type TableScene, tableScene } from "./tableview.pictures";

let current: TableScene | null = null;
afterEach(() => {
    // The optional call covers a test that failed before it had a scene, and the reset keeps a
    // scene from being disposed twice.
    current?.engine.dispose();
    current = null;
});

/** A table whose rows take touches (a button on each template), as a list of buttons does. */
function table(options: TableOptions = {}): TableScene {
    current = tableScene(options);
    // The buttons must be on the templates before reloadData, because the cells are copied from
    // them; cells already made would lack one.
    for (const template of current.table.template) template.node.addComponent(Button);
    current.table.reloadData();
    return current;
}

/** A pointer event at a UI point (the screen is 720 × 1280 pixels, one a unit), then a frame. */
function touch(t: TableScene, kind: "down" | "move" | "up", x: number, y: number): void {
    // UI points count upwards from the bottom and the pointer's y downwards from the top, so UI 40
    // is sent as 1240.
    t.engine.input.pointer({ kind, id: 1, x, y: 1280 - y });
    t.engine.tick(1 / 60);
}

/**
 * Rounding can leave −0, which toBe tells apart from 0; adding 0 turns it into plain 0.
 */
const offsetY = (t: TableScene) => Number(t.table.getScrollOffset().y.toFixed(3)) + 0;

describe("TableView gestures", () => {
    it("dragged past its start from a row that gets recycled, hears the release, springs back and takes the wheel", () => {
        const t = table();
        // Row 12 shows its top 80 units at the bottom of the view (UI 0 … 80).
        touch(t, "down", 360, 40);
        const pressed = t.table.cellAtIndex(12)!;
        // Eight moves of 60 pull the content down by up to 480, so row 12 leaves at the bottom and
        // its cell is recycled while the pointer is still down on it.
        for (let step = 1; step <= 8; step++) touch(t, "move", 360, 40 - 60 * step);
        expect(pressed.index).not.toBe(12);
        expect(t.table.isScrolling()).toBe(true);
        touch(t, "up", 360, -440);
        expect(t.table.isScrolling()).toBe(false);
        // Ninety frames, or 1.5 seconds, for the spring back to the start.
        t.engine.tick(1 / 60, 90);
        expect(offsetY(t)).toBe(0);
        expect(onScreen(t.table).map(([index]) => index)).toEqual(Array.from({ length: 13 }, (_, i) => i));
        // A drag that had not ended would spoil this step: −250 × −0.1 must give an offset of 25.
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
        // The release comes while the table is inactive, so ending the drag cannot depend on
        // hearing it. One frame after being shown again the offset must already be 0.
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
        // The finger travels 720 to the left, the whole width of the view, so the pressed column
        // is out of sight before the release.
        for (let step = 1; step <= 6; step++) touch(t, "move", 100 - 120 * step, 640);
        touch(t, "up", -620, 640);
        // Four seconds of frames let the throw run out before the resting place is compared with
        // the two ends.
        t.engine.tick(1 / 60, 240);
        const { x } = t.table.getScrollOffset();
        expect(t.table.isScrolling()).toBe(false);
        expect(t.table.isAutoScrolling()).toBe(false);
        expect(x).toBeGreaterThan(0);
        expect(x).toBeLessThanOrEqual(t.table.getMaxScrollOffset().x);
    });
});
