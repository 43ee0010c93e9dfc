import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { jsonOrNull } from "../../src/engine/native/jsonOrNull";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** The demo's own files, below one folder (`.demo/` of the repository unless given). */
export class DemoFolder {
    constructor(readonly root = path.join(ROOT, ".demo")) {}

    /** The hot-update folder the update server serves. */
    get hotUpdate(): string {
        return path.join(this.root, "hotupdate");
    }

    /** The remote asset server's folder: the built sample bundles and the pictures served beside them. */
    get remote(): string {
        return path.join(this.root, "remote");
    }

    /** The web build the demo serves. */
    get web(): string {
        return path.join(this.root, "web");
    }

    /** The device package the main version is published from. */
    get devicePackage(): string {
        return path.join(this.root, "package");
    }

    /** The device build's writable folder. */
    get device(): string {
        return path.join(this.root, "device");
    }

    /** The hall server's embedded database (accounts, players, groups, counted games). */
    get hallDatabase(): string {
        return path.join(this.root, "hall-db");
    }

    /** Where the running demo writes its addresses, for `npm run device`. */
    get runningFile(): string {
        return path.join(this.root, "running.json");
    }

    get versionsFile(): string {
        return path.join(this.root, "versions.json");
    }

    readJson<T>(file: string): T | null {
        return jsonOrNull(() => fs.readFileSync(file, "utf8")) as T | null;
    }

    writeJson(file: string, value: unknown): void {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        const temp = `${file}.${process.pid}.tmp`;
        fs.writeFileSync(temp, `${JSON.stringify(value, null, 2)}\n`);
        fs.renameSync(temp, file);
    }
}

/** What a running `npm start` offers the device build. */
export interface RunningDemo {
    pid: number;
    hotUpdateUrl: string;
    remoteBundleUrl: string;
    hallPort: number;
    matchPort: number;
    webUrl: string;
}
