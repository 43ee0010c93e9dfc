import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { director } from "../src/engine/core/Director";
import { Node } from "../src/engine/core/Node";
import { Scene } from "../src/engine/core/Scene";
import { Engine } from "../src/engine/Engine";
import { ManualClock } from "../src/engine/host/Clock";
import { ScrollView } from "../src/engine/ui/ScrollView";
import { createDeviceHost } from "../src/hosts/node/DeviceHost";
import type { BenchRow } from "./BenchRow";
import { pairedRounds, showTimes } from "./pairedRounds";

const CHILDREN = 1000;
const ROW = 40;
/** Drag steps per timed round: one step alone is too short for the timer. */
const STEPS = 50;
const ROUNDS = 40;
const STEP = 3;
const FRAME = 1 / 60;

/** A column of rows under `parent`, as a list's content holds them. */
function rows(parent: Node): Node[] {
    const out: Node[] = [];
    for (let i = 0; i < CHILDREN; i++) {
        const row = new Node(`row ${i}`);
        row.setContentSize(600, ROW - 4);
        row.setPosition(300, -ROW / 2 - ROW * i);
        parent.addChild(row);
        out.push(row);
    }
    return out;
}

export default async function run(): Promise<BenchRow[]> {
    // The device host on a manual clock: frames come only from the ticks below.
    const writablePath = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-scroll-bench-"));
    const host = createDeviceHost({ clock: new ManualClock(0), manualFrames: true, writablePath, logSink: () => {} });
    const { input } = host;
    Engine.start(host);
    const scene = new Scene("bench");
    const canvas = new Node("Canvas");
    canvas.setContentSize(720, 1280);
    canvas.setPosition(360, 640);
    scene.addChild(canvas);
    director.runScene(scene);

    // The subject: a scroll view over 1,000 rows, scrolled to the middle, dragged by a finger.
    const list = new Node("list");
    list.setContentSize(600, 1000);
    canvas.addChild(list);
    const view = new Node("view");
    view.setContentSize(600, 1000);
    list.addChild(view);
    const content = new Node("content");
    content.setContentSize(600, CHILDREN * ROW);
    content.setAnchorPoint(0, 1);
    content.setPosition(-300, 500);
    view.addChild(content);
    const scrolled = rows(content);
    const scroll = list.addComponent(ScrollView)!;
    scroll.content = content;
    scroll.horizontal = false;
    scroll.scrollToOffset({ x: 0, y: (CHILDREN * ROW) / 2 });

    // The baseline: the same rows under one column node, which a hand loop moves as the scroll view moves its content.
    const handColumn = new Node("hand column");
    handColumn.setPosition(-300, 500 + (CHILDREN * ROW) / 2);
    canvas.addChild(handColumn);
    const byHand = rows(handColumn);
    director.tick(FRAME);

    input.pointer({ kind: "down", id: 1, x: 360, y: 640 });
    director.tick(FRAME);
    let fingerY = 640;
    let dragSteps = 0;
    const dragStep = () => {
        // Up and down in turn, so the content stays well inside its bounds.
        fingerY += dragSteps++ % 2 === 0 ? STEP : -STEP;
        input.pointer({ kind: "move", id: 1, x: 360, y: fingerY });
        director.tick(FRAME);
    };
    let handSteps = 0;
    const handStep = () => {
        const dy = handSteps++ % 2 === 0 ? -STEP : STEP;
        handColumn.setPosition(handColumn.x, handColumn.y + dy);
        director.tick(FRAME);
    };
    // Prime the drag past the scroll threshold so every timed step moves the content.
    for (let i = 0; i < 4; i++) dragStep();
    for (let i = 0; i < 4; i++) handStep();

    // Each round hands over where its last row stands in the world: the two sides must agree every round.
    const lastRow = (list: Node[]) => list[CHILDREN - 1].getWorldPosition().y;
    const times = pairedRounds(
        ROUNDS,
        () => {
            for (let i = 0; i < STEPS; i++) dragStep();
            return lastRow(scrolled);
        },
        () => {
            for (let i = 0; i < STEPS; i++) handStep();
            return lastRow(byHand);
        },
    );

    // Both sides moved their rows the same way: the same world positions, row by row.
    for (let i = 0; i < CHILDREN; i++) {
        const a = scrolled[i].getWorldPosition();
        const b = byHand[i].getWorldPosition();
        if (Math.abs(a.x - b.x) > 1e-6 || Math.abs(a.y - b.y) > 1e-6) {
            throw new Error(`row ${i} differs: scroll view at (${a.x}, ${a.y}), hand loop at (${b.x}, ${b.y})`);
        }
    }
    Engine.stop();
    fs.rmSync(writablePath, { recursive: true, force: true });
    return [
        {
            name: `scroll view: ${CHILDREN} rows dragged one step (frame)`,
            figure: showTimes(times.subject, "µs", 1000 / STEPS),
            baseline: `${showTimes(times.baseline, "µs", 1000 / STEPS)} hand loop moving the one column node`,
            ratio: times.ratio,
            target: "<= 2x",
        },
    ];
}
