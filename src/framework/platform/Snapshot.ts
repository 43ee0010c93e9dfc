import type { HostCanvas } from "../../engine";
import {
    Camera,
    Component,
    ccclass,
    director,
    getHost,
    ImageAsset,
    isValid,
    RenderTexture,
    SpriteFrame,
    sys,
    Texture2D,
    view,
} from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { saveImageData } from "./saveImageData";

export type SnapshotComplete = (frame: SpriteFrame, size: { width: number; height: number }) => void;

const CAPTURE_DELAY = 0.2;
const TAG = "[Snapshot]";

/** The camera on "ScreenShotCamera" directly under the root canvas: the UI manager's, else the running scene's. */
function screenShotCamera(): Camera | null {
    const known = App.uiManager.screenShotCamera;
    if (known) return known;
    for (const child of director.getScene()?.children ?? []) {
        const camera = child.getChildByName("ScreenShotCamera")?.getComponent(Camera);
        if (camera) return camera;
    }
    return null;
}

function toast(text: unknown): void {
    App.tips?.show(String(text ?? ""));
}

/**
 * Takes a screenshot of its node's area: a dedicated camera draws the screen into a render texture, the node's area
 * is read back after 0.2 s and saved (a PNG under "Screenshots" on a device, a download in a web build), then the
 * caller gets it as a sprite frame and the component removes itself.
 */
@ccclass("Snapshot")
export class Snapshot extends Component {
    onCaptureComplete: SnapshotComplete | null = null;
    private _camera: Camera | null = null;
    private _texture: RenderTexture | null = null;
    private _canvas: HostCanvas | null = null;
    private _buffer: Uint8Array = new Uint8Array(0);

    /** The captured pixels, RGBA, bottom row first. */
    get buffer(): Uint8Array {
        return this._buffer;
    }

    override start(): void {
        const camera = screenShotCamera();
        if (!camera) {
            Log.e(`${TAG} no camera "ScreenShotCamera" under the root canvas; nothing captured`);
            this.destroy();
            return;
        }
        const visible = view.getVisibleSize();
        const texture = new RenderTexture(Math.round(visible.width), Math.round(visible.height));
        this._camera = camera;
        this._texture = texture;
        camera.targetTexture = texture;
        camera.node.active = true;
        this.scheduleOnce(() => this.capture(), CAPTURE_DELAY);
    }

    /** Reads the node's area back from the texture, bottom row first. */
    capture(): void {
        const node = this.node;
        const width = Math.round(node.width);
        const height = Math.round(node.height);
        const texture = this._texture;
        if (!texture || width <= 0 || height <= 0) {
            Log.w(`${TAG} ${node.name} has no size; nothing captured`);
            this.destroy();
            return;
        }
        const box = node.getBoundingBoxToWorld();
        const x = Math.round(box.x);
        const y = Math.round(box.y);
        if (x >= texture.width || y >= texture.height || x + width <= 0 || y + height <= 0) {
            Log.w(`${TAG} ${node.name} is outside the screen; nothing captured`);
            this.destroy();
            return;
        }
        this._buffer = texture.readPixels(x, y, width, height);
        this.saveImage();
    }

    saveImage(): void {
        this.savaAsImage(Math.round(this.node.width), Math.round(this.node.height), this._buffer);
    }

    savaAsImage(width: number, height: number, pixels: Uint8Array): void {
        if (!sys.isNative) {
            const canvas = this.createImageData(width, height, pixels);
            App.canvasHelper.saveAsPNG(canvas, width, height);
            toast(App.getLanguage("capture_success"));
            this.onCaptureFinish(width, height);
            return;
        }
        const directory = App.platform.screenshotsPath;
        const path = `${directory}/${Date.format("yyyy_MM_dd_hh_mm_ss_SS")}.png`;
        void saveImageData(this.flipImageY(pixels, width, height), width, height, path).then((saved) => {
            if (!saved || !directory) {
                Log.e("save image data failed!");
                toast(App.getLanguage("capture_save_failed"));
                this.destroy();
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
        const image = bytes ? await host!.canvas.decodeImage(bytes) : null;
        if (!image) {
            Log.d("show image error");
            this.destroy();
            return;
        }
        const frame = new SpriteFrame(new Texture2D(new ImageAsset(image)));
        toast(App.getLanguage("capture_save_local_success1", [path]));
        this.onCaptureFinish(width, height, frame);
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
            try {
                this.onCaptureComplete(frame ?? this.genSpriteFrame(width, height), { width, height });
            } catch (error) {
                Log.e(`${TAG} onCaptureComplete failed:`, error);
            }
        }
        this.destroy();
    }

    override onDestroy(): void {
        const camera = this._camera;
        if (camera && isValid(camera.node)) {
            camera.targetTexture = null;
            camera.node.active = false;
        }
        this._texture?.destroy();
        this._texture = null;
    }
}
