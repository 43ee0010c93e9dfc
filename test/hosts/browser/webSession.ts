import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect } from "vitest";
import { CHROMIUM_ENV, findChromium } from "./chromiumExecutable";

const repository = fileURLToPath(new URL("../../..", import.meta.url));
export const executable = findChromium();

/** CI installs Chromium, so there a missing one is a failure; elsewhere a browser test steps aside and says why. */
export function browserTestsRun(name: string): boolean {
    const runs = executable !== null || Boolean(process.env.CI);
    if (!runs) {
        console.warn(
            `[${name}] skipped: no Chromium on PATH (chromium, chromium-browser) and ${CHROMIUM_ENV} is not set`,
        );
    }
    return runs;
}

/** The web build served by Vite on loopback and opened in the system's Chromium. */
export interface WebSession {
    page: Page;
    origin: string;
    consoleLines: string[];
    pageErrors: string[];
    /** Waits until the launch has finished (and, when the game runs, its bundle namespace is there); true when it runs. */
    whenReady(): Promise<boolean | undefined>;
    close(): Promise<void>;
}

/** The page as a phone shows it: its size in CSS pixels and its pixel ratio. */
export interface WebScreen {
    width: number;
    height: number;
    deviceScaleFactor?: number;
    /** Page settings served as the site's settings.json (the page reads them before it starts). */
    settings?: Record<string, unknown>;
}

export async function startWebSession(screen: WebScreen = { width: 360, height: 640 }): Promise<WebSession> {
    if (!executable) throw new Error(`no Chromium found on PATH or in ${CHROMIUM_ENV}; CI must install it`);
    let server: ViteDevServer | null = null;
    let browser: Browser | null = null;
    server = await createServer({
        configFile: path.join(repository, "vite.config.ts"),
        logLevel: "error",
        server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    const origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
    browser = await chromium.launch({
        executablePath: executable,
        args: [
            "--disable-gpu",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
            "--no-first-run",
        ],
    });
    const page = await browser.newPage({
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: screen.deviceScaleFactor ?? 1,
    });
    const settings = screen.settings;
    if (settings) {
        await page.route("**/settings.json", (route) =>
            route.fulfill({ contentType: "application/json", body: JSON.stringify(settings) }),
        );
    }
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    await page.goto(`${origin}/`);
    return {
        page,
        origin,
        consoleLines,
        pageErrors,
        async whenReady() {
            await page.waitForFunction(() => window.velmoraReady !== undefined, undefined, { timeout: 30000 });
            const ready = await page.evaluate(() => window.velmoraReady);
            // The bundle namespace the tests reach the engine through comes right after the first frame.
            if (ready)
                await page.waitForFunction(() => globalThis.velmora !== undefined, undefined, { timeout: 30000 });
            return ready;
        },
        async close() {
            await browser?.close();
            await server?.close();
        },
    };
}

/**
 * Inside a `describe`: opens a web session once the suite starts and waits for the launch, closes it when the
 * suite ends. The returned object gives the session and its page to the tests.
 */
export function useReadyWebSession(): { readonly session: WebSession; readonly page: Page } {
    let session: WebSession | null = null;
    beforeAll(async () => {
        session = await startWebSession();
        expect(await session.whenReady()).toBe(true);
    }, 90000);
    afterAll(async () => {
        await session?.close();
    });
    return {
        get session() {
            return session!;
        },
        get page() {
            return session!.page;
        },
    };
}
