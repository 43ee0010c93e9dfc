/*
 * Renders two still pictures of the UI widgets on a 720 × 1280 stage: one with buttons, toggles, a
 * slider and progress bars in fixed states, the other with a masked scroll view partway down its
 * list. Both build their node tree from rounded plates and plain sprites, set the component values
 * directly, then run one frame and return the canvas together with the fixture's dispose.
 */
import type { Node } from "../../../src/engine/core/Node";
import { Button } from "../../../src/engine/ui/Button";
import { Mask } from "../../../src/engine/ui/Mask";
import { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import { ScrollView } from "../../../src/engine/ui/ScrollView";
import { Slider } from "../../../src/engine/ui/Slider";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { Toggle } from "../../../src/engine/ui/Toggle";
import { UIOpacity } from "../../../src/engine/ui/UIOpacity";
import type { PictureCase } from "../../support/picture";
import { addSprite, frameOf, paintedImage, type RenderFixture, startRenderFixture } from "../render/renderFixture";

const PANEL = "#2A2F45";
const GOLD = "#F2B84B";
const TEAL = "#3CC6B5";
const RED = "#E5534B";
const TEXT = "#F4F1E8";
const MUTED = "#A7ADC2";

/** A rounded plate of one colour, sliced so its corners keep their radius. */
function plate(parent: Node, css: string, x: number, y: number, width: number, height: number): Node {
    const node = addSprite(parent, css, x, y, width, height);
    const image = paintedImage(48, 48, (ctx) => {
        ctx.fillStyle = css;
        ctx.beginPath();
        // Each entry is a corner's arc centre and start angle, walked clockwise from the top
        // right: -90° to 0°, then 0° to 90°, and so on. The canvas joins successive arcs with
        // straight edges, so the order matters.
        for (const [x, y, from] of [
            [36, 12, -90],
            [36, 36, 0],
            [12, 36, 90],
            [12, 12, 180],
        ]) {
            ctx.arc(x, y, 12, (from * Math.PI) / 180, ((from + 90) * Math.PI) / 180);
        }
        ctx.closePath();
        ctx.fill();
    });
    const frame = frameOf(image);
    // The 16-pixel insets contain the whole 12-pixel corner radius, so only the 16-pixel middle
    // band each way is stretched.
    frame.insetLeft = frame.insetRight = frame.insetTop = frame.insetBottom = 16;
    const sprite = node.getComponent(Sprite)!;
    sprite.spriteFrame = frame;
    sprite.type = Sprite.Type.SLICED;
    node.setContentSize(width, height);
    return node;
}

/** A screen-sized canvas node on the fixture's scene. */
function stage(fx: RenderFixture): Node {
    return addSprite(fx.scene, "#1B1D2A", 360, 640, 720, 1280);
}

function press(fx: RenderFixture, x: number, y: number): void {
    // Turns a bottom-left based stage point into a top-left based pointer position at half scale:
    // (360, 940) becomes (180, 170).
    fx.engine.input.pointer({ kind: "down", id: 1, x: x / 2, y: (1280 - y) / 2 });
}

function controls(): ReturnType<PictureCase["render"]> {
    const fx = startRenderFixture();
    const root = stage(fx);
    // Buttons: normal, held (12% darker, 0.96), not interactable.
    const states = [
        { y: 460, interactable: true },
        { y: 300, interactable: true },
        { y: 140, interactable: false },
    ];
    for (const { y, interactable } of states) {
        const node = plate(root, GOLD, 0, y, 400, 96);
        const button = node.addComponent(Button)!;
        button.transition = Button.Transition.COLOR;
        button.zoomOnPress = true;
        // With only one frame drawn, a tween of any length would be caught partway.
        button.duration = 0;
        button.interactable = interactable;
    }
    // Lands on the second button: the stage centre is at y 640 and the button 300 above it. No
    // release follows, so it is still held when the frame is drawn.
    press(fx, 360, 940);
    // A toggle ticked and one not.
    for (const [x, checked] of [
        [-120, true],
        [120, false],
    ] as const) {
        const node = plate(root, PANEL, x, -40, 120, 64);
        const mark = plate(node, TEAL, 28, 0, 56, 56);
        const toggle = node.addComponent(Toggle)!;
        toggle.checkMark = mark.getComponent(Sprite)!;
        toggle.isChecked = checked;
    }
    // A slider over a progress bar that follows it.
    const track = plate(root, PANEL, 0, -200, 480, 24);
    const fill = plate(track, TEAL, 0, 0, 480, 24);
    const bar = track.addComponent(ProgressBar)!;
    bar.totalLength = 480;
    bar.barSprite = fill.getComponent(Sprite)!;
    const handle = plate(track, TEXT, 0, 0, 48, 48);
    const slider = track.addComponent(Slider)!;
    slider.handle = handle.addComponent(Button)!;
    slider.progress = 0.3;
    // The slider's value is repeated by hand; 0.3 of 480 gives a fill of 144 units.
    bar.progress = 0.3;
    // Progress bars: vertical at 0.6 and a filled one at 0.75.
    const column = plate(root, PANEL, -240, -440, 40, 240);
    const columnFill = plate(column, GOLD, 0, 0, 40, 240);
    const vertical = column.addComponent(ProgressBar)!;
    vertical.mode = ProgressBar.Mode.VERTICAL;
    vertical.totalLength = 240;
    vertical.barSprite = columnFill.getComponent(Sprite)!;
    vertical.progress = 0.6;
    const filled = addSprite(root, RED, 80, -440, 400, 40);
    const filledBar = filled.addComponent(ProgressBar)!;
    filledBar.mode = ProgressBar.Mode.FILLED;
    filledBar.barSprite = filled.getComponent(Sprite)!;
    filledBar.progress = 0.75;
    fx.frame();
    return { canvas: fx.screen, dispose: fx.dispose };
}

function scrolled(): ReturnType<PictureCase["render"]> {
    const fx = startRenderFixture();
    const root = stage(fx);
    const list = plate(root, PANEL, 0, 0, 560, 800);
    const view = addSprite(list, PANEL, 0, 0, 520, 760);
    view.addComponent(Mask);
    const content = addSprite(view, PANEL, -260, 380, 520, 20 * 120);
    // Anchored at its top left and placed at the view's top-left corner, the content takes child
    // positions as x from the left and negative y downwards.
    content.setAnchorPoint(0, 1);
    const colours = [GOLD, TEAL, MUTED, RED];
    // Rows are 120 apart and 104 high, which leaves 16-unit gaps; row 0 is centred at -60 and row
    // 19 at -2340, inside the 2400 height.
    for (let i = 0; i < 20; i++) plate(content, colours[i % 4], 260, -60 - 120 * i, 488, 104);
    const scroll = list.addComponent(ScrollView)!;
    scroll.content = content;
    // 170 is one whole row and 50 units of the next.
    scroll.scrollToOffset({ x: 0, y: 170 });
    // A faded row: its opacity is multiplied into everything it holds.
    const row = content.children[3];
    row.addComponent(UIOpacity)!.opacity = 128;
    plate(row, TEXT, 160, 0, 96, 48);
    fx.frame();
    return { canvas: fx.screen, dispose: fx.dispose };
}

export const pictures: PictureCase[] = [
    { name: "widgets-controls", render: controls },
    { name: "widgets-scrollview", render: scrolled },
];
