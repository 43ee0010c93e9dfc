import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { HostCanvas } from "../../src/engine/host/CanvasFactory";

/** Where reference pictures live, one PNG per picture name. */
export const PICTURE_DIR = fileURLToPath(new URL("../fixtures/pictures", import.meta.url));

/** A picture to compare: a name (its reference file, without ".png") and how to draw it. */
export interface PictureCase {
    name: string;
    /** Draws the picture (now, or once loads have finished); the canvas is read before `dispose` (if given) runs. */
    render(): RenderedPicture | Promise<RenderedPicture>;
}

export interface RenderedPicture {
    canvas: HostCanvas;
    dispose?(): void;
}

export interface PictureDifference {
    /** Pixels whose channels differ from the reference by more than the channel tolerance. */
    differing: number;
    total: number;
    /** Why the comparison could not be made (no reference, other size), else null. */
    problem: string | null;
}

/** A channel may be off by this much (anti-aliasing and font hinting differ slightly between machines). */
const CHANNEL_TOLERANCE = 24;
/** Share of pixels that may differ beyond the channel tolerance. */
export const PIXEL_TOLERANCE = 0.005;

export function picturePath(name: string): string {
    return path.join(PICTURE_DIR, `${name}.png`);
}

/** Compares a canvas's pixels with the reference picture of `name`. */
export async function comparePicture(canvas: HostCanvas, name: string): Promise<PictureDifference> {
    const file = picturePath(name);
    const total = canvas.width * canvas.height;
    if (!fs.existsSync(file)) {
        return { differing: total, total, problem: `no reference ${file}; run npm run pictures to make it` };
    }
    const reference = await loadImage(fs.readFileSync(file));
    if (reference.width !== canvas.width || reference.height !== canvas.height) {
        const sizes = `${reference.width}x${reference.height} against ${canvas.width}x${canvas.height}`;
        return { differing: total, total, problem: `reference ${name} is ${sizes}` };
    }
    const decoded = createCanvas(reference.width, reference.height);
    const decodedContext = decoded.getContext("2d");
    decodedContext.drawImage(reference, 0, 0);
    const expected = decodedContext.getImageData(0, 0, reference.width, reference.height).data;
    const actual = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
    let differing = 0;
    for (let i = 0; i < actual.length; i += 4) {
        for (let c = 0; c < 4; c++) {
            if (Math.abs(actual[i + c] - expected[i + c]) > CHANNEL_TOLERANCE) {
                differing++;
                break;
            }
        }
    }
    return { differing, total, problem: null };
}

/** Draws a case and compares it; the text describes a failure, null when the picture matches. */
export async function checkPicture(picture: PictureCase): Promise<string | null> {
    const { canvas, dispose } = await picture.render();
    try {
        const result = await comparePicture(canvas, picture.name);
        if (result.problem) return result.problem;
        if (result.differing > result.total * PIXEL_TOLERANCE) {
            return `${picture.name}: ${result.differing} of ${result.total} pixels differ from the reference`;
        }
        return null;
    } finally {
        dispose?.();
    }
}

/** Draws a case and writes it as its reference picture. */
export async function writePicture(picture: PictureCase): Promise<string> {
    const { canvas, dispose } = await picture.render();
    try {
        fs.mkdirSync(PICTURE_DIR, { recursive: true });
        const file = picturePath(picture.name);
        fs.writeFileSync(file, canvas.toPNG());
        return file;
    } finally {
        dispose?.();
    }
}
