import { crc32 } from "node:zlib";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
    return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

/** Every chunk is whole with a good CRC, and the image ends with IEND. */
function isCompletePng(bytes: Uint8Array): boolean {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = PNG_SIGNATURE.length;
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
 * Whether image bytes are whole. The decoder accepts a PNG cut short and paints what it got, which would
 * hide a broken download; other formats are left to the decoder.
 */
export function isCompleteImage(bytes: Uint8Array): boolean {
    if (startsWith(bytes, PNG_SIGNATURE)) return isCompletePng(bytes);
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) return isCompleteJpeg(bytes);
    return true;
}
