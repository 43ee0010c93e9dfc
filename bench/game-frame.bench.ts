/*
 * Measures what one drawn frame of the game screen costs through the engine, against the same
 * picture made with bare canvas calls. After a few turns the run copies the board state and label
 * texts out of the running game, and from then on the hand-drawn side repaints that fixed state.
 * Positions and panel sizes come from the layout data, so both sides follow one source. A round
 * draws the same number of frames on each side, and the two canvases are then compared pixel by
 * pixel, so a quicker but different picture does not pass.
 */
import { gomokuView } from "../samples/bundles/velmora/layout";
import { paintBoard, paintPanel } from "../samples/bundles/velmora/src/paintBoard";
import { GomokuPaths } from "../samples/bundles/velmora/src/paths";
import type { NodeData } from "../src/engine/assets/NodeData";
import { director } from "../src/engine/core/Director";
import type { HostCanvas, HostContext2D } from "../src/engine/host/CanvasFactory";
import { enterGomoku, startGomokuWorld } from "../test/samples/velmora/support/gomokuWorld";
import { FONT_FAMILY, Palette, TypeScale } from "../tools/art/palette";
import type { BenchRow } from "./BenchRow";
import { pairedRounds, showTimes } from "./pairedRounds";

/**
 * Frames each side draws in one round; the shown times are scaled by 1 / FRAMES, so a round of 40
 * ms reads as 2 ms a frame.
 */
const FRAMES = 20;
const ROUNDS = 30;
const FRAME = 1 / 60;
const SCREEN_W = 720;
const SCREEN_H = 1280;
/** As the picture tests: a channel may be off by this much, and this share of pixels may differ. */
const CHANNEL_TOLERANCE = 24;
/**
 * Of 720 × 1280 = 921,600 pixels, at most 4,608 may differ.
 */
const PIXEL_TOLERANCE = 0.005;

/** Where a node of the game view's layout sits on the screen (canvas pixels, y down), from the layout data. */
function screenPoint(path: string): [number, number] {
    // The walk starts at the screen's centre and adds each node's offset from its parent. Layout y
    // points up, so it is subtracted: offsets [0, 500] and then [10, 20] end at x = 370, y = 120.
    // Scale and rotation are not considered.
    let node: NodeData | undefined = gomokuView();
    let x = SCREEN_W / 2;
    let y = SCREEN_H / 2;
    for (const name of path.split("/")) {
        node = node?.children?.find((child) => child.name === name);
        x += node?.position?.[0] ?? 0;
        y -= node?.position?.[1] ?? 0;
    }
    // A name that is not found leaves the node undefined for the remaining steps, which then add
    // 0, so one check after the loop covers a break at any depth.
    if (!node) throw new Error(`the layout has no ${path}`);
    return [x, y];
}

/**
 * Unlike `screenPoint`, a wrong path gives [0, 0] here instead of an error. The hand drawing
 * places each panel with `at` first, which throws for the same wrong path.
 */
function sizeOf(path: string): [number, number] {
    let node: NodeData | undefined = gomokuView();
    for (const name of path.split("/")) node = node?.children?.find((child) => child.name === name);
    return node?.size ?? [0, 0];
}

interface HandText {
    path: string;
    text: string;
    size: number;
    color: string;
}

/** The same screen drawn with the canvas calls alone: clear, panels, texts, the board. */
function drawByHand(ctx: HostContext2D, board: Parameters<typeof paintBoard>[1], texts: HandText[]): void {
    // The previous frame ended with the origin moved to its last text; without this reset the
    // clear and the fill would cover a shifted rectangle.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, SCREEN_W, SCREEN_H);
    ctx.fillStyle = Palette.background;
    ctx.fillRect(0, 0, SCREEN_W, SCREEN_H);
    // Sets the whole transform instead of adding to it, so one placement does not build on the one
    // before.
    const at = (path: string) => {
        const [x, y] = screenPoint(path);
        ctx.setTransform(1, 0, 0, 1, x, y);
    };
    at("Background");
    paintPanel(ctx, SCREEN_W, SCREEN_H, 0, Palette.background, null);
    at(GomokuPaths.resign);
    paintPanel(ctx, ...sizeOf(GomokuPaths.resign), 12, Palette.teal, null);
    at(GomokuPaths.back);
    paintPanel(ctx, ...sizeOf(GomokuPaths.back), 12, Palette.gold, null);
    at(GomokuPaths.board);
    paintBoard(ctx, board);
    // With both settings centred, drawing at (0, 0) puts the middle of the text on the node's
    // point.
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    for (const { path, text, size, color } of texts) {
        at(path);
        ctx.font = `${size}px ${FONT_FAMILY}`;
        ctx.fillStyle = color;
        ctx.fillText(text, 0, 0);
    }
}

/**
 * Counts pixels, not channels: the first of the four RGBA bytes beyond the tolerance settles it. A
 * pixel off by 30 in red and 40 in blue counts once; one off by exactly 24 does not count. Both
 * arrays must cover the same area.
 */
function differingShare(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) {
        for (let c = 0; c < 4; c++) {
            if (Math.abs(a[i + c]! - b[i + c]!) > CHANNEL_TOLERANCE) {
                differing++;
                break;
            }
        }
    }
    return differing / (a.length / 4);
}

const pixelsOf = (canvas: HostCanvas) => canvas.getContext("2d").getImageData(0, 0, SCREEN_W, SCREEN_H).data;

export default async function run(): Promise<BenchRow[]> {
    const world = await startGomokuWorld();
    const game = await enterGomoku(world);
    try {
        for (let i = 0; i < 4; i++) await game.playTurn();
        game.run(0.5);
        const data = game.view.gomoku!.data;
        // No turn is played after this point, so the hand-drawn board stays equal to the one the
        // engine shows.
        const board = { cells: data.game.cells, lastMove: data.game.lastMove, line: [] };
        const label = (path: string, size: number, color: string): HandText => ({
            path,
            text: game.text(path),
            size,
            color,
        });
        // The strings come from the running game, but sizes and colours are repeated here. A
        // changed style in the view must be changed here too, or the pixel comparison can fail.
        const texts = [
            label("Header/Title", TypeScale.title, Palette.gold),
            label(GomokuPaths.players, TypeScale.body, Palette.text),
            label(GomokuPaths.status, TypeScale.heading, Palette.teal),
            label(GomokuPaths.moves, TypeScale.caption, Palette.muted),
            label(`${GomokuPaths.resign}/Label`, TypeScale.body, Palette.ink),
            label(`${GomokuPaths.back}/Label`, TypeScale.body, Palette.ink),
        ];
        const hand = game.host.canvas.create(SCREEN_W, SCREEN_H);
        const handContext = hand.getContext("2d");

        // Each side hands over a way to read its pixels; they are read and compared outside the timing.
        const times = pairedRounds(
            ROUNDS,
            () => {
                // A frame without a change draws nothing; every timed frame here draws the whole screen.
                for (let i = 0; i < FRAMES; i++) {
                    director.requestRedraw();
                    game.tick(FRAME);
                }
                return () => pixelsOf(game.screen);
            },
            () => {
                for (let i = 0; i < FRAMES; i++) drawByHand(handContext, board, texts);
                return () => pixelsOf(hand);
            },
            (screen, byHand) => differingShare(screen(), byHand()) <= PIXEL_TOLERANCE,
        );
        return [
            {
                name: "game screen mid-game, one drawn frame (device host)",
                figure: showTimes(times.subject, "ms", 1 / FRAMES),
                baseline: `${showTimes(times.baseline, "ms", 1 / FRAMES)} the same canvas calls by hand`,
                ratio: times.ratio,
                target: "<= 1.5x",
            },
        ];
    } finally {
        // Runs after an error as well; the game goes before the world it was entered from.
        game.dispose();
        await world.stop();
    }
}
