/*
 * Compares the cost of a TableView scroll step at 1,000,000 rows with the cost at 100, and
 * measures how much memory a step allocates. Two tables take identical scroll steps in paired
 * rounds and return the data their used cells hold, which should match. A third table of 10,000
 * rows is then scrolled from top to bottom, and its bytes per step are set against a bare
 * ScrollView over content of the same height. All views hang under one headless engine, stopped
 * after the last scroll.
 */
import { Node } from "../src/engine/core/Node";
import { ScrollView } from "../src/engine/ui/ScrollView";
import { TableView } from "../src/framework/ui/components/TableView";
import { TableViewCell } from "../src/framework/ui/components/TableViewCell";
import { Direction, type TableViewDelegate } from "../src/framework/ui/components/TableViewTypes";
import type { BenchRow } from "./BenchRow";
import { startHeadlessEngine } from "./headlessEngine";
import { pairedRounds, showTimes } from "./pairedRounds";

const ROW = 100;
const VIEW = { width: 720, height: 1280 };
/** Scroll steps per timed round, each far enough to recycle a cell. */
const STEPS = 200;
const STEP = 37;
const ROUNDS = 41;
const END_TO_END_ROWS = 10_000;

interface Table {
    table: TableView;
    made: Set<TableViewCell>;
    /** What the cells on screen show: index → datum. */
    shown(): number[];
}

/** A vertical table of `count` rows of one type in a 720 × 1280 view, its content at the view's top. */
function makeTable(parent: Node, count: number): Table {
    const view = new Node(`table ${count}`);
    view.setContentSize(VIEW.width, VIEW.height);
    parent.addChild(view);
    const content = new Node("content");
    content.setAnchorPoint(0.5, 1);
    content.setPosition(0, VIEW.height / 2);
    view.addChild(content);
    const template = new Node("row");
    template.setContentSize(VIEW.width, ROW);
    const templateCell = template.addComponent(TableViewCell)!;
    const table = view.addComponent(TableView)!;
    table.content = content;
    table.direction = Direction.VERTICAL;
    table.template = [templateCell];
    const made = new Set<TableViewCell>();
    // Holds the last datum written to each cell. A recycled cell that missed its updateCellData
    // call would keep its old value, and shown() would expose it.
    const data = new Map<TableViewCell, number>();
    const delegate: TableViewDelegate = {
        numberOfCellsInTableView: () => count,
        tableCellTypeAtIndex: () => 0,
        updateCellData: (_table, cell) => {
            // A set, so a recycled cell counts once however many rows it has served.
            made.add(cell);
            data.set(cell, cell.index * 3);
        },
    };
    table.delegate = delegate;
    table.reloadData();
    return {
        table,
        made,
        // Sorted by number, so the order in which cells came into use doesn't matter; a cell with
        // no datum yet reads as -1. Cells at rows 10 to 12 give [30, 33, 36].
        shown: () => [...table._cellsUsed].map((cell) => data.get(cell) ?? -1).sort((a, b) => a - b),
    };
}

/** Scrolls up and down around the middle of the first 100 rows, so both tables show the same rows. */
function stepper(table: TableView): () => void {
    let step = 0;
    return () => {
        // A triangle wave of 80 steps, 148 units apart, which is more than one row: phase 0 gives
        // 1000, phase 40 peaks at 1000 + 40 * 148 = 6920, phase 41 is back at 6772. At the peak
        // the view ends at 6920 + 1280 = 8200, inside the 10,000 units of the 100-row table.
        const phase = step++ % 80;
        const offset = 1000 + (phase < 40 ? phase : 80 - phase) * STEP * 4;
        table.scrollToOffset({ x: 0, y: offset });
    };
}

const heapUsed = () => process.memoryUsage().heapUsed;
/**
 * Node exposes gc only under --expose-gc; without it this does nothing and readings start from the
 * heap as it stands.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Bytes allocated per step over `steps` steps of `step`, after a collection. */
function bytesPerStep(steps: number, step: (i: number) => void): number {
    gc();
    const before = heapUsed();
    for (let i = 0; i < steps; i++) step(i);
    return (heapUsed() - before) / steps;
}

export default async function run(): Promise<BenchRow[]> {
    const engine = startHeadlessEngine();
    const big = makeTable(engine.canvas, 1_000_000);
    const small = makeTable(engine.canvas, 100);
    const bigStep = stepper(big.table);
    const smallStep = stepper(small.table);
    const times = pairedRounds(
        ROUNDS,
        () => {
            for (let i = 0; i < STEPS; i++) bigStep();
            return big.shown();
        },
        () => {
            for (let i = 0; i < STEPS; i++) smallStep();
            return small.shown();
        },
    );

    // End to end over 10,000 rows, against the engine's scroll view moving a plain content the same way.
    const long = makeTable(engine.canvas, END_TO_END_ROWS);
    const plainView = new Node("plain view");
    plainView.setContentSize(VIEW.width, VIEW.height);
    engine.canvas.addChild(plainView);
    const plainContent = new Node("plain content");
    plainContent.setAnchorPoint(0.5, 1);
    plainContent.setPosition(0, VIEW.height / 2);
    // No cells give this content a height, so it is set by hand to the 1,000,000 units that 10,000
    // rows take, and the same offsets fit both views.
    plainContent.setContentSize(VIEW.width, END_TO_END_ROWS * ROW);
    plainView.addChild(plainContent);
    const plain = plainView.addComponent(ScrollView)!;
    plain.content = plainContent;
    // 998,720 / 37 is about 26,992.4, so the loops run i up to 26,992 and the last offset is
    // 998,704, just short of the bottom.
    const steps = (END_TO_END_ROWS * ROW - VIEW.height) / STEP;
    // Warm both paths first, so compilation is not counted as allocation.
    for (let i = 0; i < 2000; i++) {
        long.table.scrollToOffset({ x: 0, y: (i % 500) * STEP });
        plain.scrollToOffset({ x: 0, y: (i % 500) * STEP });
    }
    const tableBytes = bytesPerStep(steps, (i) => long.table.scrollToOffset({ x: 0, y: i * STEP }));
    const plainBytes = bytesPerStep(steps, (i) => plain.scrollToOffset({ x: 0, y: i * STEP }));
    const madeEndToEnd = long.made.size;
    engine.stop();
    const perStep = (ms: number) => ms / STEPS;
    return [
        {
            name: "table view: scroll step, 1,000,000 rows",
            figure: `${showTimes(times.subject, "µs", 1000 / STEPS)}; ${big.made.size} cells made`,
            baseline: `${showTimes(times.baseline, "µs", 1000 / STEPS)} same step, 100 rows; ${small.made.size} cells made`,
            ratio: perStep(times.subject.median) / perStep(times.baseline.median),
            target: "<= 1.3x (flat in length)",
        },
        {
            name: `table view: ${END_TO_END_ROWS.toLocaleString("en")} rows end to end, allocation per step`,
            figure: `${tableBytes.toFixed(0)} B/step; ${madeEndToEnd} cells made`,
            baseline: `${plainBytes.toFixed(0)} B/step engine scroll view, no cells`,
            ratio: tableBytes / Math.max(1, plainBytes),
            target: "near nothing",
        },
    ];
}
