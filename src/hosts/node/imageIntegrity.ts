import { crc32 } from "node:zlib";

import { readImageHeader } from "../../engine/hostEntry";

/** The PNG signature's length: the first chunk follows it. */
const SIGNATURE_BYTES = 8;

/** Every chunk is whole with a good CRC, and the image ends with IEND. */
function isCompletePng(bytes: Uint8Array): boolean {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = SIGNATURE_BYTES;
    while (offset + 12 <= bytes.length) {
        const length = view.getUint32(offset);
        const end = offset + 12 + length;
        if (end > bytes.length) return false;
        const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
        if (crc32(typeAndData) !== view.getUint32(offset + 8 + length)) return false;
        const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
        if (type === "IEND") return true;
        offset = end;
    }
    return false;
}

/** A JPEG ends with its end-of-image marker (padding zeros after it are tolerated). */
function isCompleteJpeg(bytes: Uint8Array): boolean {
    let end = bytes.length;
    while (end > 2 && bytes[end - 1] === 0) end--;
    return bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
}

/**
 * Whether PNG or JPEG bytes are whole. The decoder accepts a PNG cut short and paints what it got, which would
 * hide a broken download. Anything else is no image.
 */
export function isCompleteImage(bytes: Uint8Array): boolean {
    const format = readImageHeader(bytes)?.format;
    if (format === "png") return isCompletePng(bytes);
    if (format === "jpeg") return isCompleteJpeg(bytes);
    return false;
}
