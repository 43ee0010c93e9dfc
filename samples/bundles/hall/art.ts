/*
 * Lists the images the hall needs, some borrowed from the shell's art under new paths and some
 * drawn here on a canvas. Each drawn entry pairs a size with a function that paints within the
 * width and height it receives. The lists are built when the module loads, while the drawing
 * functions run only when someone calls them.
 */
import type { SKRSContext2D } from "@napi-rs/canvas";
import { ART, Palette, type SampleImage } from "velmora-shell/build";

/** The hall's images: the shell's panels and buttons, a frame for the avatar, the game's icon. */

const shellArt = (from: string, to: string): SampleImage => {
    const art = ART.find((entry) => entry.path === from);
    // A wrong name stops the module from loading instead of leaving an image out.
    if (!art) throw new Error(`no shell art ${from}`);
    // A copy, so the shell's own entry keeps its path.
    return { ...art, path: to };
};

/**
 * The stroke is 6 wide and centred on its path, so the radius is 3 short of the edge: at 128 the
 * path lies at 61 and the ring covers 58 to 64, touching the border uncut.
 */
function ring(ctx: SKRSContext2D, w: number, h: number): void {
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w / 2 - 3, 0, Math.PI * 2);
    ctx.lineWidth = 6;
    ctx.strokeStyle = Palette.gold;
    ctx.stroke();
}

/** A person's head and shoulders on a round tinted ground. */
function person(ground: string, figure: string) {
    return (ctx: SKRSContext2D, w: number, h: number) => {
        // The clip would stay on the context for later drawing without this save and its restore.
        ctx.save();
        ctx.beginPath();
        ctx.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
        ctx.clip();
        const sky = ctx.createLinearGradient(0, 0, 0, h);
        sky.addColorStop(0, ground);
        sky.addColorStop(1, Palette.panel);
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = figure;
        ctx.beginPath();
        ctx.arc(w / 2, h * 0.4, w * 0.19, 0, Math.PI * 2);
        ctx.fill();
        ctx.beginPath();
        // The ellipse is centred near the bottom edge, so the round clip cuts it to shoulders. Its
        // top is at 0.98 - 0.34 = 0.64 of the height, just below the head's end at 0.4 + 0.19 =
        // 0.59.
        ctx.ellipse(w / 2, h * 0.98, w * 0.36, h * 0.34, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.restore();
    };
}

/**
 * Seven lines each way bound six cells inside a margin of 16. At 128 the step is (128 - 32) / 6 =
 * 16, so lines run from 16 to 112. The step comes from the width alone, so the grid fits only a
 * square image.
 */
function gameIcon(ctx: SKRSContext2D, w: number, h: number): void {
    ctx.fillStyle = "#D9A45B";
    ctx.beginPath();
    ctx.roundRect(4, 4, w - 8, h - 8, 16);
    ctx.fill();
    ctx.strokeStyle = "#6B4A22";
    ctx.lineWidth = 2;
    const cells = 6;
    const step = (w - 32) / cells;
    for (let i = 0; i <= cells; i++) {
        ctx.beginPath();
        ctx.moveTo(16 + i * step, 16);
        ctx.lineTo(16 + i * step, h - 16);
        ctx.moveTo(16, 16 + i * step);
        ctx.lineTo(w - 16, 16 + i * step);
        ctx.stroke();
    }
    // Column, row and colour, counted in grid lines: stones sit on crossings, so [2, 2] is centred
    // at 16 + 2 × 16 = 48 both ways.
    const stones: [number, number, string][] = [
        [2, 2, "#111"],
        [3, 3, "#111"],
        [4, 4, "#111"],
        [2, 3, "#F4F1E8"],
        [3, 4, "#F4F1E8"],
        [4, 2, "#F4F1E8"],
    ];
    for (const [x, y, color] of stones) {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.arc(16 + x * step, 16 + y * step, step * 0.42, 0, Math.PI * 2);
        ctx.fill();
    }
}

export const HALL_IMAGES: SampleImage[] = [
    shellArt("common/images/panel", "images/panel"),
    shellArt("common/images/btn_gold", "images/btn_gold"),
    shellArt("common/images/btn_teal", "images/btn_teal"),
    shellArt("common/images/white", "images/white"),
    shellArt("common/images/slider_track", "images/bar_track"),
    shellArt("common/images/slider_bar", "images/bar_fill"),
    { path: "images/avatar_frame", width: 128, height: 128, draw: ring },
    { path: "images/avatar_default", width: 112, height: 112, draw: person(Palette.border, Palette.muted) },
    { path: "images/game_icon", width: 128, height: 128, draw: gameIcon },
];

/** The players' pictures, served by the asset server under "avatars/" (not part of the bundle). */
export const AVATARS: SampleImage[] = [
    ["#3CC6B5", "#F4F1E8"],
    ["#F2B84B", "#2A2F45"],
    ["#E5534B", "#F4F1E8"],
    ["#7A86C2", "#F2B84B"],
].map(([ground, figure], index) => ({
    path: `avatars/avatar${index}`,
    width: 112,
    height: 112,
    draw: person(ground!, figure!),
}));
