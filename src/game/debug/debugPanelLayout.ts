/*
 * Builds the content of the debug panel in code, from tinted rectangles and text labels.
 * debugPanelLayout places everything through plate and caption, which create a node, position it
 * and attach it to the given parent. The rectangles share one cached white frame and differ in
 * colour, size and opacity. Positions assume an origin at the parent's centre, so half the panel's
 * height is its top edge.
 */
import { Button, getHost, ImageAsset, Label, Node, Sprite, SpriteFrame, Texture2D, Toggle } from "../../engine";
import type { DebugAction } from "./DebugView";

const COLUMNS = 4;
/**
 * With the gap, columns advance by 160 + 12 = 172 and rows by 72 + 12 = 84.
 */
const BUTTON = { width: 160, height: 72, gap: 12 };
const PANEL = "#1b1d2a";
const PLATE = "#2a2f45";
const TEXT = "#f4f1e8";
const GOLD = "#f2b84b";

let white: SpriteFrame | null = null;

/** A white frame that plates tint; null before the engine has a host. */
function whiteFrame(): SpriteFrame | null {
    // The cached frame is reused only while it is still valid; otherwise a new one replaces it.
    if (white?.isValid) return white;
    const host = getHost();
    // The null is not cached, so a later call tries again once there is a host.
    if (!host) return null;
    const canvas = host.canvas.create(4, 4);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, 4, 4);
    white = new SpriteFrame(new Texture2D(new ImageAsset({ width: 4, height: 4, source: canvas })));
    return white;
}

function plate(name: string, parent: Node, colour: string, x: number, y: number, w: number, h: number): Node {
    const node = new Node(name);
    node.setPosition(x, y);
    parent.addChild(node);
    const sprite = node.addComponent(Sprite)!;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = whiteFrame();
    sprite.color = colour;
    // Set last, so w and h are the size the node ends up with, whatever the frame's own 4 × 4.
    node.setContentSize(w, h);
    return node;
}

function caption(parent: Node, text: string, size: number, colour = TEXT, x = 0, y = 0): Node {
    const node = new Node("caption");
    node.setPosition(x, y);
    parent.addChild(node);
    const label = node.addComponent(Label)!;
    label.fontSize = size;
    label.lineHeight = size + 4;
    label.color = colour;
    label.string = text;
    return node;
}

/**
 * The panel's standard content, for a `debugView` node that comes without one: a backdrop, the caption, a grid of
 * the buttons in table order, and the log-level panel with its title, caption and four toggles.
 */
export function debugPanelLayout(panel: Node, actions: readonly DebugAction[]): void {
    const { width, height } = panel;
    plate("background", panel, PANEL, 0, 0, width, height).opacity = 230;
    caption(panel, "调试面板", 44, GOLD, 0, height / 2 - 80);
    const content = new Node("content");
    panel.addChild(content);
    // Four buttons and three gaps make 676, which centres the grid: column 0 sits at -338 + 80 =
    // -258 and column 3 at 258.
    const rowWidth = COLUMNS * BUTTON.width + (COLUMNS - 1) * BUTTON.gap;
    actions.forEach((action, i) => {
        const column = i % COLUMNS;
        const row = Math.floor(i / COLUMNS);
        const x = -rowWidth / 2 + BUTTON.width / 2 + column * (BUTTON.width + BUTTON.gap);
        // Index 5 is column 1, row 1: x is -258 + 172 = -86 and y is 84 below the first row.
        const y = height / 2 - 200 - row * (BUTTON.height + BUTTON.gap);
        const button = plate(action.name, content, PLATE, x, y, BUTTON.width, BUTTON.height);
        button.addComponent(Button);
        caption(button, action.caption, 26);
    });
    const logView = new Node("logView");
    panel.addChild(logView);
    plate("background", logView, PANEL, 0, 0, width, height).opacity = 240;
    caption(logView, "日志输出等级", 40, GOLD, 0, 300);
    const level = new Node("level");
    logView.addChild(level);
    caption(level, "DEBUG / WARN / ERROR / DUMP", 26, TEXT, 0, 160);
    ["DEBUG", "WARN", "ERROR", "DUMP"].forEach((name, t) => {
        const toggle = plate(`type${t}`, level, PLATE, -240 + t * 160, 60, 140, 72);
        caption(toggle, name, 26);
        const mark = plate("checkmark", toggle, GOLD, 0, -44, 120, 8);
        // The toggle takes the Sprite that plate put on the mark, so the mark has to be built
        // first.
        toggle.addComponent(Toggle)!.checkMark = mark.getComponent(Sprite);
    });
}
