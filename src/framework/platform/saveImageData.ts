import { getHost } from "../../engine";

/**
 * Writes RGBA pixels (rows top first) as a PNG file of the device; answers on a later turn, true when written.
 * False without files, for a bad size, or when the write fails.
 */
export function saveImageData(pixels: Uint8Array, width: number, height: number, path: string): Promise<boolean> {
    return Promise.resolve().then(() => {
        const host = getHost();
        if (!host?.fs || width <= 0 || height <= 0 || pixels.length !== width * height * 4) return false;
        const canvas = host.canvas.create(width, height);
        const ctx = canvas.getContext("2d");
        const image = ctx.getImageData(0, 0, width, height);
        image.data.set(pixels);
        ctx.putImageData(image, 0, 0);
        return host.fs.writeFile(path, canvas.toPNG());
    });
}
