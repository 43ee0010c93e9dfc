import { Camera, CanvasRenderer, ccclass, director, Label, Mask, Node, Scene } from "../../../../src/engine";
import type { HostCanvas } from "../../../../src/engine/host/CanvasFactory";
import { TableView } from "../../../../src/framework/ui/components/TableView";
import { TableViewCell } from "../../../../src/framework/ui/components/TableViewCell";
import { Direction, FillOrder, type TableViewDelegate } from "../../../../src/framework/ui/components/TableViewTypes";
import { addSprite } from "../../../engine/render/renderFixture";
import { startTestApp, type TestAppEngine } from "../../../support/app";
import type { PictureCase } from "../../../support/picture";

/** A row that shows its index in a label. */
@ccclass("RowCell")
export class RowCell extends TableViewCell {
    shown = "";
}

export interface TableScene {
    engine: TestAppEngine;
    screen: HostCanvas;
    table: TableView;
    /** Every cell the table ever made, templates' copies only. */
    made: Set<TableViewCell>;
    /** The data shown: text per index. */
    rows: string[];
    /** Type per index. */
    types: number[];
    recycled: number[];
}

export interface TableOptions {
    direction?: Direction;
    fillOrder?: FillOrder;
    count?: number;
    /** Sizes along the axis of the templates of type 0 and 1. */
    lengths?: [number, number];
    viewSize?: [number, number];
    typeOf?: (index: number) => number;
    /** The cells' component (default `RowCell`). */
    cell?: typeof RowCell;
}

function template(cellType: typeof RowCell, type: number, width: number, height: number, colour: string): RowCell {
    const node = addSprite(new Node("templates"), colour, 0, 0, width, height);
    node.removeFromParent();
    node.name = `template ${type}`;
    const label = new Node("text");
    node.addChild(label);
    label.addComponent(Label)!.fontSize = 28;
    const cell = node.addComponent(cellType)!;
    cell.type = type;
    return cell;
}

/**
 * A table on a 720 × 1280 screen: the view is centred and anchored at its centre, the content at the view's leading
 * edge (top for vertical lists, left for horizontal ones); rows of type 0 (100 or 200 long) and 1 (150).
 */
export function tableScene(options: TableOptions = {}): TableScene {
    const direction = options.direction ?? Direction.VERTICAL;
    const fillOrder = options.fillOrder ?? FillOrder.TOP_DOWN;
    const [viewWidth, viewHeight] = options.viewSize ?? [720, 1280];
    const vertical = direction === Direction.VERTICAL;
    const [first, second] = options.lengths ?? [vertical ? 100 : 200, 150];
    const engine = startTestApp({ screen: { width: 720, height: 1280 } });
    const screen = engine.host.canvas.create(720, 1280);
    new CanvasRenderer(screen).install();
    const scene = new Scene("table");
    const canvas = new Node("Canvas");
    scene.addChild(canvas);
    canvas.addComponent(Camera)!.clearColor = "#1b1d2a";
    const view = new Node("view");
    view.setPosition(360, 640);
    view.setContentSize(viewWidth, viewHeight);
    canvas.addChild(view);
    view.addComponent(Mask);
    const content = new Node("content");
    view.addChild(content);
    if (vertical) {
        content.setAnchorPoint(0.5, fillOrder === FillOrder.TOP_DOWN ? 1 : 0);
        content.setPosition(0, fillOrder === FillOrder.TOP_DOWN ? viewHeight / 2 : -viewHeight / 2);
    } else {
        content.setAnchorPoint(fillOrder === FillOrder.TOP_DOWN ? 0 : 1, 0.5);
        content.setPosition(fillOrder === FillOrder.TOP_DOWN ? -viewWidth / 2 : viewWidth / 2, 0);
    }
    const table = view.addComponent(TableView)!;
    table.content = content;
    table.direction = direction;
    table.fillOrder = fillOrder;
    const across = vertical ? viewWidth - 40 : viewHeight - 40;
    const size = (length: number): [number, number] => (vertical ? [across, length] : [length, across]);
    const cellType = options.cell ?? RowCell;
    table.template = [
        template(cellType, 0, ...size(first), "#2a2f45"),
        template(cellType, 1, ...size(second), "#3cc6b5"),
    ];
    const rows = Array.from({ length: options.count ?? 20 }, (_, i) => `row ${i}`);
    const typeOf = options.typeOf ?? (() => 0);
    const types = rows.map((_, i) => typeOf(i));
    const made = new Set<TableViewCell>();
    const recycled: number[] = [];
    const delegate: TableViewDelegate = {
        numberOfCellsInTableView: () => rows.length,
        tableCellTypeAtIndex: (_table, index) => types[index],
        updateCellData: (_table, cell) => {
            made.add(cell);
            const row = cell as RowCell;
            row.shown = rows[cell.index];
            row.node.getChildByName("text")!.getComponent(Label)!.string = row.shown;
        },
        tableCellWillRecycle: (_table, cell) => void recycled.push(cell.index),
    };
    table.delegate = delegate;
    director.runScene(scene);
    engine.tick(1 / 60);
    return { engine, screen, table, made, rows, types, recycled };
}

/** The indices on screen, ascending, with what each cell shows. */
export function onScreen(table: TableView): [number, string][] {
    return [...table._cellsUsed]
        .sort((a, b) => a.index - b.index)
        .map((cell) => [cell.index, (cell as RowCell).shown] as [number, string]);
}

export const pictures: PictureCase[] = [
    {
        name: "tableview-midscroll",
        render() {
            const t = tableScene({ count: 40, typeOf: (i) => (i % 5 === 2 ? 1 : 0), viewSize: [600, 1000] });
            t.table.reloadData();
            t.table.scrollToOffset({ x: 0, y: 1234 });
            t.engine.tick(1 / 60);
            return { canvas: t.screen, dispose: () => t.engine.dispose() };
        },
    },
];
