import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Plugin } from "vite";

/** Content types of the files a bundle holds; anything else goes out as bytes. */
const CONTENT_TYPES: Record<string, string> = {
    ".json": "application/json; charset=utf-8",
    ".js": "text/javascript; charset=utf-8",
    ".txt": "text/plain; charset=utf-8",
    ".atlas": "text/plain; charset=utf-8",
    ".fnt": "text/plain; charset=utf-8",
    ".png": "image/png",
    ".jpg": "image/jpeg",
    ".jpeg": "image/jpeg",
    ".webp": "image/webp",
    ".wav": "audio/wav",
    ".mp3": "audio/mpeg",
    ".ogg": "audio/ogg",
};

/** The file below `folder` that a request path names; null when it climbs out, is not a file, or is malformed. */
export function fileInFolder(folder: string, requestPath: string): string | null {
    let relative: string;
    try {
        relative = decodeURIComponent(requestPath.split(/[?#]/)[0]);
    } catch {
        return null;
    }
    if (relative.includes("\0")) return null;
    const file = path.resolve(folder, `.${path.posix.normalize(`/${relative}`)}`);
    const inside = path.relative(folder, file);
    if (!inside || inside.startsWith("..") || path.isAbsolute(inside)) return null;
    try {
        return fs.statSync(file).isFile() ? file : null;
    } catch {
        return null;
    }
}

function serveFrom(folder: string) {
    return (request: IncomingMessage, response: ServerResponse, next: () => void): void => {
        if (request.method !== "GET" && request.method !== "HEAD") {
            next();
            return;
        }
        const file = fileInFolder(folder, request.url ?? "/");
        if (!file) {
            response.statusCode = 404;
            response.end();
            return;
        }
        response.setHeader(
            "Content-Type",
            CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        );
        response.setHeader("Content-Length", fs.statSync(file).size);
        // Bundles change while a developer works on them; the page must always see the current files.
        response.setHeader("Cache-Control", "no-cache");
        if (request.method === "HEAD") {
            response.end();
            return;
        }
        fs.createReadStream(file)
            .on("error", () => response.destroy())
            .pipe(response);
    };
}

/**
 * Serves the package's built-in bundles (the repository's assets/ folder) at /assets on the dev and preview
 * servers, and copies them into the build, so the web build loads them over HTTP from beside the page.
 */
export function assetsFolderPlugin(folder: string, urlPath = "/assets"): Plugin {
    let outDir = "";
    return {
        name: "velmora-assets-folder",
        configResolved(config) {
            outDir = path.resolve(config.root, config.build.outDir);
        },
        configureServer(server) {
            server.middlewares.use(urlPath, serveFrom(folder));
        },
        configurePreviewServer(server) {
            server.middlewares.use(urlPath, serveFrom(folder));
        },
        writeBundle() {
            fs.cpSync(folder, path.join(outDir, urlPath), { recursive: true });
        },
    };
}
