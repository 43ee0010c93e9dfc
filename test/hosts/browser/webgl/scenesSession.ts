/*
 * Serves the page of test scenes and opens it in Chromium, then lets a test ask for a scene drawn
 * by one of the two renderers. A request runs in the page, comes back as base64 pixels and is
 * rebuilt here as a canvas that can be compared or saved as PNG. One page serves successive
 * requests until the session is closed.
 */
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import type { HostCanvas } from "../../../../src/engine/host/CanvasFactory";
import { executable } from "../webSession";
import type { SceneName } from "./testScenes";

const repository = fileURLToPath(new URL("../../../..", import.meta.url));
/** The size of both canvases of the scenes page. */
export const SCENE_SIZE = { width: 360, height: 640 };

export interface DrawnScene {
    canvas: HostCanvas;
    drawCalls: number;
}

/** The scenes page served by Vite on loopback, open in the system's Chromium (WebGL on SwiftShader). */
export interface ScenesSession {
    page: Page;
    consoleLines: string[];
    draw(name: SceneName, renderer: "webgl" | "canvas"): Promise<DrawnScene>;
    close(): Promise<void>;
}

export async function startScenesSession(): Promise<ScenesSession> {
    if (!executable) throw new Error("no Chromium found; CI must install it");
    let server: ViteDevServer | null = null;
    let browser: Browser | null = null;
    // If a step of the start fails, the caller gets no session to close, so the catch block shuts
    // down whatever had been started and passes the error on.
    try {
        server = await createServer({
            root: repository,
            configFile: false,
            logLevel: "error",
            cacheDir: `${repository}/node_modules/.vite/webgl-scenes`,
            server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
        });
        await server.listen();
        // Port 0 lets the system choose a free port, so the address is known only after the server
        // has begun to listen.
        const origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
        browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
        const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
        const consoleLines: string[] = [];
        page.on("console", (message) => consoleLines.push(message.text()));
        // Uncaught page errors join the console lines, so a single list tells why a scene did not
        // draw.
        page.on("pageerror", (error) => consoleLines.push(`page error: ${error}`));
        await page.goto(`${origin}/test/hosts/browser/webgl/scenes.html`);
        await page.waitForFunction(() => window.scenesReady === true, undefined, { timeout: 60000 });
        // The outer variables may be null by their types; this keeps the started pair for close to
        // use without checks.
        const opened = { server, browser };
        return {
            page,
            consoleLines,
            async draw(name, renderer) {
                const drawn = await page.evaluate(([n, r]) => window.drawScene(n, r), [name, renderer] as const);
                return { canvas: canvasOf(Buffer.from(drawn.pixels, "base64")), drawCalls: drawn.drawCalls };
            },
            async close() {
                await opened.browser.close();
                await opened.server.close();
            },
        };
    } catch (error) {
        await browser?.close();
        await server?.close();
        throw error;
    }
}

/** Pixels read in the page as a canvas the picture compare can read. */
function canvasOf(bytes: Uint8Array): HostCanvas {
    const { width, height } = SCENE_SIZE;
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext("2d");
    const image = ctx.createImageData(width, height);
    // The bytes must fit SCENE_SIZE: 360 * 640 * 4 = 921600. A longer array throws here, while a
    // shorter one would leave the rest transparent.
    image.data.set(bytes);
    ctx.putImageData(image, 0, 0);
    const toPNG = () => new Uint8Array(canvas.toBuffer("image/png"));
    return Object.assign(canvas, { toPNG }) as unknown as HostCanvas;
}
