import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { type DemoOptions, type RunningDemoServers, startDemo } from "../../tools/demo/start";
import { CHROMIUM_ENV, findChromium } from "../hosts/browser/chromiumExecutable";

const executable = findChromium();

/** Whether a Chromium test runs: CI installs Chromium, so there a missing one is a failure; elsewhere it steps aside. */
export function chromiumRuns(test: string): boolean {
    const runs = executable !== null || Boolean(process.env.CI);
    if (!runs) console.warn(`[${test}] skipped: no Chromium on PATH and ${CHROMIUM_ENV} is not set`);
    return runs;
}

export interface ChromiumDemo {
    readonly demo: RunningDemoServers;
    /** A page of the size of a phone, its page errors collected. */
    openPage(): Promise<{ page: Page; errors: string[] }>;
    stop(): Promise<void>;
}

/** The demo (by default in a temporary folder, with its own web build; `webPort` 0) and a Chromium to open it in. */
export async function startChromiumDemo(options: DemoOptions = {}): Promise<ChromiumDemo> {
    if (!executable) throw new Error(`no Chromium found on PATH or in ${CHROMIUM_ENV}; CI must install it`);
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-chromium-demo-"));
    let demo: RunningDemoServers | null = null;
    let browser: Browser | null = null;
    const stop = async () => {
        await browser?.close();
        await demo?.stop();
        fs.rmSync(root, { recursive: true, force: true });
    };
    try {
        const folder = options.folder ?? new DemoFolder(path.join(root, "demo"));
        demo = await startDemo({ webPort: 0, log: () => {}, ...options, folder });
        browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
    } catch (error) {
        await stop();
        throw error;
    }
    const opened = browser;
    return {
        demo,
        async openPage() {
            const page = await opened.newPage({ viewport: { width: 450, height: 800 } });
            const errors: string[] = [];
            page.on("pageerror", (error) => errors.push(String(error)));
            return { page, errors };
        },
        stop,
    };
}
