import { component, label, type NodeData, node, Palette, TypeScale } from "velmora-shell/build";
import { BOARD_SIDE } from "./src/look";

/** The game view's node tree (prefabs/GomokuView), portrait 720 × 1280. */

const SCREEN: [number, number] = [720, 1280];

const panel = (fill: string, border = "", radius = 16) => component("PanelPainter", { fill, border, radius });

function captionButton(name: string, caption: string, fill: string, position: [number, number]): NodeData {
    const size: [number, number] = [300, 88];
    return node(
        name,
        { position, size },
        [panel(fill, "", 12), component("Button", { transition: 3, zoomScale: 0.96, duration: 0.08 })],
        [
            node("Label", { size: [size[0] - 24, size[1] - 12] }, [
                label(caption, { size: TypeScale.body, color: Palette.ink, box: true }),
            ]),
        ],
    );
}

const text = (name: string, y: number, value: string, size: number, color: string) =>
    node(name, { position: [0, y], size: [672, Math.round(size * 1.6)] }, [label(value, { size, color, box: true })]);

export function gomokuView(): NodeData {
    return node(
        "GomokuView",
        { size: SCREEN },
        [component("GomokuView")],
        [
            node("Background", { size: SCREEN }, [panel(Palette.background, "", 0)]),
            node(
                "Header",
                { position: [0, 470] },
                [],
                [
                    text("Title", 90, "Velmora Gomoku", TypeScale.title, Palette.gold),
                    text("Players", 20, "Finding a table…", TypeScale.body, Palette.text),
                    text("Status", -40, "", TypeScale.heading, Palette.teal),
                    text("Moves", -90, "", TypeScale.caption, Palette.muted),
                    text("Notice", -130, "", TypeScale.caption, Palette.red),
                ],
            ),
            node("Board", { position: [0, -40], size: [BOARD_SIDE, BOARD_SIDE] }, [component("BoardPainter")]),
            node(
                "Buttons",
                { position: [0, -490] },
                [],
                [
                    captionButton("Resign", "Resign", Palette.teal, [-170, 0]),
                    captionButton("Back", "Back to hall", Palette.gold, [170, 0]),
                ],
            ),
            node(
                "Banner",
                { active: false, position: [0, 470], size: [640, 250] },
                [panel(Palette.panel, Palette.border), component("BlockInputEvents")],
                [
                    text("Text", 50, "", TypeScale.title, Palette.gold),
                    captionButton("Again", "Play again", Palette.gold, [0, -55]),
                ],
            ),
            node("Celebration", { active: false, position: [250, 560], scale: [0.7, 0.7], size: [260, 260] }, [
                component("sp.Skeleton", {
                    _skeletonData: { $asset: "anim/celebration", $type: "sp.SkeletonData" },
                    premultipliedAlpha: false,
                }),
            ]),
        ],
    );
}
