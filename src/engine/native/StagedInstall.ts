import type { FileSystem } from "../host/FileSystem";

/** What an install moves into place, written before the first move so a crash can be finished later. */
export interface InstallJournal {
    md5: string;
    project: string;
    version: string;
    /** Files staged for this version, moved into the update folder. */
    files: string[];
    /** Files of the installed version that the new one no longer has. */
    removes: string[];
}

/** What an applied install touched: written once its files are in place, so only an applied version is set aside. */
interface InstalledRecord {
    md5: string;
    files: string[];
}

/**
 * What a set-aside does, decided before its first step: the files whose kept copy goes back, and the files the
 * set-aside version brought that the one before did not have. Each step can be done again: a kept copy is moved back
 * only while it is there, and a removed file stays removed.
 */
interface RollbackJournal {
    md5: string;
    restore: string[];
    remove: string[];
    /** Both lists in one, for launchers of earlier builds that replay a set-aside from this list alone. */
    files: string[];
}

const JOURNAL = "install.json";
const ROLLBACK = "rollback.json";
const INSTALLED = "installed.json";
/** Staging folders whose install is waiting for its files to reach the disk. */
const installing = new Set<string>();

function parsed(text: string | null): unknown {
    if (text === null) return null;
    try {
        return JSON.parse(text) as unknown;
    } catch {
        return null;
    }
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTextList(value: unknown): value is string[] {
    return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function isInstallJournal(value: unknown): value is InstallJournal {
    return (
        isRecord(value) &&
        typeof value.md5 === "string" &&
        typeof value.project === "string" &&
        typeof value.version === "string" &&
        isTextList(value.files) &&
        isTextList(value.removes)
    );
}

function isInstalledRecord(value: unknown): value is InstalledRecord {
    return isRecord(value) && typeof value.md5 === "string" && isTextList(value.files);
}

/**
 * Moving a verified version into the update folder, and taking it back out. The staging folder holds the new
 * files; the replaced ones go to a folder of the previous version, so a launch guard can set the new version
 * aside. Every step is written down first and can be done again any number of times, so a crash or a failed step
 * at any point is finished by the next `recover`, which leaves exactly one whole version; the local manifests are
 * written last.
 */
export class StagedInstall {
    readonly staging: string;
    readonly previous: string;

    constructor(
        private readonly fs: FileSystem,
        private readonly updatePath: string,
        private readonly name: string,
    ) {
        this.staging = `${updatePath}.staging/${name}/`;
        this.previous = `${updatePath}.previous/${name}/`;
    }

    stagedFile(path: string): string {
        return `${this.staging}files/${path}`;
    }

    get projectPath(): string {
        return `${this.updatePath}manifest/${this.name}_project.json`;
    }

    get versionPath(): string {
        return `${this.updatePath}manifest/${this.name}_version.json`;
    }

    get skippedPath(): string {
        return `${this.updatePath}manifest/${this.name}_skipped.json`;
    }

    /** Whether an install of this name is under way: nothing else may touch its staging folder meanwhile. */
    get installing(): boolean {
        return installing.has(this.staging);
    }

    /** Whether an install or a set-aside was left part-way (a crash, a failed step): `recover` must finish it first. */
    get unfinished(): boolean {
        return this.pendingRollback() !== null || this.pendingInstall() !== null;
    }

    /** The journal of an install left part-way, or null when none is. */
    pendingInstall(): InstallJournal | null {
        const journal = parsed(this.readIfThere(this.staging + JOURNAL));
        return isInstallJournal(journal) ? journal : null;
    }

    /** Keeps the installed manifests aside, writes the journal, then moves everything in. */
    async install(journal: InstallJournal): Promise<boolean> {
        // The previous version's copies belong to unfinished work until it is finished.
        if (this.unfinished) return false;
        installing.add(this.staging);
        try {
            return await this.installNow(journal);
        } finally {
            installing.delete(this.staging);
        }
    }

    private async installNow(journal: InstallJournal): Promise<boolean> {
        const fs = this.fs;
        // The record goes first, so a folder half removed is never taken for a version that can be set aside.
        if (!fs.remove(this.previous + INSTALLED) || !fs.remove(this.previous)) return false;
        for (const [from, file] of [
            [this.projectPath, "project.json"],
            [this.versionPath, "version.json"],
        ] as const) {
            const text = this.readIfThere(from);
            if (text !== null && !fs.writeFile(`${this.previous}manifest/${file}`, text)) return false;
        }
        // Staged files were written for speed without a flush; they must be on the disk before the journal is.
        if (journal.files.length > 0 && fs.flushFolder && !(await fs.flushFolder(`${this.staging}files`))) return false;
        if (!fs.writeFile(this.staging + JOURNAL, JSON.stringify(journal))) return false;
        return this.apply(journal, true);
    }

    /** Finishes an install or a set-aside that a crash or a failed step interrupted; false when one is still unfinished. */
    recover(): boolean {
        const rollback = this.pendingRollback();
        if (rollback) return this.rollback(rollback);
        const journal = this.pendingInstall();
        return journal ? this.apply(journal, false) : true;
    }

    /** Whether the version installed last can be set aside: it was applied whole, and its previous version kept. */
    canSetAside(): boolean {
        return this.installedRecord() !== null;
    }

    /** Puts the previous version back and remembers the one installed last as skipped. */
    setAside(): boolean {
        const pending = this.pendingRollback();
        if (pending) return this.rollback(pending);
        // An install a crash left is finished first: its record is only written once it is applied.
        if (!this.recover()) return false;
        const installed = this.installedRecord();
        if (!installed) return false;
        const journal: RollbackJournal = { md5: installed.md5, restore: [], remove: [], files: installed.files };
        for (const file of installed.files)
            (this.fs.exists(this.backupOf(file)) ? journal.restore : journal.remove).push(file);
        if (!this.fs.writeFile(this.previous + ROLLBACK, JSON.stringify(journal))) return false;
        return this.rollback(journal);
    }

    /** The md5 values of versions set aside. */
    skipped(): string[] {
        const list = parsed(this.readIfThere(this.skippedPath));
        return Array.isArray(list) ? list.filter((md5): md5 is string => typeof md5 === "string") : [];
    }

    private backupOf(file: string): string {
        return `${this.previous}files/${file}`;
    }

    /** The record of the version installed last, when that version is the one installed now. */
    private installedRecord(): InstalledRecord | null {
        const record = parsed(this.readIfThere(this.previous + INSTALLED));
        if (!isInstalledRecord(record)) return null;
        const version = parsed(this.readIfThere(this.versionPath));
        return isRecord(version) && version.md5 === record.md5 ? record : null;
    }

    /**
     * A set-aside left part-way. One written by an earlier build lists only every file: what still has its kept copy
     * goes back, what the previous version lists is already back, and the rest is removed.
     */
    private pendingRollback(): RollbackJournal | null {
        const journal = parsed(this.readIfThere(this.previous + ROLLBACK));
        if (!isRecord(journal) || typeof journal.md5 !== "string" || !isTextList(journal.files)) return null;
        if (isTextList(journal.restore) && isTextList(journal.remove))
            return { md5: journal.md5, restore: journal.restore, remove: journal.remove, files: journal.files };
        const kept = parsed(this.readIfThere(`${this.previous}manifest/project.json`));
        const keptAssets = isRecord(kept) && isRecord(kept.assets) ? kept.assets : {};
        const restore: string[] = [];
        const remove: string[] = [];
        for (const file of journal.files) {
            if (this.fs.exists(this.backupOf(file))) restore.push(file);
            else if (!Object.hasOwn(keptAssets, file)) remove.push(file);
        }
        return { md5: journal.md5, restore, remove, files: journal.files };
    }

    /** `whole`: every staged file is still there (no crash since they were verified), so none is looked for. */
    private apply(journal: InstallJournal, whole: boolean): boolean {
        const fs = this.fs;
        const movedFolders = whole ? this.moveNewFolders(journal.files) : null;
        if (movedFolders === false) return false;
        for (const file of journal.files) {
            if (movedFolders?.some((folder) => file.startsWith(folder))) continue;
            const staged = this.stagedFile(file);
            if (!whole && !fs.exists(staged)) continue; // moved before a crash
            const target = this.updatePath + file;
            const backup = this.backupOf(file);
            if (fs.exists(target) && !fs.exists(backup) && !fs.rename(target, backup)) return false;
            if (!fs.rename(staged, target)) return false;
        }
        for (const file of journal.removes) {
            const target = this.updatePath + file;
            const backup = this.backupOf(file);
            if (fs.exists(target) && !fs.exists(backup) && !fs.rename(target, backup)) return false;
            if (fs.exists(target) && !fs.remove(target)) return false;
        }
        const installed: InstalledRecord = { md5: journal.md5, files: [...journal.files, ...journal.removes] };
        if (!fs.writeFile(this.previous + INSTALLED, JSON.stringify(installed))) return false;
        if (!fs.writeFile(this.projectPath, journal.project)) return false;
        if (!fs.writeFile(this.versionPath, journal.version)) return false;
        return fs.remove(this.staging + JOURNAL) && fs.remove(this.staging);
    }

    /**
     * Moves in one rename each staged folder whose place in the update folder does not exist yet (a first download
     * of a bundle): nothing there needs keeping. Answers the folders moved ("a/b/"), or false when a move failed.
     */
    private moveNewFolders(files: string[]): string[] | false {
        const fs = this.fs;
        const known = new Map<string, boolean>();
        const moved: string[] = [];
        for (const file of files) {
            const segments = file.split("/");
            for (let depth = 1; depth < segments.length; depth++) {
                const folder = `${segments.slice(0, depth).join("/")}/`;
                if (moved.includes(folder)) break;
                let present = known.get(folder);
                if (present === undefined) known.set(folder, (present = fs.exists(this.updatePath + folder)));
                if (present) continue;
                if (!fs.rename(`${this.staging}files/${folder}`, this.updatePath + folder)) return false;
                moved.push(folder);
                break;
            }
        }
        return moved;
    }

    private rollback(journal: RollbackJournal): boolean {
        const fs = this.fs;
        for (const file of journal.restore) {
            const backup = this.backupOf(file);
            if (fs.exists(backup) && !fs.rename(backup, this.updatePath + file)) return false;
        }
        for (const file of journal.remove) {
            const target = this.updatePath + file;
            if (fs.exists(target) && !fs.remove(target)) return false;
        }
        for (const [kept, target] of [
            [`${this.previous}manifest/project.json`, this.projectPath],
            [`${this.previous}manifest/version.json`, this.versionPath],
        ] as const) {
            const text = this.readIfThere(kept);
            if (text !== null ? !fs.writeFile(target, text) : fs.exists(target) && !fs.remove(target)) return false;
        }
        const skipped = new Set(this.skipped());
        skipped.add(journal.md5);
        if (!fs.writeFile(this.skippedPath, JSON.stringify([...skipped]))) return false;
        // The journal goes first: without it the rest of the folder is only left-overs, never replayed.
        return fs.remove(this.previous + ROLLBACK) && fs.remove(this.previous);
    }

    private readIfThere(path: string): string | null {
        return this.fs.exists(path) ? this.fs.readText(path) : null;
    }
}
