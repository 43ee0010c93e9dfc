import { director } from "../../core/Director";
import { engineLog } from "../../core/engineLog";
import type { Node } from "../../core/Node";
import { markSceneChanged } from "../../core/sceneChanges";
import { camerasInDrawingOrder } from "../Camera";
import { CanvasRenderer } from "../CanvasRenderer";
import { noteSourceChanged } from "../sourceVersions";
import { Batch } from "./Batch";
import { createBatchProgram } from "./batchProgram";
import { GLContext2D, type GLResources, glHostCanvas } from "./GLContext2D";
import { TextureCache } from "./TextureCache";

/** Texture units one draw call uses at most (fewer when the GPU has fewer). */
export const BATCH_TEXTURE_SLOTS = 8;

/** The page's canvas as the renderer sees it: its size, which the drawing buffer follows. */
export interface GLCanvas {
    width: number;
    height: number;
}

/**
 * The context attributes the renderer asks for: a stencil buffer for clips that are not rectangles; no multisampling
 * (as pixi.js's default), so the edges of turned images are not smoothed as Canvas 2D smooths them.
 */
export const WEBGL_ATTRIBUTES: WebGLContextAttributes = {
    alpha: true,
    antialias: false,
    depth: false,
    stencil: true,
    premultipliedAlpha: true,
    preserveDrawingBuffer: false,
};

/**
 * Draws the running scene with WebGL. The scene is walked by the Canvas 2D renderer's own traversal (cameras,
 * order, opacity, masks, idle frames) over a `GLContext2D`, which batches what the components draw by texture
 * and blend mode into few draw calls. A camera with a target texture draws into it with Canvas 2D (its canvas is
 * then uploaded where it is drawn). A lost context draws nothing until it is restored, then everything is made
 * again and the frame drawn.
 */
export class WebGLRenderer {
    private readonly _context = new GLContext2D();
    private readonly _traversal: CanvasRenderer;
    private _resources: GLResources | null = null;
    /** Draw calls of the last frame that drew. */
    drawCalls = 0;

    private constructor(
        private readonly _canvas: GLCanvas,
        private readonly _gl: WebGLRenderingContext,
    ) {
        this._traversal = new CanvasRenderer(glHostCanvas(_canvas, this._context, () => new Uint8Array(0)));
    }

    /** A renderer on `gl`, or null (logged) when its program cannot be made: the caller keeps Canvas 2D. */
    static create(canvas: GLCanvas, gl: WebGLRenderingContext): WebGLRenderer | null {
        const renderer = new WebGLRenderer(canvas, gl);
        return renderer._build() ? renderer : null;
    }

    /** Makes this renderer the director's frame hook. */
    install(): void {
        director.setRenderer(this.render);
    }

    /** The frame hook: (scene) → pixels. */
    readonly render = (scene: Node, dt: number): void => {
        if (!this._resources) return;
        // A render texture's canvas is drawn again this frame: where it is drawn from, it is uploaded again.
        const cameras = camerasInDrawingOrder();
        for (let i = 0; i < cameras.length; i++) {
            const canvas = cameras[i].targetTexture?.canvas;
            if (canvas && cameras[i].enabledInHierarchy) noteSourceChanged(canvas);
        }
        this._context.beginFrame(this._canvas.width, this._canvas.height);
        this._traversal.render(scene, dt);
        const calls = this._context.endFrame();
        if (calls > 0) this.drawCalls = calls;
    };

    /**
     * Draws the scene now and reads a rectangle of the screen back (the whole screen by default; rows top first,
     * RGBA, straight alpha): the drawing buffer is not kept after the page shows it, so it is read in the task that
     * draws it.
     */
    readPixels(x = 0, y = 0, width = this._canvas.width, height = this._canvas.height): Uint8ClampedArray {
        const scene = director.getScene();
        if (!scene || !this._resources) return new Uint8ClampedArray(Math.max(1, width * height) * 4);
        markSceneChanged();
        this.render(scene, 0);
        return this._context.getImageData(x, y, width, height).data;
    }

    /** A font has loaded: text is drawn again in it. */
    fontsChanged(): void {
        this._context.forgetTexts();
        markSceneChanged();
    }

    /** The page lost the GPU context: nothing is drawn, the GPU objects are gone. */
    contextLost(): void {
        engineLog.warn("[WebGLRenderer] the WebGL context was lost; nothing is drawn until it is restored");
        this._resources?.textures.forgetAll();
        this._resources = null;
        this._context.setResources(null);
    }

    /** The context is back: the GPU objects are made again and the whole screen drawn at the next frame. */
    contextRestored(): void {
        if (this._build()) {
            engineLog.warn("[WebGLRenderer] the WebGL context was restored; the screen is drawn again");
            markSceneChanged();
        }
    }

    get lost(): boolean {
        return this._resources === null;
    }

    private _build(): boolean {
        const gl = this._gl;
        const slots = Math.max(1, Math.min(BATCH_TEXTURE_SLOTS, gl.getParameter(gl.MAX_TEXTURE_IMAGE_UNITS) as number));
        const program = createBatchProgram(gl, slots);
        const white = gl.createTexture();
        if (typeof program === "string" || !white) {
            engineLog.error(
                `[WebGLRenderer] the batch program could not be made: ${typeof program === "string" ? program : "no texture"}`,
            );
            return false;
        }
        gl.bindTexture(gl.TEXTURE_2D, white);
        gl.texImage2D(
            gl.TEXTURE_2D,
            0,
            gl.RGBA,
            1,
            1,
            0,
            gl.RGBA,
            gl.UNSIGNED_BYTE,
            new Uint8Array([255, 255, 255, 255]),
        );
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
        const maxSize = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
        this._resources = {
            gl,
            batch: new Batch(gl, program, slots),
            textures: new TextureCache(gl, maxSize),
            white,
        };
        this._context.setResources(this._resources);
        return true;
    }
}
