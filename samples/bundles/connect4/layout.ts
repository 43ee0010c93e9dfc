/*
 * Builds the main view's prefab as plain data: a full-screen background, text lines, a board with
 * one tap node per column, and a row of buttons. The board's measures come from the same SLOT,
 * COLUMNS and ROWS that the painter draws with, so tap areas and drawn holes line up. The node
 * names are a contract with Connect4Paths, through which the running view finds its labels,
 * buttons and columns.
 */
import {
    button,
    component,
    fill,
    label,
    languageLabel,
    type NodeData,
    node,
    Palette,
    sprite,
    TypeScale,
} from "velmora-shell/build";
import { SLOT } from "./src/look";
import { BUNDLE_NUMBER } from "./src/names";
import { COLUMNS, ROWS } from "./src/rules/ConnectFour";

/** The main view's node tree (prefabs/Connect4View), portrait 720 × 1280 in the shell's look. */

const SCREEN: [number, number] = [720, 1280];

/**
 * The label starts empty because the view writes its text at each refresh. The box is 1.6 times
 * the font size, rounded: a size of 20 gives a height of 32.
 */
const line = (name: string, y: number, size: number, color: string): NodeData =>
    node(name, { position: [0, y], size: [672, Math.round(size * 1.6)] }, [label("", { size, color, box: true })]);

/**
 * Centres 230 apart with a width of 210 leave a gap of 20 between neighbours. The label is 10
 * narrower on each side than its button, and 6 lower at top and bottom.
 */
function captionButton(name: string, key: string, image: string, x: number, active = true): NodeData {
    return node(
        name,
        { active, position: [x, 0], size: [210, 88] },
        [sprite(image, { sliced: true }), button()],
        [
            node("Label", { size: [190, 76] }, [
                languageLabel(key, { size: TypeScale.body, color: Palette.ink, box: true }, BUNDLE_NUMBER),
            ]),
        ],
    );
}

/**
 * With SLOT 92 the board is 7 × 92 + 24 = 668 wide and 6 × 92 + 24 = 576 high. Column centres run
 * from (0 - 3) × 92 = -276 through 0 for column 3 to 276. "Again" starts inactive; the view shows
 * it once a game is over.
 */
export function connect4View(): NodeData {
    return node(
        "Connect4View",
        { size: SCREEN },
        [component("Connect4View")],
        [
            node("Background", { size: SCREEN }, [
                sprite("images/white", { custom: true, color: Palette.background }),
                fill(),
            ]),
            node("Title", { position: [0, 520], size: [672, 77] }, [
                languageLabel("title", { size: TypeScale.title, color: Palette.gold, box: true }, BUNDLE_NUMBER),
            ]),
            line("Players", 440, TypeScale.body, Palette.text),
            line("Status", 380, TypeScale.heading, Palette.teal),
            // A component that draws needs the node's size for its bounds and its taps.
            // One node per column takes the taps, so a finger, a script or a test names the column it drops into.
            node(
                "Board",
                { position: [0, -20], size: [COLUMNS * SLOT + 24, ROWS * SLOT + 24] },
                [component("FourBoardPainter")],
                Array.from({ length: COLUMNS }, (_, column) =>
                    node(`Column${column}`, {
                        position: [(column - (COLUMNS - 1) / 2) * SLOT, 0],
                        size: [SLOT, ROWS * SLOT],
                    }),
                ),
            ),
            node(
                "Buttons",
                { position: [0, -490] },
                [],
                [
                    captionButton("Language", "language", "images/btn_teal", -230),
                    captionButton("Again", "again", "images/btn_gold", 0, false),
                    captionButton("Back", "back", "images/btn_gold", 230),
                ],
            ),
        ],
    );
}
