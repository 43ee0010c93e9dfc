import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { HotUpdateEventCode } from "../../src/engine/native/HotUpdateCodes";
import type { HotUpdateDownloader } from "../../src/engine/native/HotUpdateDownloader";
import type { HotUpdateEvent } from "../../src/engine/native/HotUpdateEvent";
import { type PublishOptions, type PublishSummary, publishVersion } from "../../tools/publish/publish";

/** The main package's folders, as the update manager gives them to every downloader. */
/** The local manifest of a hall never downloaded: every file is new. */
export const NEVER_DOWNLOADED = JSON.stringify({ version: "0", bundle: "hall", md5: "UNKNOWN" });

export const MAIN_BUNDLES = ["src", "jsb-adapter", "assets/resources", "assets/main", "assets/internal", "main.js"];

export function tempFolder(label: string): string {
    return fs.mkdtempSync(path.join(os.tmpdir(), `velmora-${label}-`));
}

/** A folder holding the given files. */
export function writeFolder(root: string, files: Record<string, string | Uint8Array>): string {
    fs.rmSync(root, { recursive: true, force: true });
    for (const [file, data] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), data);
    }
    return root;
}

/** Files of a bundle version: `count` files whose contents depend on `seed`, `size` bytes each. */
export function bundleFiles(count: number, seed: string, size = 64): Record<string, Uint8Array> {
    const files: Record<string, Uint8Array> = {};
    for (let i = 0; i < count; i++) {
        const bytes = new Uint8Array(size);
        let x = createHash("md5").update(`${seed}/${i}`).digest().readUInt32LE(0) || 1;
        for (let b = 0; b < size; b++) {
            x ^= x << 13;
            x ^= x >>> 17;
            x ^= x << 5;
            bytes[b] = x & 0xff;
        }
        files[`f${String(i).padStart(4, "0")}.bin`] = bytes;
    }
    return files;
}

/** Publishes a folder of files as one version. */
export function publishFiles(
    out: string,
    files: Record<string, string | Uint8Array>,
    options: Omit<PublishOptions, "source" | "out">,
): PublishSummary {
    const source = writeFolder(tempFolder("source"), files);
    try {
        return publishVersion({ ...options, source, out });
    } finally {
        fs.rmSync(source, { recursive: true, force: true });
    }
}

const TERMINAL = new Set([
    HotUpdateEventCode.ERROR_NO_LOCAL_MANIFEST,
    HotUpdateEventCode.ERROR_DOWNLOAD_MANIFEST,
    HotUpdateEventCode.ERROR_PARSE_MANIFEST,
    HotUpdateEventCode.ALREADY_UP_TO_DATE,
    HotUpdateEventCode.UPDATE_FINISHED,
    HotUpdateEventCode.UPDATE_FAILED,
    HotUpdateEventCode.ERROR_DECOMPRESS,
]);

/** Runs a check (or an update) and gives every event up to the one that ends it. */
export function runDownloader(
    downloader: HotUpdateDownloader,
    what: "checkUpdate" | "update",
): Promise<HotUpdateEvent[]> {
    return new Promise((resolve) => {
        const events: HotUpdateEvent[] = [];
        downloader.setEventCallback((event) => {
            events.push(event);
            const code = event.getEventCode();
            if (TERMINAL.has(code) || (what === "checkUpdate" && code === HotUpdateEventCode.NEW_VERSION_FOUND))
                resolve(events);
        });
        downloader[what]();
    });
}

/** Every file below a folder, as relative paths. */
export function listTree(root: string, folder = ""): string[] {
    const here = path.join(root, folder);
    if (!fs.existsSync(here)) return [];
    const found: string[] = [];
    for (const item of fs.readdirSync(here, { withFileTypes: true })) {
        const relative = folder ? `${folder}/${item.name}` : item.name;
        if (item.isDirectory()) found.push(...listTree(root, relative));
        else found.push(relative);
    }
    return found.sort();
}

/** Every file below a folder with its MD5: what two ways of installing the same version must agree on. */
export function folderDigests(root: string): Record<string, string> {
    return Object.fromEntries(
        listTree(root).map((file) => [
            file,
            createHash("md5")
                .update(fs.readFileSync(path.join(root, file)))
                .digest("hex"),
        ]),
    );
}

/**
 * Whether the update folder holds exactly one whole version of an update name: every file its installed project
 * manifest lists, with that size and MD5, and no other file outside the downloader's own folders. Gives the
 * installed md5 ("package" when nothing is installed) or the first fault.
 */
export function installedVersion(updatePath: string, name: string): { md5: string } | { fault: string } {
    const projectFile = path.join(updatePath, "manifest", `${name}_project.json`);
    const versionFile = path.join(updatePath, "manifest", `${name}_version.json`);
    const files = listTree(updatePath).filter(
        (file) => !file.startsWith("manifest/") && !file.startsWith(".staging/") && !file.startsWith(".previous/"),
    );
    if (!fs.existsSync(projectFile)) {
        if (fs.existsSync(versionFile)) return { fault: "a version file without a project manifest" };
        return files.length === 0 ? { md5: "package" } : { fault: `files without a manifest: ${files[0]}` };
    }
    const project = JSON.parse(fs.readFileSync(projectFile, "utf8")) as {
        md5: string;
        assets: Record<string, { size: number; md5: string }>;
    };
    const version = JSON.parse(fs.readFileSync(versionFile, "utf8")) as { md5: string };
    if (version.md5 !== project.md5) return { fault: `version file ${version.md5} and project ${project.md5} differ` };
    for (const [file, asset] of Object.entries(project.assets)) {
        const full = path.join(updatePath, file);
        if (!fs.existsSync(full)) return { fault: `missing ${file}` };
        const bytes = fs.readFileSync(full);
        if (bytes.byteLength !== asset.size || createHash("md5").update(bytes).digest("hex") !== asset.md5)
            return { fault: `${file} does not match the manifest` };
    }
    const orphan = files.find((file) => !(file in project.assets));
    return orphan ? { fault: `orphan ${orphan}` } : { md5: project.md5 };
}
