import fs from "node:fs";
import path from "node:path";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

/** An image a sample draws at build time, with optional nine-slice borders (left, top, right, bottom). */
export interface SampleImage {
    path: string;
    width: number;
    height: number;
    insets?: [number, number, number, number];
    draw(ctx: SKRSContext2D, width: number, height: number): void;
}

const CJK_FONTS = [
    "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc",
    "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
];
let fontsRegistered = false;

/** Draws each image as `<root>/<path>.png`, with its `.slice.json` beside it when it has borders. */
export function writeSampleImages(root: string, images: SampleImage[]): void {
    if (!fontsRegistered) {
        for (const font of CJK_FONTS) if (fs.existsSync(font)) GlobalFonts.registerFromPath(font);
        fontsRegistered = true;
    }
    for (const image of images) {
        const canvas = createCanvas(image.width, image.height);
        image.draw(canvas.getContext("2d"), image.width, image.height);
        const file = path.join(root, `${image.path}.png`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, canvas.toBuffer("image/png"));
        if (image.insets)
            fs.writeFileSync(
                path.join(root, `${image.path}.slice.json`),
                `${JSON.stringify({ insets: image.insets })}\n`,
            );
    }
}
