import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { CanvasFactory, DecodedImage, HostCanvas } from "../../engine/host/CanvasFactory";
import type { LogOutput } from "../../engine/host/LogOutput";
import { imageRefusal } from "../../engine/hostEntry";
import { settings } from "../../framework/core/Settings";
import { isCompleteImage } from "./imageIntegrity";

/** Off-screen drawing and image decoding for the device host, on @napi-rs/canvas. */
export class NodeCanvasFactory implements CanvasFactory {
    constructor(private readonly _log: LogOutput) {}

    /** The native canvas itself, so another context's drawImage accepts it as a source. */
    create(width: number, height: number): HostCanvas {
        // Fractions are cut and the result is raised to at least 1: 20.9 gives 20, while 0.6 and
        // -3 give 1.
        const canvas = createCanvas(Math.max(1, Math.floor(width)), Math.max(1, Math.floor(height)));
        // Encodes when called, so the PNG shows what has been drawn by then.
        const toPNG = (): Uint8Array => new Uint8Array(canvas.toBuffer("image/png"));
        return Object.assign(canvas, { toPNG }) as unknown as HostCanvas;
    }

    async decodeImage(bytes: Uint8Array): Promise<DecodedImage | null> {
        // Comes before the load, so an image refused under the pixel limit is never decoded.
        const refused = imageRefusal(bytes, settings.maxImagePixels);
        if (refused) {
            this._log.warn(`[NodeCanvasFactory] ${refused}; not decoded`);
            return null;
        }
        if (!isCompleteImage(bytes)) {
            this._log.warn("[NodeCanvasFactory] image data is truncated or corrupt");
            return null;
        }
        try {
            // The offset and length matter when the bytes are a view into a larger buffer, as with
            // `subarray`; without them the whole buffer would be read. The await keeps a rejected
            // load inside this try.
            const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
            return { width: image.width, height: image.height, source: image };
        } catch (error) {
            this._log.warn("[NodeCanvasFactory] not an image:", error instanceof Error ? error.message : error);
            return null;
        }
    }
}
