/*
 * Runs a complete table view through loading, scrolling, wheel turns, insertions and removals, and
 * compares the cells on screen with the data. The scene keeps the rows and their types, the cell
 * copies made and the indices recycled, so a test can check reuse as well as content. Cells appear
 * once reloadData has been called. For an insertion the test changes the data first and then tells
 * the table; for a removal it hands over a callback in which the data is changed.
 */
import { describe, expect, it, vi } from "vitest";
import type { TableViewCell } from "../../../../src/framework/ui/components/TableViewCell";
import { Direction, FillOrder } from "../../../../src/framework/ui/components/TableViewTypes";
import { checkPicture } from "../../../support/picture";
import { tableScenesPerTest } from "./tableScenesPerTest";
import { onScreen, pictures, type TableScene } from "./tableview.pictures";

const table = tableScenesPerTest();

const indices = (t: TableScene) => onScreen(t.table).map(([index]) => index);
/**
 * Both ends are included: range(2, 15) has 14 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("TableView", () => {
    it("vertical, top down: cells 0 … 12 in sight; 250 further, 2 … 15 with 0 and 1 reused and one new copy", () => {
        const t = table();
        t.table.reloadData();
        expect(indices(t)).toEqual(range(0, 12));
        expect(t.made.size).toBe(13);
        // These references are taken before the scroll, so the same two objects can be recognised
        // afterwards under new indices.
        const first = t.table.cellAtIndex(0)!;
        const second = t.table.cellAtIndex(1)!;
        // At 250 rows 0 and 1 have left, row 2 still shows its lower half, and 250 + 1280 = 1530
        // reaches into row 15. That takes 14 cells: 11 stay, two are reused and one is new.
        t.table.scrollToOffset({ x: 0, y: 250 });
        expect(indices(t)).toEqual(range(2, 15));
        expect(t.made.size).toBe(14);
        // Sorted because it does not matter which of the two freed cells takes which index.
        expect([first.index, second.index].sort()).toEqual([13, 14]);
        expect(onScreen(t.table).every(([index, shown]) => shown === `row ${index}`)).toBe(true);
        expect(t.recycled).toEqual([0, 1]);
    });

    it.each([
        // A vertical list moves its content by −0.1 of the turn: a turn of −2500 moves it 250 up.
        { name: "vertical, a plain wheel", direction: Direction.VERTICAL, deltaX: 0, deltaY: -2500, x: 0, y: 250 },
        { name: "vertical, sideways only", direction: Direction.VERTICAL, deltaX: -2500, deltaY: 0, x: 0, y: 0 },
        // A horizontal list takes the plain wheel along its own axis: +2500 moves the content 250 left.
        { name: "horizontal, a plain wheel", direction: Direction.HORIZONTAL, deltaX: 0, deltaY: 2500, x: 250, y: 0 },
        { name: "horizontal, sideways only", direction: Direction.HORIZONTAL, deltaX: 2500, deltaY: 0, x: 0, y: 0 },
    ])("the mouse wheel, $name: the content moves by −0.1 of the wheel's amount along the axis", (wheel) => {
        const t = table({ direction: wheel.direction, count: 40 });
        t.table.reloadData();
        // On a screen of two pixels a unit the amount is not divided by the display scale.
        t.engine.host.device.setScreen({ screen: { width: 1440, height: 2560 } });
        // The point is the centre of the enlarged screen, so the wheel turns over the table.
        t.engine.input.mouse({ kind: "wheel", x: 720, y: 1280, deltaX: wheel.deltaX, deltaY: wheel.deltaY });
        t.engine.tick(1 / 60);
        const offset = t.table.getScrollOffset();
        expect([offset.x, offset.y]).toEqual([wheel.x, wheel.y]);
        // Only the vertical plain wheel reaches this check; its 250 must show the same rows as
        // scrollToOffset with that value.
        if (wheel.y > 0) expect(indices(t)).toEqual(range(2, 15));
    });

    it("horizontal, left to right: cells 0 … 3 in sight of a 720 wide view", () => {
        const t = table({ direction: Direction.HORIZONTAL, count: 10 });
        t.table.reloadData();
        expect(indices(t)).toEqual(range(0, 3));
    });

    it.each([
        [Direction.VERTICAL, FillOrder.TOP_DOWN],
        [Direction.VERTICAL, FillOrder.BOTTOM_UP],
        [Direction.HORIZONTAL, FillOrder.TOP_DOWN],
        [Direction.HORIZONTAL, FillOrder.BOTTOM_UP],
    ])(
        "direction %i, fill order %i: scrolling end to end keeps only the cells in sight plus one spare at each edge",
        (direction, fillOrder) => {
            // Indices 3, 10, 17 and so on are of type 1, so both types keep entering and leaving
            // during the scroll.
            const t = table({ direction, fillOrder, count: 300, typeOf: (i) => (i % 7 === 3 ? 1 : 0) });
            t.table.reloadData();
            const max = t.table.getMaxScrollOffset();
            let most = 0;
            // The 101 steps include both ends, offset 0 and the maximum.
            for (let step = 0; step <= 100; step++) {
                const along = (step / 100) * (direction === Direction.VERTICAL ? max.y : max.x);
                t.table.scrollToOffset(direction === Direction.VERTICAL ? { x: 0, y: along } : { x: along, y: 0 });
                const shown = onScreen(t.table);
                most = Math.max(most, shown.length);
                expect(shown.every(([index, text]) => text === `row ${index}`)).toBe(true);
                // Contiguous indices, each at its own place.
                expect(shown.map(([index]) => index)).toEqual(range(shown[0][0], shown[0][0] + shown.length - 1));
            }
            // For the vertical case 1280 / 100 = 12.8 rounds up to 13; with two spares at most 15
            // cells are on screen, and the two types together may make 30 copies for 300 rows.
            const inView = direction === Direction.VERTICAL ? 1280 / 100 : 720 / 150;
            // Per type: the cells in sight plus at most one spare at each edge.
            expect(t.made.size).toBeLessThanOrEqual(2 * (Math.ceil(inView) + 2));
            expect(most).toBeLessThanOrEqual(Math.ceil(inView) + 2);
            // At the far end: the last index when filling from the start, the first when filling from the end.
            expect(indices(t)).toContain(fillOrder === FillOrder.TOP_DOWN ? 299 : 0);
        },
    );

    it("a single cell is in range 0 … 0 wherever the scroll is", () => {
        const t = table({ count: 1 });
        t.table.reloadData();
        // One row cannot fill the view, so an offset of 500 lies beyond anything there is to
        // scroll; index 0 has to stay on screen all the same.
        t.table.scrollToOffset({ x: 0, y: 500 });
        expect(indices(t)).toEqual([0]);
    });

    it("two types: recycling an A cell and needing a B cell makes a new B copy; the A cell stays free", () => {
        // The type changes at index 13, just past the first screen, so every cell made by the
        // initial load is of type 0.
        const t = table({ count: 40, typeOf: (i) => (i >= 13 ? 1 : 0) });
        t.table.reloadData();
        const before = t.made.size;
        t.table.scrollToOffset({ x: 0, y: 250 });
        expect(indices(t)).toEqual(range(2, 14));
        // A freed cell serves its own type only. The two from rows 0 and 1 therefore stay in the
        // pool while rows 13 and 14 get two new copies.
        expect(t.table._cellsFreed.map((cell) => cell.type)).toEqual([0, 0]);
        expect(t.made.size).toBe(before + 2);
        expect([t.table.cellAtIndex(13)?.type, t.table.cellAtIndex(14)?.type]).toEqual([1, 1]);
    });

    it("insert without an index appends; inserting in sight moves the cells after it on and keeps the scroll", () => {
        const t = table();
        t.table.reloadData();
        t.table.scrollToOffset({ x: 0, y: 320 });
        const offset = t.table.getScrollOffset().y;
        // Rows and types must change together and before the table is told, because it fills the
        // new cell from this data.
        t.rows.splice(5, 0, "new");
        t.types.splice(5, 0, 0);
        t.table.insertCellAtIndex(5);
        expect(t.table.getScrollOffset().y).toBeCloseTo(offset, 6);
        const shown = onScreen(t.table);
        expect(shown.find(([index]) => index === 5)?.[1]).toBe("new");
        expect(shown.every(([index, text]) => text === t.rows[index])).toBe(true);
        t.rows.push("last");
        t.types.push(0);
        // With no index the row goes to the end. The scene starts with 20 rows, so after two
        // insertions the last index is 21.
        t.table.insertCellAtIndex();
        t.table.scrollToIndex(21);
        expect(t.table.cellAtIndex(21) && onScreen(t.table).find(([index]) => index === 21)?.[1]).toBe("last");
    });

    it("remove of an index in sight recycles its cell, calls removeData once and refills the following cells", () => {
        const t = table();
        t.table.reloadData();
        // The table passes the index and decides when this runs; a second call would delete
        // another row, hence the check for exactly one.
        const removeData = vi.fn((index: number) => {
            t.rows.splice(index, 1);
            t.types.splice(index, 1);
        });
        // Emptied in place, so the scene goes on recording into the same array and the 3 found
        // below can only come from the removal.
        t.recycled.length = 0;
        t.table.removeCellAtIndex(3, removeData);
        expect(removeData).toHaveBeenCalledTimes(1);
        expect(t.recycled).toContain(3);
        // The range stays 0 … 12 because the rows after index 3 move up and one more enters at the
        // bottom; index 3 now shows what was row 4.
        expect(indices(t)).toEqual(range(0, 12));
        expect(onScreen(t.table).every(([index, text]) => text === t.rows[index])).toBe(true);
        expect(t.table.cellAtIndex(3) && onScreen(t.table)[3][1]).toBe("row 4");
    });

    it("reloadData(false) keeps the scroll offset; reloadData() goes back to the top", () => {
        const t = table();
        t.table.reloadData();
        t.table.scrollToOffset({ x: 0, y: 300 });
        // Passing false refills the cells where the list stands; the call without an argument also
        // resets the scroll.
        t.table.reloadData(false);
        expect(t.table.getScrollOffset().y).toBeCloseTo(300, 6);
        t.table.reloadData();
        expect(t.table.getScrollOffset().y).toBe(0);
        expect(indices(t)).toEqual(range(0, 12));
    });

    it.each([FillOrder.TOP_DOWN, FillOrder.BOTTOM_UP])(
        "scrollToIndex (fill order %i) brings the cell's top edge to the view's top",
        (fillOrder) => {
            const t = table({ fillOrder, count: 40 });
            t.table.reloadData();
            t.table.scrollToIndex(20);
            // The cell's position is relative to the content, so the content's own y has to be
            // added to get into the view's space. Half the height leads from the cell's centre to
            // its top edge.
            const cell = t.table.cellAtIndex(20)!;
            // The cell's top edge in the view's space: the view's top is at +640.
            const top = cell.node.position.y + cell.node.height / 2 + t.table.content!.position.y;
            expect(top).toBeCloseTo(640, 6);
            // Index 99 is outside the 40 rows: the call logs the bad index and does not throw.
            t.table.scrollToIndex(99);
            expect(t.engine.logs.some((line) => line.includes("错误的index : 99"))).toBe(true);
        },
    );

    it.each([
        ["negative", -3],
        ["fractional", 2.5],
        ["not a number", Number.NaN],
        ["absurd", 1e12],
    ])("a delegate count that is %s shows no cells, with the error line, and throws nothing", (_name, count) => {
        const t = table();
        // A copy of the delegate with just the count replaced, so nothing but the number can cause
        // the refusal. 1e12 is whole and positive and is turned down for its size alone.
        t.table.delegate = { ...t.table.delegate!, numberOfCellsInTableView: () => count };
        expect(() => t.table.reloadData()).not.toThrow();
        expect(indices(t)).toEqual([]);
        expect(
            t.engine.logs.some((line) => line.includes(`numberOfCellsInTableView 返回了无效的数量 : ${count}`)),
        ).toBe(true);
    });

    it("without a delegate, the fatal line; the diagonal scrolls are refused", () => {
        const t = table();
        // A missing delegate is reported in the log instead of raising an error, and so is the
        // unsupported diagonal scroll further down.
        t.table.delegate = null;
        t.table.reloadData();
        expect(t.engine.logs.some((line) => line.includes("【view<TableView>】致命错误 : 未设置TableView代理"))).toBe(
            true,
        );
        t.table.scrollToBottomRight();
        expect(t.engine.logs.some((line) => line.includes("不支持该方法"))).toBe(true);
    });

    it("the cells' data stays right through inserts and removes in the middle of a scroll", () => {
        const t = table({ count: 60, typeOf: (i) => (i % 3 === 0 ? 1 : 0) });
        t.table.reloadData();
        let serial = 0;
        for (let step = 0; step < 30; step++) {
            // Steps of 97 do not line up with rows 100 high, so the view's edges cut the rows at a
            // different place each time.
            t.table.scrollToOffset({ x: 0, y: step * 97 });
            // The steps repeat in threes: insert at the third visible index, remove the second
            // visible one, then scroll only. Ten insertions and ten removals leave the count at
            // 60.
            if (step % 3 === 0) {
                const at = indices(t)[2];
                t.rows.splice(at, 0, `inserted ${serial++}`);
                t.types.splice(at, 0, 1);
                t.table.insertCellAtIndex(at);
            } else if (step % 3 === 1) {
                t.table.removeCellAtIndex(indices(t)[1], (index) => {
                    t.rows.splice(index, 1);
                    t.types.splice(index, 1);
                });
            }
            const shown = onScreen(t.table);
            expect(shown.every(([index, text]) => text === t.rows[index])).toBe(true);
            // Types shift along with the rows, so this catches a cell that was kept or reused for
            // an index of the other type.
            for (const cell of t.table._cellsUsed as TableViewCell[]) expect(cell.type).toBe(t.types[cell.index]);
        }
    });

    it.each(pictures)("$name matches its reference picture", async (picture) => {
        // The check resolves to null when the picture matches.
        expect(await checkPicture(picture)).toBeNull();
    });
});
