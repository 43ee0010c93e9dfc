import fs from "node:fs";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { compileScript } from "../bundle/sampleBundle";

const CLIENT = fileURLToPath(new URL("./devReloadClient.ts", import.meta.url));
const CLIENT_URL = "/dev/reload.js";
const EVENTS_URL = "/dev/events";
/** Pages open at once; a further one gets no live reload (a tab left behind stays harmless). */
const MAX_PAGES = 32;

export interface DevReload {
    /** Serves the page's reload client, its event stream and the page with the client in it. */
    readonly plugin: Plugin;
    /** Tells every open page that a bundle was published as `version`. */
    published(bundle: string, version: string): void;
    close(): void;
}

/** The live reload of `npm run dev` for the web build of `webRoot` (its built index.html). */
export function devReload(webRoot: string): DevReload {
    const pages = new Set<ServerResponse>();
    let client: Promise<string> | null = null;
    const plugin: Plugin = {
        name: "velmora-dev-reload",
        configurePreviewServer(server) {
            server.middlewares.use(CLIENT_URL, (_req, res) => {
                client ??= compileScript(CLIENT);
                void client.then(
                    (text) => {
                        res.setHeader("Content-Type", "text/javascript; charset=utf-8");
                        res.setHeader("Cache-Control", "no-store");
                        res.end(text);
                    },
                    (error: unknown) => {
                        res.statusCode = 500;
                        res.end(String(error));
                    },
                );
            });
            server.middlewares.use(EVENTS_URL, (req, res) => {
                if (pages.size >= MAX_PAGES) {
                    res.statusCode = 503;
                    res.end();
                    return;
                }
                res.writeHead(200, {
                    "Content-Type": "text/event-stream",
                    "Cache-Control": "no-store",
                    Connection: "keep-alive",
                });
                res.write(": velmora dev\n\n");
                pages.add(res);
                req.on("close", () => pages.delete(res));
            });
            // The built page, with the client after the game's own script.
            server.middlewares.use((req, res, next) => {
                const url = (req.url ?? "").split("?")[0];
                if (url !== "/" && url !== "/index.html") return next();
                const page = fs.readFileSync(path.join(webRoot, "index.html"), "utf8");
                res.setHeader("Content-Type", "text/html; charset=utf-8");
                res.setHeader("Cache-Control", "no-store");
                res.end(page.replace("</body>", `<script type="module" src="${CLIENT_URL}"></script>\n</body>`));
            });
        },
    };
    return {
        plugin,
        published(bundle, version) {
            const message = `event: bundle\ndata: ${JSON.stringify({ bundle, version })}\n\n`;
            for (const page of pages) page.write(message);
        },
        close() {
            for (const page of pages) page.end();
            pages.clear();
        },
    };
}
