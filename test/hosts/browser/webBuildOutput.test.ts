/*
 * Builds the production web bundle once into a temporary folder and checks it in three ways. The
 * first compares file digests with the source assets, the second looks at how the code was split
 * into chunks, and the third serves the output to Chromium and watches its requests. The chunk
 * list from the build is shared by the last two, so beforeAll must have finished before they run.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForNode } from "../../e2e/canvasDriver";
import { browserTestsRun, executable } from "./webSession";

const runs = browserTestsRun("webBuildOutput.test");
/**
 * Three levels up from this test's folder is the root of the repository.
 */
const repository = fileURLToPath(new URL("../../..", import.meta.url));
const configFile = path.join(repository, "vite.config.ts");
const assets = path.join(repository, "assets");

const digest = (file: string) => createHash("sha256").update(fs.readFileSync(file)).digest("hex");

/** Every file below a folder, relative to it. */
function filesBelow(folder: string): string[] {
    return fs
        .readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/** The files each built-in bundle's config names (its config included), relative to the assets folder. */
function namedBundleFiles(): string[] {
    // Reads the source configs rather than the built ones, so a file that the build dropped is
    // still on the list.
    return fs.readdirSync(assets).flatMap((bundle) => {
        const config = JSON.parse(fs.readFileSync(path.join(assets, bundle, "config.json"), "utf8")) as {
            assets: { files: string[] }[];
            scripts?: { file: string }[];
        };
        const files = [
            "config.json",
            ...config.assets.flatMap((a) => a.files),
            ...(config.scripts ?? []).map((s) => s.file),
        ];
        // A file may be named more than once in a config, and the set leaves one mention of it.
        return [...new Set(files)].map((file) => `${bundle}/${file}`);
    });
}

describe.runIf(runs)("the production web build", () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-output-"));
    let chunks: Rolldown.OutputChunk[] = [];

    beforeAll(async () => {
        const output = await build({ configFile, logLevel: "error", build: { outDir, emptyOutDir: true } });
        // The build may return one output or an array of them; both become a flat list of code
        // chunks, with plain assets left out.
        chunks = (Array.isArray(output) ? output : [output as Rolldown.RolldownOutput]).flatMap((o) =>
            o.output.filter((item): item is Rolldown.OutputChunk => item.type === "chunk"),
        );
    }, 120000);

    afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

    it("ships no file twice, and every file a built-in bundle names as itself or as the one copy of its bytes", () => {
        // Groups the shipped files by content. A list longer than one means that the same bytes
        // were shipped under two names.
        const byDigest = new Map<string, string[]>();
        for (const file of filesBelow(outDir)) {
            const key = digest(path.join(outDir, file));
            byDigest.set(key, [...(byDigest.get(key) ?? []), file]);
        }
        expect([...byDigest.values()].filter((files) => files.length > 1)).toEqual([]);
        const missing = namedBundleFiles().filter((file) => {
            const shipped = path.join(outDir, "assets", file);
            const bytes = digest(path.join(assets, file));
            // A file at its own path must have the source's bytes. One that is absent there is
            // accepted if its bytes were shipped under another name, so a shared file does not
            // count as missing.
            return fs.existsSync(shipped) ? digest(shipped) !== bytes : !byDigest.has(bytes);
        });
        expect(missing).toEqual([]);
    });

    it("keeps what only bundles use out of the entry: the namespace with the RPC library is a chunk of its own", () => {
        const entry = chunks.filter((chunk) => chunk.isEntry);
        // The chunk is found by the module it stands for, since its output name may carry a hash.
        const namespace = chunks.find((chunk) => chunk.facadeModuleId?.endsWith("src/game/BundleApi.ts"));
        expect(entry).toHaveLength(1);
        expect(namespace?.isDynamicEntry).toBe(true);
        const rpc = (chunk: Rolldown.OutputChunk) => chunk.moduleIds.some((id) => id.includes("tsrpc-browser"));
        // Both halves matter: false for the entry keeps the library out of the launch, and true
        // for the namespace shows that the search for its name still finds it.
        expect([rpc(entry[0]!), rpc(namespace!)]).toEqual([false, true]);
    });

    it("draws the launch from the entry alone, then reads a file two bundles hold from its one copy", async () => {
        // Port 0 lets the system pick a free port, which is read back from the server's address
        // below.
        const server = await preview({
            configFile,
            logLevel: "error",
            build: { outDir },
            preview: { host: "127.0.0.1", port: 0 },
        });
        const browser = await chromium.launch({ executablePath: executable!, args: ["--disable-gpu"] });
        try {
            const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
            const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
            const requests: { path: string; status: number; afterLaunch: boolean }[] = [];
            let launched = false;
            page.on("response", (response) => {
                const url = new URL(response.url());
                // Requests to other origins are left out, so the lists hold what this build's
                // server was asked for.
                if (url.origin === origin)
                    requests.push({ path: url.pathname, status: response.status(), afterLaunch: launched });
            });
            await page.goto(origin);
            await page.waitForFunction(() => window.velmoraReady !== undefined, undefined, { timeout: 30000 });
            // The listener reads this flag when a response arrives, so it must change as soon as
            // the page reports ready, before the view is awaited.
            launched = true;
            expect(await page.evaluate(() => window.velmoraReady)).toBe(true);
            // The login view is the resources bundle's, with the title image the launch scene of main holds too.
            await waitForNode(page, "LoginView");
            await page.waitForFunction(() => {
                const app = window.App as unknown as { uiManager: { isShow(name: string): boolean } };
                return app.uiManager.isShow("LoginView");
            });
            // Lists the scripts fetched before or after the launch, in the order of their
            // responses.
            const code = (afterLaunch: boolean) =>
                requests.filter((r) => r.path.endsWith(".js") && r.afterLaunch === afterLaunch).map((r) => r.path);
            const entry = chunks.find((chunk) => chunk.isEntry)!;
            // The exact list is compared, so one more script loaded during the launch fails the
            // test.
            expect(code(false)).toEqual([`/${entry.fileName}`]);
            // The bundles' namespace must still arrive later, or the check above would also pass
            // for a page that never loads it.
            expect(code(true).some((file) => file.includes("BundleApi"))).toBe(true);
            const assetRequests = requests.filter((r) => r.path.startsWith("/assets/"));
            expect(assetRequests.filter((r) => r.status >= 400)).toEqual([]);
            const title = (bundle: string) =>
                assetRequests.filter((r) => r.path === `/assets/${bundle}/login/images/brenn_TitleBG.png`).length;
            // The login view belongs to resources, yet its title image must be fetched from main's
            // path and not once from its own.
            expect([title("main") > 0, title("resources")]).toEqual([true, 0]);
        } finally {
            // The browser goes first: closing the server waits for open connections, and the page
            // may still hold some.
            await browser.close();
            await new Promise((resolve) => server.httpServer.close(resolve));
        }
    }, 60000);
});
