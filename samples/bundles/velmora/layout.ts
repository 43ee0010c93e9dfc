import {
    component,
    keepFromBottom,
    keepFromTop,
    languageLabel,
    type NodeData,
    node,
    Palette,
    TypeScale,
} from "velmora-shell/build";
import { BOARD_SIDE } from "./src/look";

/** The game view's node tree (prefabs/GomokuView), portrait 720 × 1280. */

/** The game's number in the shell's bundle enumeration: its texts live under "i18n.velmora.". */
const VELMORA = 1;

const SCREEN: [number, number] = [720, 1280];

/**
 * Rounds corners by 16 unless told otherwise; the full-screen background passes 0 to keep its
 * corners square, and buttons pass 12.
 */
const panel = (fill: string, border = "", radius = 16) => component("PanelPainter", { fill, border, radius });

function captionButton(name: string, key: string, fill: string, position: [number, number]): NodeData {
    const size: [number, number] = [300, 88];
    return node(
        name,
        { position, size },
        [panel(fill, "", 12), component("Button", { transition: 3, zoomScale: 0.96, duration: 0.08 })],
        [
            node("Label", { size: [size[0] - 24, size[1] - 12] }, [
                languageLabel(key, { size: TypeScale.body, color: Palette.ink, box: true }, VELMORA),
            ]),
        ],
    );
}

/** A line of the header: its key is the prefab's text; the view binds the changing ones to theirs. */
const text = (name: string, y: number, key: string, size: number, color: string) =>
    node(name, { position: [0, y], size: [672, Math.round(size * 1.6)] }, [
        languageLabel(key, { size, color, box: true }, VELMORA),
    ]);

export function gomokuView(): NodeData {
    return node(
        "GomokuView",
        { size: SCREEN },
        [component("GomokuView")],
        [
            node("Background", { size: SCREEN }, [panel(Palette.background, "", 0)]),
            node(
                "Header",
                // At the top of a taller phone (clear of its notch); the board keeps the middle.
                { position: [0, 470], size: [672, 300] },
                keepFromTop(20),
                [
                    text("Title", 90, "title", TypeScale.title, Palette.gold),
                    text("Players", 20, "finding", TypeScale.body, Palette.text),
                    text("Status", -40, "", TypeScale.heading, Palette.teal),
                    text("Moves", -90, "", TypeScale.caption, Palette.muted),
                    text("Notice", -130, "", TypeScale.caption, Palette.red),
                ],
            ),
            node("Board", { position: [0, -40], size: [BOARD_SIDE, BOARD_SIDE] }, [component("BoardPainter")]),
            node("Buttons", { position: [0, -490], size: [720, 88] }, keepFromBottom(106), [
                captionButton("Resign", "resign", Palette.teal, [-170, 0]),
                captionButton("Back", "back", Palette.gold, [170, 0]),
            ]),
            node(
                "Banner",
                { active: false, position: [0, 470], size: [640, 250] },
                [panel(Palette.panel, Palette.border), component("BlockInputEvents"), ...keepFromTop(45)],
                [
                    text("Text", 50, "", TypeScale.title, Palette.gold),
                    captionButton("Again", "again", Palette.gold, [0, -55]),
                    // The star over the banner's corner, inside the screen, moving with the banner.
                    node("Celebration", { active: false, position: [240, 66], scale: [0.7, 0.7], size: [260, 260] }, [
                        component("sp.Skeleton", {
                            _skeletonData: { $asset: "anim/celebration", $type: "sp.SkeletonData" },
                            premultipliedAlpha: false,
                        }),
                    ]),
                ],
            ),
        ],
    );
}
