import { button, component, fill, type NodeData, node, Palette, sprite, TypeScale, uiLabel } from "velmora-shell/build";
import { BUNDLE_NUMBER } from "./src/names";

/** The main view's node tree (prefabs/Connect4View), portrait 720 × 1280 in the shell's look. */

const SCREEN: [number, number] = [720, 1280];

const text = (name: string, key: string, y: number, size: number, color: string): NodeData =>
    node(name, { position: [0, y], size: [672, Math.round(size * 1.6)] }, [
        uiLabel(key, { size, color, box: true }, BUNDLE_NUMBER),
    ]);

function captionButton(name: string, key: string, image: string, x: number): NodeData {
    return node(
        name,
        { position: [x, 0], size: [300, 88] },
        [sprite(image, { sliced: true }), button()],
        [
            node("Label", { size: [276, 76] }, [
                uiLabel(key, { size: TypeScale.body, color: Palette.ink }, BUNDLE_NUMBER),
            ]),
        ],
    );
}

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
            text("Title", "title", 440, TypeScale.title, Palette.gold),
            text("Hello", "hello", 340, TypeScale.body, Palette.text),
            node(
                "Buttons",
                { position: [0, -490] },
                [],
                [
                    captionButton("Language", "language", "images/btn_teal", -170),
                    captionButton("Back", "back", "images/btn_gold", 170),
                ],
            ),
        ],
    );
}
