import type { HostCanvas } from "../../engine";
import {
    Camera,
    Component,
    ccclass,
    director,
    getHost,
    ImageAsset,
    isValid,
    SpriteFrame,
    sys,
    Texture2D,
} from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { SceneNodes } from "../ui/SceneNodes";
import {
    acquireCaptureCamera,
    type CaptureLease,
    MAX_CAPTURE_TEXTURE_SIDE,
    releaseCaptureCamera,
} from "./CaptureCamera";
import { captureArea } from "./captureArea";
import { saveImageData } from "./saveImageData";

/** Hears back once per capture: the picture and its size, or (the capture failed) none and a size of zero. */
export type SnapshotComplete = (frame: SpriteFrame | null, size: { width: number; height: number }) => void;

const CAPTURE_DELAY = 0.2;
const TAG = "[Snapshot]";
const NO_SIZE = { width: 0, height: 0 };

/** The camera on `SceneNodes.screenShotCamera` directly under the root canvas: the UI manager's, else the running scene's. */
function screenShotCamera(): Camera | null {
    const known = App.uiManager.screenShotCamera;
    if (known) return known;
    for (const child of director.getScene()?.children ?? []) {
        const camera = child.getChildByName(SceneNodes.screenShotCamera)?.getComponent(Camera);
        if (camera) return camera;
    }
    return null;
}

/** Whole sides no larger than the capture texture's, and 4 bytes a pixel. */
function isPictureOf(width: number, height: number, pixels: Uint8Array): boolean {
    const side = (value: number) => Number.isInteger(value) && value > 0 && value <= MAX_CAPTURE_TEXTURE_SIDE;
    return side(width) && side(height) && pixels instanceof Uint8Array && pixels.length === width * height * 4;
}

function toast(text: unknown): void {
    App.tips?.show(String(text ?? ""));
}

/**
 * Takes a screenshot of its node's area: a dedicated camera draws the screen into a render texture, the part of the
 * node's area on the screen is read back after 0.2 s and saved (a PNG under "Screenshots" on a device, a download
 * in a web build), then the caller gets it as a sprite frame and the component removes itself. Every way a capture
 * ends, the camera's use is given back and the caller hears back once (with none when it failed).
 */
@ccclass("Snapshot")
export class Snapshot extends Component {
    onCaptureComplete: SnapshotComplete | null = null;
    private _lease: CaptureLease | null = null;
    private _canvas: HostCanvas | null = null;
    private _buffer: Uint8Array = new Uint8Array(0);
    private _size = NO_SIZE;
    private _answered = false;

    /** The captured pixels, RGBA, bottom row first. */
    get buffer(): Uint8Array {
        return this._buffer;
    }

    override start(): void {
        const camera = screenShotCamera();
        if (!camera) {
            this.fail(`${TAG} no camera "${SceneNodes.screenShotCamera}" under the root canvas; nothing captured`, "e");
            return;
        }
        this._lease = acquireCaptureCamera(camera, this);
        if (!this._lease) {
            this.fail(`${TAG} the screen has no size a texture can take; nothing captured`, "e");
            return;
        }
        this.scheduleOnce(() => this.capture(), CAPTURE_DELAY);
    }

    /** Reads the part of the node's area that lies on the screen back from the texture, bottom row first. */
    capture(): void {
        const node = this.node;
        const texture = this._lease?.texture;
        if (!texture?.isValid) {
            this.fail(`${TAG} ${node.name}: the capture texture is gone; nothing captured`);
            return;
        }
        const box = node.getBoundingBoxToWorld();
        const area = captureArea(box.x, box.y, node.width, node.height, texture.width, texture.height);
        if (typeof area === "string") {
            this.fail(`${TAG} ${node.name} ${area}; nothing captured`);
            return;
        }
        this._buffer = texture.readPixels(area.x, area.y, area.width, area.height);
        this._size = { width: area.width, height: area.height };
        this.saveImage();
    }

    /** Saves what `capture` read, at the size it read. */
    saveImage(): void {
        this.savaAsImage(this._size.width, this._size.height, this._buffer);
    }

    savaAsImage(width: number, height: number, pixels: Uint8Array): void {
        if (!isPictureOf(width, height, pixels)) {
            this.fail(`${TAG} ${width} x ${height} is no picture of ${pixels?.length ?? 0} bytes; nothing saved`);
            return;
        }
        if (!sys.isNative) {
            const canvas = this.createImageData(width, height, pixels);
            // The helper has logged why the download failed.
            if (!App.canvasHelper.saveAsPNG(canvas, width, height)) {
                this.fail(null, "e", App.getLanguage("capture_failed"));
                return;
            }
            toast(App.getLanguage("capture_success"));
            this.onCaptureFinish(width, height);
            return;
        }
        const directory = App.platform.screenshotsPath;
        const path = `${directory}/${Date.format("yyyy_MM_dd_hh_mm_ss_SS")}.png`;
        const saving = directory ? saveImageData(this.flipImageY(pixels, width, height), width, height, path) : null;
        void (saving ?? Promise.resolve(false))
            .catch(() => false)
            .then((saved) => {
                if (!saved) {
                    this.fail("save image data failed!", "e", App.getLanguage("capture_save_failed"));
                    return;
                }
                if (this.onCaptureComplete) void this._reload(path, width, height);
                else this.destroy();
                Log.d(`save image data success, file: ${path}`);
                toast(App.getLanguage("capture_save_local_success2", [path]));
            });
    }

    /** The saved file loaded back as a sprite frame for the caller. */
    private async _reload(path: string, width: number, height: number): Promise<void> {
        const host = getHost();
        const bytes = host?.fs?.readBytes(path) ?? null;
        const image = bytes ? await host!.canvas.decodeImage(bytes).catch(() => null) : null;
        if (!image) {
            this.fail("show image error", "d");
            return;
        }
        const frame = new SpriteFrame(new Texture2D(new ImageAsset(image)));
        toast(App.getLanguage("capture_save_local_success1", [path]));
        this.onCaptureFinish(width, height, frame);
    }

    /** One line (and the toast, if any) for what went wrong; the caller hears back with none; the component goes. */
    private fail(line: string | null, level: "d" | "w" | "e" = "w", toastText?: unknown): void {
        if (line !== null) Log[level](line);
        if (toastText !== undefined) toast(toastText);
        this.answer(null, NO_SIZE);
        this.destroy();
    }

    /** The caller hears back once, whatever it throws. */
    private answer(frame: SpriteFrame | null, size: { width: number; height: number }): void {
        if (this._answered) return;
        this._answered = true;
        try {
            this.onCaptureComplete?.(frame, size);
        } catch (error) {
            Log.e(`${TAG} onCaptureComplete failed:`, error);
        }
    }

    /** Rows reversed: row t of the result is row h − 1 − t of the source. */
    flipImageY(pixels: Uint8Array, width: number, height: number): Uint8Array {
        const row = width * 4;
        const out = new Uint8Array(width * height * 4);
        for (let t = 0; t < height; t++) out.set(pixels.subarray((height - 1 - t) * row, (height - t) * row), t * row);
        return out;
    }

    /** The pixels (bottom row first) on a canvas of their size, top row first; the canvas is made once. */
    createImageData(width: number, height: number, pixels: Uint8Array): HostCanvas {
        const host = getHost()!;
        if (!this._canvas) this._canvas = host.canvas.create(width, height);
        else this.clearCanvas();
        const ctx = this._canvas.getContext("2d");
        const rowImage = ctx.getImageData(0, 0, width, 1);
        for (let r = 0; r < height; r++) {
            const from = (height - 1 - r) * width * 4;
            rowImage.data.set(pixels.subarray(from, from + width * 4));
            ctx.putImageData(rowImage, 0, r);
        }
        return this._canvas;
    }

    clearCanvas(): void {
        const canvas = this._canvas;
        if (canvas) canvas.getContext("2d").clearRect(0, 0, canvas.width, canvas.height);
    }

    /** A sprite frame of the captured pixels, upright. */
    genSpriteFrame(width: number, height: number): SpriteFrame {
        const canvas = getHost()!.canvas.create(width, height);
        const ctx = canvas.getContext("2d");
        const image = ctx.getImageData(0, 0, width, height);
        image.data.set(this.flipImageY(this._buffer, width, height));
        ctx.putImageData(image, 0, 0);
        return new SpriteFrame(new Texture2D(new ImageAsset({ width, height, source: canvas })));
    }

    onCaptureFinish(width: number, height: number, frame?: SpriteFrame): void {
        if (this.onCaptureComplete && isValid(this.node)) {
            this.answer(frame ?? this.genSpriteFrame(width, height), { width, height });
        }
        this.destroy();
    }

    /** Gives the camera's use back; a capture that ends here unfinished (its node destroyed) still answers. */
    override onDestroy(): void {
        if (this._lease) releaseCaptureCamera(this._lease, this);
        this._lease = null;
        this.answer(null, NO_SIZE);
    }
}
