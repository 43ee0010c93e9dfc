/*
 * Paints the UI images on canvases and synthesises the UI sounds, then writes them as PNG, JSON
 * and WAV files under the built-in bundles. Each picture is a Draw function that knows just its
 * canvas and size; ART ties it to an output path, a size and optional nine-slice borders, and
 * drawUiArt walks that table. Helpers such as `button` and `bar` return a Draw with the colour
 * already fixed. Importing the module writes nothing, so other tools can reuse a picture through
 * shellArt.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import { FONT_FAMILY, Palette, Radius } from "./palette";
import { encodeWav, tone } from "./wav";

/**
 * Draws the shell's own images and sounds (panels, buttons, switches, spinner, the login title) into the
 * built-in bundles' sources. Run it again after changing the look: `npx tsx tools/art/drawUiArt.ts`.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's place, not the working directory, so the script can be started from
 * anywhere.
 */
const BUILTIN = path.resolve(here, "../bundle/builtin");
/** The launch scene's templates live in "main", their prefab twins and the settings view in "resources". */
const TARGETS = ["main", "resources"].map((name) => path.join(BUILTIN, name));

/**
 * Paths that do not exist are skipped when registering, so the look of the title's text depends on
 * the fonts of the machine.
 */
const CJK_FONTS = [
    "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc",
    "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
];

/**
 * Each call gets a new canvas from `render`, so settings left behind, such as a line cap, do not
 * reach the next image.
 */
type Draw = (ctx: SKRSContext2D, width: number, height: number) => void;

interface Art {
    /**
     * Relative to the bundle's root and without extension; .png and .slice.json are added on
     * writing.
     */
    path: string;
    width: number;
    height: number;
    /** Nine-slice borders: left, top, right, bottom. */
    insets?: [number, number, number, number];
    draw: Draw;
}

/**
 * Only lays the path; the caller fills or strokes it. Each arcTo draws the straight edge up to a
 * corner and then rounds it. `r` must be at most half the shorter side: `bar` uses that limit, 8
 * for 32 by 16, to get fully round ends.
 */
function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
}

/**
 * Takes "#rrggbb" and scales each channel, clamped to 0 to 255: 200 at 0.7 gives 140, while 250 at
 * 1.08 would give 270 and stays at 255.
 */
function shade(hex: string, factor: number): string {
    const n = Number.parseInt(hex.slice(1), 16);
    const channel = (shift: number) => Math.max(0, Math.min(255, Math.round(((n >> shift) & 255) * factor)));
    return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

const panel: Draw = (ctx, w, h) => {
    // The stroke is 2 wide and centred on the path, so an inset of 1 keeps its outer half inside
    // the image.
    roundRect(ctx, 1, 1, w - 2, h - 2, Radius.panel);
    ctx.fillStyle = Palette.panel;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = Palette.border;
    ctx.stroke();
};

function button(color: string): Draw {
    return (ctx, w, h) => {
        // A darker lip under the face gives the button its depth.
        roundRect(ctx, 0, 2, w, h - 2, Radius.button);
        ctx.fillStyle = shade(color, 0.7);
        ctx.fill();
        // The face stops 4 pixels above the lip's lower edge, which leaves that strip visible. The
        // bottom inset of 24 in ART, against 20 on the other sides, makes room for it.
        roundRect(ctx, 0, 0, w, h - 4, Radius.button);
        const face = ctx.createLinearGradient(0, 0, 0, h);
        face.addColorStop(0, shade(color, 1.08));
        face.addColorStop(1, shade(color, 0.92));
        ctx.fillStyle = face;
        ctx.fill();
    };
}

const closeButton: Draw = (ctx, w, h) => {
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
    ctx.fillStyle = Palette.border;
    ctx.fill();
    ctx.strokeStyle = Palette.text;
    ctx.lineWidth = 4;
    ctx.lineCap = "round";
    // Each arm reaches 18 % of the width from the centre, about 10 pixels at 56, so the cross
    // spans about 20.
    const d = w * 0.18;
    ctx.beginPath();
    ctx.moveTo(w / 2 - d, h / 2 - d);
    ctx.lineTo(w / 2 + d, h / 2 + d);
    ctx.moveTo(w / 2 + d, h / 2 - d);
    ctx.lineTo(w / 2 - d, h / 2 + d);
    ctx.stroke();
};

const white: Draw = (ctx, w, h) => {
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, w, h);
};

const toast: Draw = (ctx, w, h) => {
    // The corner ends 25 pixels in, 1 of margin and 24 of radius, which the insets of 28 in ART
    // cover. A radius beyond them would be stretched along with the middle.
    roundRect(ctx, 1, 1, w - 2, h - 2, 24);
    ctx.fillStyle = "rgba(14, 15, 26, 0.94)";
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = Palette.teal;
    ctx.stroke();
};

const spinner: Draw = (ctx, w, h) => {
    // The line is 8 wide and reaches 4 beyond the radius: at 96 that is 40 + 4 = 44 of 48, so
    // nothing is clipped.
    const r = w / 2 - 8;
    const steps = 48;
    for (let i = 0; i < steps; i++) {
        // The 48 pieces cover 1.6 π, or 288 degrees, 6 each, which leaves a gap of 72 degrees
        // between head and tail.
        const a0 = (i / steps) * Math.PI * 1.6;
        // The extra 0.02 radians overlap the next piece, so no seams show between them.
        const a1 = ((i + 1) / steps) * Math.PI * 1.6 + 0.02;
        ctx.beginPath();
        ctx.arc(w / 2, h / 2, r, a0, a1);
        ctx.strokeStyle = Palette.teal;
        // Rises from 0.1 at the tail to about 0.98 at the head.
        ctx.globalAlpha = 0.1 + (0.9 * i) / steps;
        ctx.lineWidth = 8;
        // Round caps on the translucent pieces would overlap and show as dots, so the head alone
        // gets one.
        ctx.lineCap = i === steps - 1 ? "round" : "butt";
        ctx.stroke();
    }
    ctx.globalAlpha = 1;
};

const iconBackground: Draw = (ctx, w, h) => {
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
    ctx.fillStyle = Palette.panel;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = Palette.border;
    ctx.stroke();
};

function bar(color: string): Draw {
    return (ctx, w, h) => {
        roundRect(ctx, 0, 0, w, h, h / 2);
        ctx.fillStyle = color;
        ctx.fill();
    };
}

const handle: Draw = (ctx, w, h) => {
    ctx.beginPath();
    // The dark disc is a pixel larger and sits two lower than the gold one. At 48 it ends at 47
    // and the gold at 44, so a rim of 3 pixels shows at the bottom and none at the top.
    ctx.arc(w / 2, h / 2 + 1, w / 2 - 2, 0, Math.PI * 2);
    ctx.fillStyle = shade(Palette.gold, 0.7);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(w / 2, h / 2 - 1, w / 2 - 3, 0, Math.PI * 2);
    ctx.fillStyle = Palette.gold;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(w / 2, h / 2 - 1, 6, 0, Math.PI * 2);
    ctx.fillStyle = Palette.text;
    ctx.fill();
};

function switchImage(on: boolean): Draw {
    return (ctx, w, h) => {
        roundRect(ctx, 0, 0, w, h, h / 2);
        ctx.fillStyle = on ? Palette.teal : Palette.border;
        ctx.fill();
        ctx.beginPath();
        const r = h / 2 - 5;
        // The knob shares its centre with the rounded end, so the gap around it is an even 5
        // pixels. At 96 by 52 it sits at x = 70 when on and 26 when off.
        ctx.arc(on ? w - h / 2 : h / 2, h / 2, r, 0, Math.PI * 2);
        ctx.fillStyle = on ? Palette.text : Palette.muted;
        ctx.fill();
    };
}

/** A deterministic scatter of stars. */
function stars(ctx: SKRSContext2D, w: number, h: number, count: number, seed: number): void {
    let s = seed;
    const next = () => {
        // The mask keeps 31 bits, so `next` stays between 0 and 1. The product can exceed what a
        // double holds exactly, so a version in exact integer arithmetic could place the stars
        // differently.
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        return s / 0x7fffffff;
    };
    // Each star draws five numbers in a fixed order: x, y, opacity, colour, size. Adding or moving
    // a call changes all the stars after it.
    for (let i = 0; i < count; i++) {
        const x = next() * w;
        const y = next() * h;
        ctx.globalAlpha = 0.25 + next() * 0.6;
        // About 15 in 100 stars come out gold.
        ctx.fillStyle = next() > 0.85 ? Palette.gold : Palette.text;
        ctx.beginPath();
        ctx.arc(x, y, 0.6 + next() * 1.4, 0, Math.PI * 2);
        ctx.fill();
    }
    ctx.globalAlpha = 1;
}

const loginBackground: Draw = (ctx, w, h) => {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, "#141626");
    sky.addColorStop(0.55, Palette.background);
    sky.addColorStop(1, "#232842");
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    // The reduced height keeps the stars in the upper 60 % of the sky, 384 of 640 pixels.
    stars(ctx, w, h * 0.6, 120, 7);
    // Two ridges of hills at the bottom, the nearer one darker.
    for (const [base, color, amplitude] of [
        [0.8, "#262B44", 24],
        [0.88, "#1E2236", 18],
    ] as const) {
        ctx.beginPath();
        ctx.moveTo(0, h);
        // Steps of 4 reach the right edge exactly only if the width is a multiple of 4, as 360 is.
        for (let x = 0; x <= w; x += 4) {
            // `base` also shifts the phase of the wave, so the crests of the two ridges do not
            // line up.
            ctx.lineTo(x, h * base - Math.sin(x / 37 + base * 9) * amplitude - Math.sin(x / 13) * 4);
        }
        ctx.lineTo(w, h);
        ctx.closePath();
        ctx.fillStyle = color;
        ctx.fill();
    }
};

const titleImage: Draw = (ctx, w, h) => {
    // An elliptic glow that fades out well inside the image, so no edge shows.
    ctx.save();
    ctx.translate(w / 2, h * 0.5);
    // Stretches a square of side h to the full width, 640 / 360 or about 1.78 times, which turns
    // the round gradient into an ellipse.
    ctx.scale(w / h, 1);
    const glow = ctx.createRadialGradient(0, 0, 4, 0, 0, h * 0.5);
    glow.addColorStop(0, "rgba(60, 198, 181, 0.32)");
    glow.addColorStop(1, "rgba(60, 198, 181, 0)");
    ctx.fillStyle = glow;
    ctx.fillRect(-h / 2, -h / 2, h, h);
    // Must come before the stars, which would otherwise be shifted and stretched too.
    ctx.restore();
    stars(ctx, w, h, 40, 11);
    // A crescent moon above the word.
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.24, 34, 0, Math.PI * 2);
    ctx.fillStyle = Palette.gold;
    ctx.fill();
    // Now drawing erases: the second disc cuts the crescent out of the first and leaves
    // transparency, taking the glow and stars under it along. The fill's colour has no effect
    // here.
    ctx.globalCompositeOperation = "destination-out";
    ctx.beginPath();
    ctx.arc(w / 2 + 16, h * 0.24 - 10, 30, 0, Math.PI * 2);
    ctx.fill();
    // Without this the title would be cut out as well instead of painted.
    ctx.globalCompositeOperation = "source-over";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.font = `104px ${FONT_FAMILY}`;
    ctx.lineWidth = 10;
    ctx.strokeStyle = "#12141F";
    // The outline goes first, so the fill covers its inner half and 5 of the 10 pixels remain
    // around the letters.
    ctx.strokeText("VELMORA", w / 2, h * 0.58);
    // The gradient uses canvas coordinates, not those of the text: 162 to 252 at a height of 360,
    // around the word's middle at about 209.
    const letters = ctx.createLinearGradient(0, h * 0.45, 0, h * 0.7);
    letters.addColorStop(0, "#FFE2A0");
    letters.addColorStop(1, Palette.gold);
    ctx.fillStyle = letters;
    ctx.fillText("VELMORA", w / 2, h * 0.58);
    ctx.font = `30px ${FONT_FAMILY}`;
    ctx.fillStyle = Palette.muted;
    ctx.fillText("夜 色 之 城", w / 2, h * 0.82);
};

/**
 * Insets must enclose the drawn corners: the slider bars keep 8 pixels left and right, their end
 * radius, and none above or below. Entries without insets get no slice file.
 */
export const ART: Art[] = [
    { path: "common/images/panel", width: 96, height: 96, insets: [24, 24, 24, 24], draw: panel },
    { path: "common/images/btn_gold", width: 64, height: 64, insets: [20, 20, 20, 24], draw: button(Palette.gold) },
    { path: "common/images/btn_teal", width: 64, height: 64, insets: [20, 20, 20, 24], draw: button(Palette.teal) },
    { path: "common/images/btn_red", width: 64, height: 64, insets: [20, 20, 20, 24], draw: button(Palette.red) },
    { path: "common/images/btn_close", width: 56, height: 56, draw: closeButton },
    { path: "common/images/white", width: 8, height: 8, draw: white },
    { path: "common/images/toast", width: 64, height: 64, insets: [28, 28, 28, 28], draw: toast },
    { path: "common/images/spinner", width: 96, height: 96, draw: spinner },
    { path: "common/images/icon_bg", width: 144, height: 144, draw: iconBackground },
    { path: "common/images/slider_track", width: 32, height: 16, insets: [8, 0, 8, 0], draw: bar(Palette.border) },
    { path: "common/images/slider_bar", width: 32, height: 16, insets: [8, 0, 8, 0], draw: bar(Palette.teal) },
    { path: "common/images/slider_handle", width: 48, height: 48, draw: handle },
    { path: "common/images/switch_on", width: 96, height: 52, draw: switchImage(true) },
    { path: "common/images/switch_off", width: 96, height: 52, draw: switchImage(false) },
    { path: "login/images/login_bg", width: 360, height: 640, draw: loginBackground },
    { path: "login/images/brenn_TitleBG", width: 640, height: 360, draw: titleImage },
];

/** One of the shell's images (panels, buttons, `common/images/white` …), for a bundle to draw under `as`. */
export function shellArt(from: string, as = from): Art {
    const art = ART.find((entry) => entry.path === from);
    if (!art) throw new Error(`the shell has no art ${from}; it has ${ART.map((entry) => entry.path).join(", ")}`);
    // A copy with the new path, so the entry in ART keeps its own.
    return { ...art, path: as };
}

/**
 * `samples` is a function, so an import does not compute any sound. The 22050 is passed to
 * encodeWav as well; change them together.
 */
export const SOUNDS = [
    { path: "common/audio/btn_click", samples: () => tone(0.05, 1800, 1100, 22050, 0.4) },
    { path: "common/audio/dlg_open", samples: () => tone(0.18, 520, 880, 22050, 0.35) },
];

function render(art: Art): Canvas {
    const canvas = createCanvas(art.width, art.height);
    art.draw(canvas.getContext("2d"), art.width, art.height);
    return canvas;
}

function write(file: string, bytes: Uint8Array | string): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
}

/**
 * Fonts are registered first, because the title needs them when it is drawn. Each image is encoded
 * once and the same bytes go into both target bundles.
 */
export function drawUiArt(): void {
    for (const font of CJK_FONTS) if (fs.existsSync(font)) GlobalFonts.registerFromPath(font);
    for (const art of ART) {
        const png = render(art).toBuffer("image/png");
        for (const root of TARGETS) {
            write(path.join(root, `${art.path}.png`), png);
            if (art.insets)
                write(path.join(root, `${art.path}.slice.json`), `${JSON.stringify({ insets: art.insets })}\n`);
        }
    }
    for (const sound of SOUNDS) {
        // Sounds go into "resources" alone, unlike the images.
        write(path.join(BUILTIN, "resources", `${sound.path}.wav`), encodeWav(sound.samples(), 22050));
    }
}

// True only when this module is the script being run. The path is resolved first because it may be
// relative.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    drawUiArt();
    console.log(`drew ${ART.length} images and ${SOUNDS.length} sounds into ${BUILTIN}`);
}
