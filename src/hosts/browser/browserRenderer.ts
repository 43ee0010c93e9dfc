import { CanvasRenderer, WEBGL_ATTRIBUTES, WebGLRenderer } from "../../engine";
import { hostCanvasOf } from "./BrowserCanvasFactory";

/** Which renderer draws the page: "webgl" where the browser has WebGL, else "canvas"; none without either. */
export type RendererKind = "webgl" | "canvas" | "none";

export interface InstalledRenderer {
    kind: RendererKind;
    /** The WebGL renderer, when it is the one installed. */
    webgl: WebGLRenderer | null;
    /** A rectangle of the screen as drawn now (rows top first, RGBA), whichever renderer draws it. */
    readPixels(x: number, y: number, width: number, height: number): Uint8ClampedArray;
}

/** The renderer a page address asks for: `?renderer=canvas` keeps Canvas 2D; WebGL (where there is one) otherwise. */
export function rendererAskedFor(search: string): "webgl" | "canvas" {
    return new URLSearchParams(search).get("renderer") === "canvas" ? "canvas" : "webgl";
}

/**
 * Installs the renderer of the game canvas: WebGL when asked for and the browser gives a context (its loss and
 * restoration wired to the renderer), else Canvas 2D, said in the log.
 */
export function installRenderer(
    canvas: HTMLCanvasElement,
    wanted: "webgl" | "canvas",
    log: Pick<Console, "warn" | "error">,
): InstalledRenderer {
    if (wanted === "webgl") {
        const gl = canvas.getContext("webgl", WEBGL_ATTRIBUTES);
        const renderer = gl ? WebGLRenderer.create(canvas, gl) : null;
        if (renderer) {
            canvas.addEventListener("webglcontextlost", (event) => {
                // Without preventDefault the browser never restores the context.
                event.preventDefault();
                renderer.contextLost();
            });
            canvas.addEventListener("webglcontextrestored", () => renderer.contextRestored());
            // Text pictures made before a web font arrived show the fallback font; Canvas 2D would draw the new one.
            canvas.ownerDocument?.fonts?.addEventListener("loadingdone", () => renderer.fontsChanged());
            renderer.install();
            return { kind: "webgl", webgl: renderer, readPixels: (x, y, w, h) => renderer.readPixels(x, y, w, h) };
        }
        log.warn("[web] WebGL is not available; drawing with Canvas 2D");
    }
    const context = canvas.getContext("2d");
    if (!context) {
        log.error("[web] the game canvas gives no 2D context either; nothing is drawn");
        return { kind: "none", webgl: null, readPixels: (_x, _y, w, h) => new Uint8ClampedArray(w * h * 4) };
    }
    new CanvasRenderer(hostCanvasOf(canvas)).install();
    return { kind: "canvas", webgl: null, readPixels: (x, y, w, h) => context.getImageData(x, y, w, h).data };
}
