import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { tapNode, waitForNode, waitForText } from "../test/e2e/canvasDriver";
import { findChromium } from "../test/hosts/browser/chromiumExecutable";
import { DemoFolder } from "../tools/demo/demoFolder";
import { PLAY } from "../tools/demo/hallRounds";
import { type RunningDemoServers, startDemo } from "../tools/demo/start";
import type { BenchRow } from "./BenchRow";

const ROUND_MS = 1000;
const ROUNDS = 15;
const SETTLE_MS = 10000;
/** What an idle page may cost over the empty animation-frame page. */
const TARGET = 1.1;
const HALL = "HallView";
const GAME = "GomokuView";

/** The baseline: a page of the same size whose animation-frame loop does nothing. */
const EMPTY_PAGE = `<!doctype html><html><body style="margin:0;background:#000"><canvas width="450" height="800"></canvas>
<script>const loop = () => requestAnimationFrame(loop); requestAnimationFrame(loop);</script>
</body></html>`;

const COUNT_FRAMES = `(() => {
    if (window.framesCounted !== undefined) return;
    window.framesCounted = 0;
    const count = () => { window.framesCounted += 1; requestAnimationFrame(count); };
    requestAnimationFrame(count);
})()`;
const FRAMES_COUNTED = "window.framesCounted";

/** A page measured through its own DevTools session: the main thread's busy time and its animation frames. */
interface Measured {
    page: Page;
    cdp: CDPSession;
}

interface Round {
    /** Main-thread busy milliseconds (every task the renderer's main thread ran) per wall second. */
    busyPerSecond: number;
    /** Animation frames per wall second. */
    frames: number;
}

async function measured(page: Page): Promise<Measured> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    // Counts the page's animation frames the same way on both sides (a string: the runner's helpers stay out).
    await page.evaluate(COUNT_FRAMES);
    return { page, cdp };
}

async function taskSeconds(side: Measured): Promise<number> {
    const { metrics } = (await side.cdp.send("Performance.getMetrics")) as {
        metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
}

interface Mark {
    busy: number;
    frames: number;
}

async function mark(side: Measured): Promise<Mark> {
    const [busy, frames] = await Promise.all([taskSeconds(side), side.page.evaluate(FRAMES_COUNTED)]);
    return { busy, frames: frames as number };
}

/** One window of wall time measured on both pages at once, so both see the same machine. */
async function round(subject: Measured, empty: Measured): Promise<[Round, Round]> {
    const before = await Promise.all([mark(subject), mark(empty)]);
    const start = performance.now();
    await new Promise((resolve) => setTimeout(resolve, ROUND_MS));
    const after = await Promise.all([mark(subject), mark(empty)]);
    const wall = (performance.now() - start) / 1000;
    const of = (i: 0 | 1): Round => ({
        busyPerSecond: ((after[i].busy - before[i].busy) * 1000) / wall,
        frames: (after[i].frames - before[i].frames) / wall,
    });
    return [of(0), of(1)];
}

function median(values: number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const spread = (values: number[]) =>
    `${median(values).toFixed(2)} ms/s (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;

/** Rounds of the idle page and the empty one measured over the same windows, after a warm-up window. */
async function compare(name: string, subject: Measured, empty: Measured): Promise<BenchRow> {
    const ours: Round[] = [];
    const theirs: Round[] = [];
    await round(subject, empty);
    for (let i = 0; i < ROUNDS; i++) {
        const [a, b] = await round(subject, empty);
        ours.push(a);
        theirs.push(b);
    }
    // Both must have run their animation frames at the display's rate, or the figures compare different work.
    for (let i = 0; i < ROUNDS; i++) {
        if (Math.abs(ours[i]!.frames - theirs[i]!.frames) > 6) {
            throw new Error(`${name}: ${ours[i]!.frames.toFixed(0)} frames/s against ${theirs[i]!.frames.toFixed(0)}`);
        }
    }
    const busy = (rounds: Round[]) => rounds.map((r) => r.busyPerSecond);
    return {
        name,
        figure: spread(busy(ours)),
        baseline: `${spread(busy(theirs))} (an empty requestAnimationFrame page)`,
        // The windows are paired: each one's ratio, then their median, so a window the machine slowed counts once.
        ratio: median(ours.map((r, i) => r.busyPerSecond / theirs[i]!.busyPerSecond)),
        target: `≤ ${TARGET}× the empty page`,
    };
}

/**
 * The web build of the demo in Chromium, idle in the hall and in a game waiting for the player's move: the page's
 * main-thread busy time per second (DevTools' TaskDuration) against a page of the same size whose
 * requestAnimationFrame loop does nothing, open in the same browser and measured over the same windows of wall
 * time (each page has a renderer process of its own, so the windows are paired rather than alternated).
 */
export async function browserIdleRows(): Promise<BenchRow[]> {
    const executable = findChromium();
    const names = ["idle (Chromium): the hall, main-thread busy time", "idle (Chromium): a game waiting for a move"];
    if (!executable) {
        return names.map((name) => ({ name, figure: "no Chromium", baseline: "", ratio: Number.NaN, target: "" }));
    }
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-idle-web-"));
    let demo: RunningDemoServers | null = null;
    let browser: Browser | null = null;
    try {
        demo = await startDemo({ folder: new DemoFolder(root), webPort: 0, log: () => {} });
        browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
        const viewport = { width: 450, height: 800 };
        const emptyPage = await browser.newPage({ viewport });
        await emptyPage.setContent(EMPTY_PAGE);
        const empty = await measured(emptyPage);
        const page = await browser.newPage({ viewport });
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(String(error)));
        await page.goto(demo.webUrl);
        await waitForNode(page, PLAY);
        await waitForText(page, `${HALL}/player/name`, (text) => /^Player\d{4}$/.test(text));
        await waitForText(page, `${HALL}/rank/list/content/rank1/name`, (text) => /^Player\d{4}$/.test(text));
        // The hall's arrival is over (its pop-in, the first toasts) and the page's code has settled: the first
        // seconds after a view opens still compile and collect.
        await page.waitForTimeout(SETTLE_MS);
        const game = await measured(page);
        const rows = [await compare(names[0]!, game, empty)];
        await tapNode(page, PLAY);
        await waitForText(page, `${GAME}/Header/Status`, (text) => text === "轮到你了", 30000);
        await page.waitForTimeout(SETTLE_MS);
        rows.push(await compare(names[1]!, game, empty));
        if (errors.length > 0) throw new Error(errors.join("\n"));
        return rows;
    } finally {
        await browser?.close();
        await demo?.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}
