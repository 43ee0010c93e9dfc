import fs from "node:fs";
import path from "node:path";

/** The environment variable that names a Chromium to use instead of the one on PATH. */
export const CHROMIUM_ENV = "VELMORA_CHROMIUM";

const NAMES = ["chromium", "chromium-browser"];

function isExecutable(file: string): boolean {
    try {
        fs.accessSync(file, fs.constants.X_OK);
        return fs.statSync(file).isFile();
    } catch {
        return false;
    }
}

/** The system's Chromium: $VELMORA_CHROMIUM, else chromium or chromium-browser on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
    const chosen = env[CHROMIUM_ENV];
    if (chosen) return isExecutable(chosen) ? chosen : null;
    for (const folder of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
        for (const name of NAMES) {
            const file = path.join(folder, name);
            if (isExecutable(file)) return file;
        }
    }
    return null;
}
