import type { CanvasFactory, DecodedImage, HostCanvas } from "../../engine/host/CanvasFactory";
import type { LogOutput } from "../../engine/host/LogOutput";
import { imageRefusal } from "../../engine/hostEntry";
import { settings } from "../../framework/core/Settings";
import { encodePng } from "./encodePng";

/** What the factory needs of the page: a document to make canvases in, or none (a worker). */
export interface CanvasPlatform {
    document?: Pick<Document, "createElement"> | null;
    createImageBitmap(image: Blob): Promise<ImageBitmap>;
}

function pngOfDataUrl(url: string): Uint8Array {
    const binary = atob(url.slice(url.indexOf(",") + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
}

/** The page's own canvas element as a drawing surface of the engine. */
export function hostCanvasOf(canvas: HTMLCanvasElement): HostCanvas {
    const toPNG = (): Uint8Array => pngOfDataUrl(canvas.toDataURL("image/png"));
    return Object.assign(canvas, { toPNG }) as unknown as HostCanvas;
}

function size(value: number): number {
    return Math.max(1, Math.floor(Number.isFinite(value) ? value : 1));
}

/**
 * Off-screen drawing and image decoding for the web host. A canvas is the browser's own (a canvas element, or
 * an OffscreenCanvas without a document), so another context's drawImage accepts it as a source.
 */
export class BrowserCanvasFactory implements CanvasFactory {
    constructor(
        private readonly _platform: CanvasPlatform,
        private readonly _log: LogOutput,
    ) {}

    create(width: number, height: number): HostCanvas {
        const document = this._platform.document;
        if (document) {
            const canvas = document.createElement("canvas");
            canvas.width = size(width);
            canvas.height = size(height);
            return hostCanvasOf(canvas);
        }
        const canvas = new OffscreenCanvas(size(width), size(height));
        const toPNG = (): Uint8Array => {
            const context = canvas.getContext("2d");
            if (!context)
                return encodePng(canvas.width, canvas.height, new Uint8Array(canvas.width * canvas.height * 4));
            const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
            return encodePng(pixels.width, pixels.height, pixels.data);
        };
        return Object.assign(canvas, { toPNG }) as unknown as HostCanvas;
    }

    async decodeImage(bytes: Uint8Array): Promise<DecodedImage | null> {
        const refused = imageRefusal(bytes, settings.maxImagePixels);
        if (refused) {
            this._log.warn(`[BrowserCanvasFactory] ${refused}; not decoded`);
            return null;
        }
        try {
            const bitmap = await this._platform.createImageBitmap(new Blob([bytes.slice()]));
            return { width: bitmap.width, height: bitmap.height, source: bitmap };
        } catch (error) {
            this._log.warn("[BrowserCanvasFactory] not an image:", error instanceof Error ? error.message : error);
            return null;
        }
    }
}
