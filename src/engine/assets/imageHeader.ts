export type ImageFormat = "png" | "jpeg";

export interface ImageHeader {
    format: ImageFormat;
    width: number;
    height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
    return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

/** The size in the IHDR chunk, which a PNG must have first. */
function pngHeader(bytes: Uint8Array): ImageHeader | null {
    if (bytes.length < 24) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (String.fromCharCode(...bytes.subarray(12, 16)) !== "IHDR") return null;
    return { format: "png", width: view.getUint32(16), height: view.getUint32(20) };
}

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
    return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** The size in the first start-of-frame segment, walking the segments before it. */
function jpegHeader(bytes: Uint8Array): ImageHeader | null {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = 2;
    while (offset + 4 <= bytes.length) {
        if (bytes[offset] !== 0xff) return null;
        const marker = bytes[offset + 1]!;
        if (marker === 0xff) {
            offset++;
            continue;
        }
        if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
            offset += 2;
            continue;
        }
        const length = view.getUint16(offset + 2);
        if (length < 2) return null;
        if (isStartOfFrame(marker)) {
            if (offset + 9 > bytes.length) return null;
            return { format: "jpeg", height: view.getUint16(offset + 5), width: view.getUint16(offset + 7) };
        }
        offset += 2 + length;
    }
    return null;
}

/**
 * The format and size of PNG or JPEG bytes, read from the header before anything is decoded; null for anything
 * else, whatever its file name says (an SVG saved as .png is no image here).
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
    if (startsWith(bytes, PNG_SIGNATURE)) return pngHeader(bytes);
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegHeader(bytes);
    return null;
}

/** Why the bytes are refused before decoding (not PNG or JPEG, no size, past the pixel limit); null to decode. */
export function imageRefusal(bytes: Uint8Array, maxPixels: number): string | null {
    const header = readImageHeader(bytes);
    if (!header) return "the data is not a PNG or JPEG image";
    if (header.width === 0 || header.height === 0) return "the image has no size";
    const pixels = header.width * header.height;
    if (pixels > maxPixels) {
        return `the image is ${header.width} x ${header.height}, past the limit of ${maxPixels} pixels`;
    }
    return null;
}
