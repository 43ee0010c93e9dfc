import { describe, expect, it } from "vitest";
import { Component, ccclass, director } from "../../../../src/engine";
import type { TableView } from "../../../../src/framework/ui/components/TableView";
import type { TableViewCell } from "../../../../src/framework/ui/components/TableViewCell";
import { Direction, type TableViewDelegate } from "../../../../src/framework/ui/components/TableViewTypes";
import { tableScenesPerTest } from "./tableScenesPerTest";
import { RowCell } from "./tableview.pictures";

/** Counts the cells made: templates and their copies. */
@ccclass("CountedCell")
class CountedCell extends RowCell {
    static made = 0;
    constructor() {
        super();
        CountedCell.made++;
    }
}

/** Counts the frames whose updates ran. */
@ccclass("FrameCounter")
class FrameCounter extends Component {
    frames = 0;
    override update(): void {
        this.frames++;
    }
}

const open = tableScenesPerTest();

const FRAMES = 120;
/** Cells of the smallest size (1 unit) that fit a 1280 high view, plus one spare at each edge. */
const MOST_AT_SMALLEST = 1280 + 2;
/** Cells of 100 that fit a 1280 high view, plus one spare at each edge, per type. */
const MOST_AT_100 = 2 * (13 + 2);

const boom = () => {
    throw new Error("boom");
};

interface HostileCase {
    name: string;
    /** Sets the table up badly; gets the delegate that works. */
    spoil(table: TableView, works: TableViewDelegate): void;
    /** The one warning (a piece of it), or none when nothing is wrong enough to tell. */
    warning: string | null;
    /** The most cells the table may make. */
    most: number;
}

const spoilDelegate =
    (change: (works: TableViewDelegate) => Partial<Record<keyof TableViewDelegate, unknown>>) =>
    (table: TableView, works: TableViewDelegate) => {
        table.delegate = { ...works, ...change(works) } as TableViewDelegate;
    };

const cases: HostileCase[] = [
    ...[0, -100, Number.NaN, Number.POSITIVE_INFINITY].map((height) => ({
        name: `a template ${height} high`,
        spoil: (table: TableView) => {
            for (const template of table.template) template.node.height = height;
        },
        warning: "的尺寸无效",
        most: MOST_AT_SMALLEST,
    })),
    {
        name: "a count of 1e9",
        spoil: spoilDelegate(() => ({ numberOfCellsInTableView: () => 1e9 })),
        warning: "numberOfCellsInTableView 返回了无效的数量 : 1000000000",
        most: 0,
    },
    {
        name: "a count of 1,000,000, the most a table takes",
        spoil: spoilDelegate(() => ({ numberOfCellsInTableView: () => 1_000_000, tableCellTypeAtIndex: () => 0 })),
        warning: null,
        most: MOST_AT_100,
    },
    {
        name: "a count that is a text",
        spoil: spoilDelegate(() => ({ numberOfCellsInTableView: () => "20" })),
        warning: '返回了无效的数量 : "20"',
        most: 0,
    },
    {
        name: "a count that changes on every call",
        spoil: spoilDelegate(() => {
            let calls = 0;
            return {
                numberOfCellsInTableView: () => (calls++ % 2 === 0 ? 40 : 4000),
                tableCellTypeAtIndex: () => 0,
            };
        }),
        warning: null,
        most: MOST_AT_100,
    },
    {
        name: "a count that throws",
        spoil: spoilDelegate(() => ({ numberOfCellsInTableView: boom })),
        warning: "numberOfCellsInTableView 出错 : Error: boom",
        most: 0,
    },
    {
        name: "a type that throws at every index",
        spoil: spoilDelegate(() => ({ tableCellTypeAtIndex: boom })),
        warning: "tableCellTypeAtIndex(0) 出错 : Error: boom",
        most: 0,
    },
    {
        name: "a type that throws at one index",
        spoil: spoilDelegate((works) => ({
            tableCellTypeAtIndex: (table: TableView, index: number) =>
                index === 5 ? boom() : works.tableCellTypeAtIndex(table, index),
        })),
        warning: "tableCellTypeAtIndex(5) 出错",
        most: MOST_AT_100,
    },
    ...[{}, "0", Number.NaN, null].map((type) => ({
        name: `a type ${typeof type === "number" ? type : JSON.stringify(type)}`,
        spoil: spoilDelegate(() => ({ tableCellTypeAtIndex: () => type })),
        warning: "没有模板，40 个位置不显示 Cell",
        most: 0,
    })),
    {
        name: "an index's type that changes on every call",
        spoil: spoilDelegate(() => {
            let calls = 0;
            return { tableCellTypeAtIndex: () => calls++ % 3 };
        }),
        warning: "没有模板",
        most: MOST_AT_100,
    },
    {
        name: "an updateCellData that throws",
        spoil: spoilDelegate(() => ({ updateCellData: boom })),
        warning: "updateCellData(0) 出错 : Error: boom",
        most: MOST_AT_100,
    },
    {
        name: "an updateCellData that is not a function",
        spoil: spoilDelegate(() => ({ updateCellData: 42 })),
        warning: "updateCellData(0) 出错 : TypeError",
        most: MOST_AT_100,
    },
    {
        name: "a tableCellWillRecycle that throws",
        spoil: spoilDelegate(() => ({ tableCellWillRecycle: boom })),
        warning: "tableCellWillRecycle(0) 出错 : Error: boom",
        most: MOST_AT_100,
    },
    {
        name: "an updateCellData that reloads the table",
        spoil: spoilDelegate(() => ({ updateCellData: (table: TableView) => table.reloadData() })),
        warning: "代理回调中调用 reloadData，已忽略",
        most: MOST_AT_100,
    },
    {
        name: "an updateCellData that scrolls the table on",
        spoil: spoilDelegate((works) => ({
            updateCellData: (table: TableView, cell: TableViewCell) => {
                works.updateCellData(table, cell);
                table.scrollToOffset({ x: 0, y: table.getScrollOffset().y + 1 });
            },
        })),
        warning: null,
        most: MOST_AT_100,
    },
];

describe("TableView against a hostile delegate or templates", () => {
    it.each(cases)("$name: one warning at most, the frame loop runs on, bounded cells", ({ spoil, warning, most }) => {
        const t = open({ count: 40, cell: CountedCell, typeOf: (i) => i % 2 });
        const counter = t.table.node.parent!.addComponent(FrameCounter)!;
        const made = CountedCell.made;
        spoil(t.table, t.table.delegate!);
        const framesBefore = director.getTotalFrames();
        expect(() => t.table.reloadData()).not.toThrow();
        // A throw by hand, then a drag-like run of content moves and a slow scroll to the far end, frame by frame.
        t.table.scrollToOffset({ x: 0, y: 5000 });
        t.table.scrollToOffset({ x: 0, y: 0 });
        t.table.scrollToOffset({ x: 0, y: 1e9 }, 1);
        t.engine.tick(1 / 60, FRAMES);
        t.table.reloadData(false);
        t.engine.tick(1 / 60, FRAMES);
        expect(director.getTotalFrames() - framesBefore).toBe(2 * FRAMES);
        expect(counter.frames).toBe(2 * FRAMES);
        const tableLines = t.engine.logs.filter((line) => line.includes("【view<TableView>】"));
        if (warning === null) expect(tableLines).toEqual([]);
        else {
            expect(tableLines.filter((line) => line.includes(warning))).toHaveLength(1);
            expect(tableLines.length).toBeLessThanOrEqual(2);
            expect(tableLines.every((line) => line.length < 300)).toBe(true);
        }
        expect(t.engine.logs.filter((line) => line.includes("[engine]"))).toEqual([]);
        expect(CountedCell.made - made).toBeLessThanOrEqual(most);
    });

    it("a count grown without a reload: updating an index past the records places nothing and throws nothing", () => {
        const t = open({ count: 20 });
        t.table.reloadData();
        t.rows.push(...Array.from({ length: 30 }, (_, i) => `late ${i}`));
        t.types.push(...t.rows.slice(20).map(() => 0));
        expect(() => t.table.updateCellAtIndex(30)).not.toThrow();
        expect(t.table.cellAtIndex(30)).toBeNull();
        t.table.reloadData(false);
        t.table.scrollToIndex(30);
        expect(t.table.cellAtIndex(30)).not.toBeNull();
    });

    it("a count that changes between calls: inserts and removes place only cells with a record and throw nothing", () => {
        const t = open({ count: 40 });
        t.table.reloadData();
        t.table.scrollToOffset({ x: 0, y: 2000 });
        let calls = 0;
        t.table.delegate = {
            ...t.table.delegate!,
            numberOfCellsInTableView: () => (calls++ % 2 === 0 ? 4000 : 25),
            tableCellTypeAtIndex: () => 0,
        };
        expect(() => {
            t.table.insertCellAtIndex();
            t.table.removeCellAtIndex(24, () => undefined);
            t.table.insertCellAtIndex(22);
            t.table.removeCellAtIndex(30, () => undefined);
        }).not.toThrow();
        for (const cell of t.table._cellsUsed as TableViewCell[]) expect(t.table.cellInfo(cell.index)).not.toBeNull();
        expect(t.engine.logs.filter((line) => line.includes("[engine]"))).toEqual([]);
    });

    it("a horizontal table of templates with no width lays them out at the smallest size", () => {
        const t = open({ direction: Direction.HORIZONTAL, count: 5000, cell: CountedCell });
        for (const template of t.table.template) template.node.width = 0;
        const made = CountedCell.made;
        t.table.reloadData();
        expect(t.table.getMaxScrollOffset().x).toBe(5000 - 720);
        expect(CountedCell.made - made).toBeLessThanOrEqual(720 + 2);
        expect(t.table.cellAtIndex(719)).not.toBeNull();
        expect(t.table.cellAtIndex(800)).toBeNull();
    });
});
