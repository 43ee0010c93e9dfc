import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium } from "../test/hosts/browser/chromiumExecutable";
import type { BenchRow } from "./BenchRow";

const ROUNDS = 21;
const FRAMES = 10;
/** Our picture and pixi.js's may differ in this share of pixels (the picture tests' tolerance). */
const PIXI_TOLERANCE = 0.005;
/**
 * Our WebGL and Canvas 2D pictures may differ in this share: Canvas 2D smooths the edges of the 2,000 turned
 * images and WebGL without multisampling does not (about 6% of this screen's pixels are such edges).
 */
const CANVAS_TOLERANCE = 0.08;

const repository = fileURLToPath(new URL("..", import.meta.url));

/**
 * 2,000 rotated sprites of four textures, one frame: our WebGL renderer (a whole director frame: traversal,
 * batching, drawing) against pixi.js's WebGL renderer, and against our Canvas 2D renderer, in the same Chromium
 * page, medians of alternating rounds, every frame finished. Each pair of pictures must match (pixi.js's within the
 * picture tests' tolerance).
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
        const rows: BenchRow[] = [];
        for (const baseline of ["pixi", "canvas"] as const) {
            const result = await page.evaluate(([b, r, f]) => window.benchSprites(b, r, f), [
                baseline,
                ROUNDS,
                FRAMES,
            ] as const);
            if (errors.length > 0) throw new Error(errors.join("\n"));
            if (result.differing > (baseline === "pixi" ? PIXI_TOLERANCE : CANVAS_TOLERANCE)) {
                const share = (result.differing * 100).toFixed(2);
                throw new Error(`our picture and ${baseline}'s differ in ${share}% of their pixels`);
            }
            rows.push({
                name: baseline === "pixi" ? name : "webgl: 2000 sprites, one frame, against our Canvas 2D (Chromium)",
                figure: `${result.ours.toFixed(2)} ms (pictures differ in ${(result.differing * 100).toFixed(2)}%)`,
                baseline: `${baseline === "pixi" ? "pixi.js" : "Canvas 2D"} ${result.baseline.toFixed(2)} ms`,
                ratio: result.ours / result.baseline,
                target: baseline === "pixi" ? "≤ 1.0× pixi.js" : "< 1.0× Canvas 2D",
            });
        }
        return rows;
    } finally {
        await browser.close();
        await server.close();
    }
}
