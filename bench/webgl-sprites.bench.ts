import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium } from "../test/hosts/browser/chromiumExecutable";
import type { BenchRow } from "./BenchRow";

const ROUNDS = 21;
const FRAMES = 10;
/** The pictures of both sides may differ in this share of pixels (the picture tests' tolerance). */
const PICTURE_TOLERANCE = 0.005;

const repository = fileURLToPath(new URL("..", import.meta.url));

/**
 * 2,000 rotated sprites of four textures, one frame: our WebGL renderer (a whole director frame: traversal,
 * batching, drawing) against pixi.js's WebGL renderer in the same Chromium page, medians of alternating rounds,
 * both frames finished on the GPU. Both pictures must match within the picture tests' tolerance.
 */
export default async function run(): Promise<BenchRow[]> {
    const executable = findChromium();
    const name = "webgl: 2000 sprites, one frame (Chromium)";
    if (!executable)
        return [{ name, figure: "no Chromium", baseline: "", ratio: Number.NaN, target: "≤ 1.0× pixi.js" }];
    const server = await createServer({
        root: repository,
        configFile: false,
        logLevel: "error",
        cacheDir: `${repository}/node_modules/.vite/webgl-bench`,
        server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    const browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
    try {
        const page = await browser.newPage({ viewport: { width: 1500, height: 1300 } });
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(String(error)));
        const origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
        await page.goto(`${origin}/bench/webgl/sprites.html`);
        await page.waitForFunction(() => window.benchReady === true || undefined, undefined, { timeout: 120000 });
        const result = await page.evaluate(([r, f]) => window.benchSprites(r, f), [ROUNDS, FRAMES] as const);
        if (errors.length > 0) throw new Error(errors.join("\n"));
        if (result.differing > PICTURE_TOLERANCE) {
            throw new Error(`the two pictures differ in ${(result.differing * 100).toFixed(2)}% of their pixels`);
        }
        return [
            {
                name,
                figure: `${result.ours.toFixed(2)} ms (pictures differ in ${(result.differing * 100).toFixed(2)}%)`,
                baseline: `pixi.js ${result.pixi.toFixed(2)} ms`,
                ratio: result.ours / result.pixi,
                target: "≤ 1.0× pixi.js",
            },
        ];
    } finally {
        await browser.close();
        await server.close();
    }
}
