import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Plugin } from "vite";
import { shippedFiles } from "./shippedFiles";

/** The module the page imports the table of shared files from (`ShippedFiles.shared`). */
export const SHARED_FILES_MODULE = "virtual:velmora-shared-files";
const RESOLVED_SHARED_FILES = `\0${SHARED_FILES_MODULE}`;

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
        const stats = fs.statSync(file);
        // A file read again (an image two bundles share, a second visit) is answered "not modified".
        const tag = `W/"${stats.size}-${stats.mtime.getTime()}"`;
        response.setHeader("ETag", tag);
        // Bundles change while a developer works on them; the page must always see the current files.
        response.setHeader("Cache-Control", "no-cache");
        if (request.headers["if-none-match"] === tag) {
            response.statusCode = 304;
            response.end();
            return;
        }
        response.setHeader(
            "Content-Type",
            CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        );
        response.setHeader("Content-Length", stats.size);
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
 * The package's built-in bundles (the repository's assets/ folder) at /assets: the dev server serves the folder;
 * the build copies the files the bundles' configs name, each content once (`shippedFiles`), and the preview serves
 * that copy through Vite's own static server (validators, compression) with 404 for anything else below /assets.
 * The page gets the table of shared files from `virtual:velmora-shared-files` and reads a shared file's one copy.
 */
export function assetsFolderPlugin(folder: string, urlPath = "/assets"): Plugin {
    let outDir = "";
    return {
        name: "velmora-assets-folder",
        configResolved(config) {
            outDir = path.resolve(config.root, config.build.outDir);
        },
        resolveId(source) {
            return source === SHARED_FILES_MODULE ? RESOLVED_SHARED_FILES : null;
        },
        load(id) {
            if (id !== RESOLVED_SHARED_FILES) return null;
            return `export default ${JSON.stringify(shippedFiles(folder).shared)};`;
        },
        configureServer(server) {
            server.middlewares.use(urlPath, serveFrom(folder));
        },
        configurePreviewServer(server) {
            const shipped = path.join(outDir, urlPath);
            server.middlewares.use(urlPath, (request, response, next) => {
                if (fileInFolder(shipped, request.url ?? "/")) next();
                else {
                    response.statusCode = 404;
                    response.end();
                }
            });
        },
        writeBundle() {
            for (const file of shippedFiles(folder).files) {
                const target = path.join(outDir, urlPath, file);
                fs.mkdirSync(path.dirname(target), { recursive: true });
                fs.copyFileSync(path.join(folder, file), target);
            }
        },
    };
}
