/*
 * Builds the node tree of the hall's one screen as plain data: nested nodes with positions, sizes,
 * components and language keys. The exported map hands the tree's builder function to both bundle
 * declarations, under the same path that HallView.getPrefabUrl returns. The running scripts then
 * find nodes by name or path, such as "player/stamina" or "games/list", so a node renamed here
 * must be renamed there too. Rows are drawn once as inactive templates, which the table views
 * refer to by their path from the root.
 */
import {
    button,
    type ComponentData,
    component,
    fill,
    keepFromBottom,
    keepFromTop,
    label,
    languageLabel,
    type NodeData,
    node,
    Palette,
    sprite,
    type TextStyle,
    TypeScale,
} from "velmora-shell/build";

/** The hall's prefabs, laid out for 720 × 1280 in the shell's look: 24-unit margins, night-blue panels. */

const SCREEN: [number, number] = [720, 1280];
/**
 * The screen's width less a 24-unit margin on both sides: 720 - 48 = 672.
 */
const WIDTH = 672;
/**
 * Height of a game's row and also of the list's viewport, so one game fills the view and the
 * others are reached by scrolling. The "games" node in hallView repeats 176 as a literal and has
 * to change with it.
 */
const ROW_HEIGHT = 176;
/** The hall's number in the shell's bundle enumeration: its texts live under "i18n.hall.". */
const HALL = 2;
/**
 * Selects the main bundle's tables, where the games' display names live under "bundles.".
 */
const RESOURCES = 0;

/** A label whose text is a language key of the hall (or, with `bundle`, of another bundle). */
const text = (key: string, style: TextStyle, bundle = HALL): ComponentData => languageLabel(key, style, bundle);

/**
 * The caption's box is 24 narrower and 12 lower than the button, so a 168 × 88 button leaves 144 ×
 * 76 for its text. The name given here is the one the touch handlers look up.
 */
function captionButton(name: string, image: string, key: string, position: [number, number], size: [number, number]) {
    return node(
        name,
        { position, size },
        [sprite(image, { sliced: true }), button()],
        [
            node("Label", { size: [size[0] - 24, size[1] - 12] }, [
                text(key, { size: TypeScale.body, color: Palette.ink }),
            ]),
        ],
    );
}

/**
 * HallView.showPlayer fills these nodes on load and again after each successful connect. It needs
 * "name" to exist, while a missing stamina, level or version node is skipped.
 */
function player(): NodeData {
    // With the anchor at [0, 0.5], x is the text's left edge. The version line below replaces this
    // position with its own, so that it lines up with the name at -160.
    const line = (name: string, key: string, y: number) =>
        node(name, { position: [-40, y], size: [300, 32], anchor: [0, 0.5] }, [
            text(key, { size: TypeScale.caption, color: Palette.muted, align: 0 }),
        ]);
    // The avatar's frame spans -312 to -184, which leaves 24 units to the panel's edge and 24 to
    // the texts at -160. The picture inside is the one shown until the player's own is loaded into
    // the same node.
    return node(
        "player",
        { position: [0, 520], size: [WIDTH, 176] },
        [sprite("images/panel", { sliced: true }), ...keepFromTop(32)],
        [
            node(
                "avatar",
                { position: [-248, 0], size: [128, 128] },
                [sprite("images/avatar_frame")],
                [node("image", { size: [112, 112] }, [sprite("images/avatar_default", { custom: true })])],
            ),
            node("name", { position: [-160, 42], size: [380, 48], anchor: [0, 0.5] }, [
                label("…", { size: TypeScale.heading, color: Palette.text, align: 0 }),
            ]),
            node("stamina", { position: [-160, -8], size: [200, 32], anchor: [0, 0.5] }, [
                text("stamina", { size: TypeScale.caption, color: Palette.teal, align: 0 }),
            ]),
            node("level", { position: [40, -8], size: [200, 32], anchor: [0, 0.5] }, [
                text("helpLevel", { size: TypeScale.caption, color: Palette.gold, align: 0 }),
            ]),
            { ...line("version", "version", -52), position: [-160, -52] },
        ],
    );
}

/**
 * Texts here are placeholders for name and status: GameCell.show sets both by child name, and
 * hides "progress" when there is no download.
 */
function gameRow(): NodeData {
    // Type 0 matches what HallView's tableCellTypeAtIndex returns, and "HallGameCell" is the class
    // name registered in main.ts. The bar is anchored at its left end, at -150 in a 300-wide
    // track, so it fills from the left; totalLength has to stay equal to that width.
    return node(
        "rowTemplate",
        { active: false, size: [WIDTH, ROW_HEIGHT] },
        [sprite("images/panel", { sliced: true }), component("HallGameCell", { type: 0 })],
        [
            node("icon", { position: [-248, 0], size: [128, 128] }, [sprite("images/game_icon")]),
            node("name", { position: [-160, 44], size: [300, 44], anchor: [0, 0.5] }, [
                text("bundles.velmora", { size: TypeScale.heading, color: Palette.text, align: 0 }, RESOURCES),
            ]),
            node("intro", { position: [-160, 0], size: [300, 32], anchor: [0, 0.5] }, [
                text("gomokuIntro", { size: TypeScale.caption, color: Palette.muted, align: 0 }),
            ]),
            node("status", { position: [-160, -44], size: [300, 32], anchor: [0, 0.5] }, [
                text("ready", { size: TypeScale.caption, color: Palette.teal, align: 0 }),
            ]),
            node(
                "progress",
                { position: [-10, -44], size: [300, 12] },
                [
                    sprite("images/bar_track", { sliced: true }),
                    component("ProgressBar", {
                        mode: 0,
                        totalLength: 300,
                        progress: 0,
                        barSprite: { $node: "games/rowTemplate/progress/bar" },
                    }),
                ],
                [
                    node("bar", { position: [-150, 0], anchor: [0, 0.5], size: [300, 12] }, [
                        sprite("images/bar_fill", { sliced: true }),
                    ]),
                ],
            ),
            captionButton("play", "images/btn_gold", "play", [228, 0], [168, 88]),
        ],
    );
}

/** The games on a table view: a masked viewport over a content that grows downwards, one cell per game. */
function gameList(): NodeData {
    // The content hangs by its top edge (anchor y 1) from the viewport's top, at 176 / 2 = 88, so
    // added rows extend it downwards and the mask cuts off what lies below.
    return node(
        "list",
        { size: [WIDTH, ROW_HEIGHT] },
        [
            component("Mask"),
            component("TableView", {
                _direction: 1,
                fillOrder: 0,
                horizontal: false,
                vertical: true,
                content: { $node: "games/list/content" },
                _template: [{ $node: "games/rowTemplate" }],
            }),
        ],
        [node("content", { position: [0, ROW_HEIGHT / 2], anchor: [0.5, 1], size: [WIDTH, ROW_HEIGHT] })],
    );
}

/**
 * Eight rows take 384 of the 416-high viewport, leaving 32 for part of a ninth.
 */
const RANK_ROW = 48;
/**
 * The panel is 672 × 440, so this leaves 12 units free on each side.
 */
const RANK_VIEW: [number, number] = [WIDTH - 24, 416];

/** One place of the rank, the template of the rank list's cells. */
function rankRow(): NodeData {
    // The columns do not overlap: place spans -310 to -250, name -230 to 150, and score, anchored
    // at its right end, 160 to 280. RankCell.show fills all three and recolours the name, so the
    // colour given to it here does not last.
    return node(
        "rowTemplate",
        { active: false, size: [WIDTH - 48, RANK_ROW] },
        [component("HallRankCell", { type: 0 })],
        [
            node("place", { position: [-280, 0], size: [60, 40] }, [
                label("", { size: TypeScale.body, color: Palette.gold }),
            ]),
            node("name", { position: [-230, 0], size: [380, 40], anchor: [0, 0.5] }, [
                label("", { size: TypeScale.body, color: Palette.text, align: 0 }),
            ]),
            node("score", { position: [280, 0], size: [120, 40], anchor: [1, 0.5] }, [
                label("", { size: TypeScale.body, color: Palette.muted, align: 2 }),
            ]),
        ],
    );
}

/** Every place of the rank on a table view: it scrolls by drag and by wheel, a cell per place in sight. */
function rankList(): NodeData {
    // The same arrangement as the games' list, with the content's top at 416 / 2 = 208. The
    // template is a sibling of the list, not a child of its content.
    return node(
        "list",
        { size: RANK_VIEW },
        [
            component("Mask"),
            component("TableView", {
                _direction: 1,
                fillOrder: 0,
                horizontal: false,
                vertical: true,
                content: { $node: "rank/list/content" },
                _template: [{ $node: "rank/rowTemplate" }],
            }),
        ],
        [node("content", { position: [0, RANK_VIEW[1] / 2], anchor: [0.5, 1], size: [RANK_VIEW[0], RANK_VIEW[1]] })],
    );
}

/**
 * The distance kept from the top is that of the heading's upper edge, half its height of 48 above
 * y. For y = 212 it is 640 - 212 - 24 = 404.
 */
const heading = (name: string, key: string, y: number) =>
    node(name, { position: [-WIDTH / 2, y], size: [WIDTH, 48], anchor: [0, 0.5] }, [
        text(key, { size: TypeScale.heading, color: Palette.text, align: 0 }),
        ...keepFromTop(SCREEN[1] / 2 - y - 24),
    ]);

/**
 * Positions count from the screen's centre, so each keepFromTop value must agree with its node's y
 * and height: the title's is 640 - (376 + 32) = 232. When a block is moved, change both.
 */
export function hallView(): NodeData {
    // The background comes first so that the later siblings are drawn over it. "rank/empty" starts
    // inactive and showRank turns it on when the rank has no entries; "status" is hidden by
    // setStatus(null) once connected.
    return node(
        "HallView",
        { size: SCREEN },
        [component("HallView")],
        [
            node("bg", { size: SCREEN }, [sprite("images/white", { custom: true, color: Palette.background }), fill()]),
            player(),
            node("title", { position: [0, 376], size: [WIDTH, 64] }, [
                text("title", { size: TypeScale.title, color: Palette.gold }),
                ...keepFromTop(232),
            ]),
            node("toolbar", { position: [0, 288], size: [WIDTH, 72] }, keepFromTop(316), [
                captionButton("language", "images/btn_teal", "language", [-172, 0], [320, 72]),
                captionButton("settings", "images/btn_teal", "settings", [172, 0], [320, 72]),
            ]),
            heading("gamesTitle", "games", 212),
            node("games", { position: [0, 100], size: [WIDTH, 176] }, keepFromTop(452), [gameRow(), gameList()]),
            heading("rankTitle", "rank", -20),
            node(
                "rank",
                { position: [0, -280], size: [WIDTH, 440] },
                [sprite("images/panel", { sliced: true }), ...keepFromTop(700)],
                [
                    rankRow(),
                    rankList(),
                    node("empty", { active: false, size: [WIDTH - 48, 48] }, [
                        text("rankEmpty", { size: TypeScale.body, color: Palette.muted }),
                    ]),
                ],
            ),
            node("status", { position: [0, -560], size: [WIDTH, 40] }, [
                text("connecting", { size: TypeScale.caption, color: Palette.muted }),
                ...keepFromBottom(60),
            ]),
        ],
    );
}

/** Prefab path (inside the bundle, without ".prefab.json") → tree. */
export const HALL_PREFABS: Record<string, () => NodeData> = { "prefabs/HallView": hallView };
