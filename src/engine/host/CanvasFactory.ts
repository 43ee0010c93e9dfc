/** A 2D drawing surface with the subset of CanvasRenderingContext2D the renderer uses. */
export interface HostCanvas {
    width: number;
    height: number;
    getContext(kind: "2d"): HostContext2D;
    /** PNG bytes of the current pixels. */
    toPNG(): Uint8Array;
}

/** The drawing context; the browser's CanvasRenderingContext2D and @napi-rs/canvas both fit it. */
export type HostContext2D = Pick<
    CanvasRenderingContext2D,
    | "save"
    | "restore"
    | "setTransform"
    | "transform"
    | "fillRect"
    | "clearRect"
    | "strokeRect"
    | "fillText"
    | "strokeText"
    | "measureText"
    | "drawImage"
    | "getImageData"
    | "putImageData"
    | "beginPath"
    | "closePath"
    | "moveTo"
    | "lineTo"
    | "arc"
    | "rect"
    | "fill"
    | "stroke"
    | "clip"
> & {
    fillStyle: string;
    strokeStyle: string;
    globalAlpha: number;
    font: string;
    textAlign: CanvasTextAlign;
    textBaseline: CanvasTextBaseline;
    lineWidth: number;
    lineJoin: CanvasLineJoin;
    globalCompositeOperation: GlobalCompositeOperation;
};

/** Decoded pixels, RGBA, 8 bits a channel. */
export interface DecodedImage {
    width: number;
    height: number;
    /** Whatever the host's drawImage accepts for this image. */
    source: unknown;
}

export interface CanvasFactory {
    create(width: number, height: number): HostCanvas;
    /** Decodes PNG/JPEG bytes; null when the bytes are not an image. */
    decodeImage(bytes: Uint8Array): Promise<DecodedImage | null>;
}
