// The page of the WebGL parity tests: one engine, two canvases of the same size, every scene of `testScenes`
// drawn once by the WebGL renderer and once by the Canvas 2D renderer, the pixels handed back to the test.
import { director } from "../../../../src/engine/core/Director";
import { markSceneChanged } from "../../../../src/engine/core/sceneChanges";
import { Engine } from "../../../../src/engine/Engine";
import { CanvasRenderer } from "../../../../src/engine/render/CanvasRenderer";
import type { WebGLRenderer } from "../../../../src/engine/render/webgl/WebGLRenderer";
import { hostCanvasOf } from "../../../../src/hosts/browser/BrowserCanvasFactory";
import { createBrowserHost } from "../../../../src/hosts/browser/BrowserHost";
import { installRenderer } from "../../../../src/hosts/browser/browserRenderer";
import { type SceneName, sceneFrames, testScenes } from "./testScenes";

declare global {
    interface Window {
        /** The scene's pixels (RGBA, rows top first) as the renderer draws them, base64. */
        drawScene(name: SceneName, renderer: "webgl" | "canvas"): Promise<{ pixels: string; drawCalls: number }>;
        /** Loses and restores the WebGL context; true when a frame drew after it came back. */
        loseContext(): Promise<{ lostDrew: boolean; restoredDrew: boolean }>;
        scenesReady?: boolean;
        webglRenderer?: WebGLRenderer | null;
    }
}

const glCanvas = document.querySelector<HTMLCanvasElement>("#webgl")!;
const flatCanvas = document.querySelector<HTMLCanvasElement>("#canvas2d")!;
const host = createBrowserHost({ canvas: glCanvas });
Engine.start(host);
const webgl = installRenderer(glCanvas, "webgl", console).webgl;
const flat = new CanvasRenderer(hostCanvasOf(flatCanvas));
// Frames of the page still run; the tests draw on purpose only.
director.setRenderer(null);
window.webglRenderer = webgl;

function base64(bytes: Uint8ClampedArray): string {
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
}

window.drawScene = async (name, renderer) => {
    const scene = await testScenes[name]();
    director.runScene(scene);
    // Lays out labels and brings transforms up to date as a frame would; animations run their frames.
    director.tick(0);
    for (let i = 0; i < (sceneFrames[name] ?? 0); i++) director.tick(0.05);
    director.setRenderer(null);
    let pixels: Uint8ClampedArray;
    let drawCalls = 0;
    if (renderer === "webgl") {
        if (!webgl) throw new Error("no WebGL in this browser");
        pixels = webgl.readPixels();
        drawCalls = webgl.drawCalls;
    } else {
        markSceneChanged();
        flat.render(scene, 0);
        pixels = flatCanvas.getContext("2d")!.getImageData(0, 0, flatCanvas.width, flatCanvas.height).data;
    }
    return { pixels: base64(pixels), drawCalls };
};

window.loseContext = async () => {
    const gl = glCanvas.getContext("webgl")!;
    const lose = gl.getExtension("WEBGL_lose_context")!;
    const lost = new Promise((resolve) => glCanvas.addEventListener("webglcontextlost", resolve, { once: true }));
    lose.loseContext();
    await lost;
    const scene = director.getScene()!;
    markSceneChanged();
    webgl!.render(scene, 0);
    const lostDrew = !webgl!.lost;
    // The browser takes a restoration only once the loss has been dispatched to the end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const restored = new Promise((resolve) =>
        glCanvas.addEventListener("webglcontextrestored", resolve, { once: true }),
    );
    lose.restoreContext();
    await restored;
    return { lostDrew, restoredDrew: !webgl!.lost };
};

window.scenesReady = true;
