/*
 * Draws one picture of three rich text lines for the picture suite: inline styles, an outlined
 * price with atlas icons, and mixed Chinese and Latin text. The case starts a render fixture,
 * builds a node per markup through richNode, gives each the shared two-icon atlas, renders one
 * frame and hands back the canvas with the fixture's dispose.
 */
import { SpriteAtlas } from "../../../src/engine/assets/SpriteAtlas";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../../src/engine/assets/Texture2D";
import { Node } from "../../../src/engine/core/Node";
import { RichText } from "../../../src/engine/ui/RichText";
import type { PictureCase } from "../../support/picture";
import { paintedImage, type RenderFixture, startRenderFixture } from "../render/renderFixture";

/** A rich text node at the screen's centre of the fixture's scene. */
export function richNode(fx: RenderFixture, markup: string, maxWidth = 0): { node: Node; rich: RichText } {
    const node = new Node("rich");
    node.setPosition(360, 640);
    fx.scene.addChild(node);
    const rich = node.addComponent(RichText)!;
    // The default of 0 is passed through as it is; the picture below asks for 600 instead.
    rich.maxWidth = maxWidth;
    rich.string = markup;
    return { node, rich };
}

/** Two 16 × 16 frames, "coin" (gold) and "gem" (cyan). */
export function iconAtlas(): SpriteAtlas {
    const image = paintedImage(32, 16, (ctx) => {
        ctx.fillStyle = "#ffcc00";
        ctx.fillRect(0, 0, 16, 16);
        ctx.fillStyle = "#00ccff";
        ctx.fillRect(16, 0, 16, 16);
    });
    const texture = new Texture2D(image);
    const coin = new SpriteFrame(texture, { x: 0, y: 0, width: 16, height: 16 });
    // The names set on the frames are what src=coin and src=gem in the markup refer to.
    coin.name = "coin";
    const gem = new SpriteFrame(texture, { x: 16, y: 0, width: 16, height: 16 });
    gem.name = "gem";
    return new SpriteAtlas([coin, gem]);
}

export const pictures: PictureCase[] = [
    {
        name: "richtext",
        render() {
            const fx = startRenderFixture("#202830");
            const atlas = iconAtlas();
            const markups = [
                "<b>Bold</b> <i>italic</i> <u>under</u> <color=#ff5050>red</color> <size=56>big</size>",
                "<outline color=#000000 width=3><color=#ffd700>金币</color></outline> x100 <img src=coin/> 和宝石<img src=gem/>",
                "欢迎来到Velmora的世界，today's quest是收集十颗宝石 and return home.",
            ];
            markups.forEach((markup, row) => {
                const { node, rich } = richNode(fx, markup, 600);
                rich.imageAtlas = atlas;
                // The row index doubles as the alignment value, so the three rows show alignments
                // 0, 1 and 2.
                rich.horizontalAlign = row as 0 | 1 | 2;
                // Replaces richNode's centre position: the rows sit at y 1100, 840 and 580.
                node.setPosition(360, 1100 - row * 260);
            });
            fx.frame();
            return { canvas: fx.screen, dispose: fx.dispose };
        },
    },
];
