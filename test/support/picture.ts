import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";

/** Where the committed reference pictures live. */
export const PICTURES_DIR = path.resolve(import.meta.dirname, "../fixtures/pictures");

/** Set by `npm run pictures` only: the picture tests then write their references instead of comparing. */
export const WRITING_PICTURES = process.env.VELMORA_WRITE_PICTURES === "1";

export interface PictureDiff {
    /** Pixels whose largest channel difference is above the per-channel tolerance. */
    differing: number;
    total: number;
    /** Why the pictures cannot be compared at all (missing reference, other size), else null. */
    problem: string | null;
}

// Antialiasing and font hinting move a little between machines: a channel may differ by this much…
const CHANNEL_TOLERANCE = 48;
// …and this share of pixels may differ by more.
const PIXEL_SHARE = 0.01;

async function rgbaOf(png: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
    const image = await loadImage(Buffer.from(png));
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, 0, 0);
    return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/** Compares PNG bytes with the reference `name`.png. */
export async function diffPicture(png: Uint8Array, name: string): Promise<PictureDiff> {
    const file = path.join(PICTURES_DIR, `${name}.png`);
    if (!fs.existsSync(file)) return { differing: 0, total: 0, problem: `no reference ${file} (npm run pictures)` };
    const [actual, expected] = await Promise.all([rgbaOf(png), rgbaOf(fs.readFileSync(file))]);
    if (actual.width !== expected.width || actual.height !== expected.height) {
        const sizes = `${actual.width}x${actual.height} against ${expected.width}x${expected.height}`;
        return { differing: 0, total: 0, problem: `other size: ${sizes}` };
    }
    let differing = 0;
    const a = actual.data;
    const b = expected.data;
    for (let i = 0; i < a.length; i += 4) {
        const d = Math.max(
            Math.abs(a[i] - b[i]),
            Math.abs(a[i + 1] - b[i + 1]),
            Math.abs(a[i + 2] - b[i + 2]),
            Math.abs(a[i + 3] - b[i + 3]),
        );
        if (d > CHANNEL_TOLERANCE) differing++;
    }
    return { differing, total: a.length / 4, problem: null };
}

/**
 * The picture matches its reference within the tolerance; answers a failure text, or null when it matches.
 * Under `npm run pictures` the reference is written instead (and null answered).
 */
export async function checkPicture(png: Uint8Array, name: string): Promise<string | null> {
    if (WRITING_PICTURES) {
        fs.mkdirSync(PICTURES_DIR, { recursive: true });
        fs.writeFileSync(path.join(PICTURES_DIR, `${name}.png`), png);
        return null;
    }
    const diff = await diffPicture(png, name);
    if (diff.problem) return `${name}: ${diff.problem}`;
    if (diff.differing > diff.total * PIXEL_SHARE) {
        // Kept for a look at what differs.
        const seen = path.join(os.tmpdir(), "velmora-pictures", `${name}.actual.png`);
        fs.mkdirSync(path.dirname(seen), { recursive: true });
        fs.writeFileSync(seen, png);
        return `${name}: ${diff.differing} of ${diff.total} pixels differ (actual picture: ${seen})`;
    }
    return null;
}
