import { getHost } from "../../core/hostRef";
import type { HostContext2D } from "../../host/CanvasFactory";

/** Colours remembered by their CSS text; past this many the memory starts afresh. */
export const CSS_COLOR_MEMORY = 256;

/** A colour as RGBA bytes packed little-endian (r lowest), straight (not premultiplied) alpha. */
export type PackedColor = number;

const known = new Map<string, PackedColor>();
let probe: HostContext2D | null = null;

function pack(r: number, g: number, b: number, a: number): PackedColor {
    return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** What a 2D context makes of the text: it knows every CSS colour form (names, hsl(), …). */
function probed(css: string): PackedColor {
    if (!probe) probe = getHost()?.canvas.create(1, 1).getContext("2d") ?? null;
    if (!probe) return pack(0, 0, 0, 255);
    probe.setTransform(1, 0, 0, 1, 0, 0);
    probe.globalAlpha = 1;
    probe.clearRect(0, 0, 1, 1);
    // An invalid text leaves the style as it was: black, as a canvas would fill.
    probe.fillStyle = "#000000";
    probe.fillStyle = css;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    // The probe's pixel is premultiplied and rounded; an opaque colour comes back exact.
    return a === 0 ? 0 : pack(Math.round((r * 255) / a), Math.round((g * 255) / a), Math.round((b * 255) / a), a);
}

function parsedRgb(css: string): PackedColor | null {
    const match = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(css);
    if (!match) return null;
    const channel = (text: string) => Math.min(255, Math.round(Number(text)));
    const alpha = match[4] === undefined ? 255 : Math.round(Math.min(1, Number(match[4])) * 255);
    return pack(channel(match[1]), channel(match[2]), channel(match[3]), alpha);
}

function parsedHex(css: string): PackedColor | null {
    if (!/^#([\da-f]{3}|[\da-f]{6}|[\da-f]{8})$/i.test(css)) return null;
    const digits = css.length === 4 ? [...css.slice(1)].map((d) => d + d).join("") : css.slice(1);
    const byte = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
    return pack(byte(0), byte(2), byte(4), digits.length === 8 ? byte(6) : 255);
}

/** The packed colour of a CSS colour text, as a 2D context would fill with it. */
export function cssColor(css: string): PackedColor {
    let color = known.get(css);
    if (color === undefined) {
        color = parsedRgb(css) ?? parsedHex(css) ?? probed(css);
        if (known.size >= CSS_COLOR_MEMORY) known.clear();
        known.set(css, color);
    }
    return color;
}

/** `color` (straight) with its alpha multiplied by `alpha`, premultiplied, as the batch's vertices take it. */
export function premultiplied(color: PackedColor, alpha: number): PackedColor {
    const a = ((color >>> 24) / 255) * alpha;
    const r = Math.round((color & 255) * a);
    const g = Math.round(((color >>> 8) & 255) * a);
    const b = Math.round(((color >>> 16) & 255) * a);
    return pack(r, g, b, Math.round(a * 255));
}
