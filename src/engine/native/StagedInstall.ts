import type { FileSystem } from "../host/FileSystem";
import { boundedJsonValue } from "./boundedJson";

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

/** What a set-aside puts back: the files the set-aside version moved in or took out. */
interface RollbackJournal {
    md5: string;
    files: string[];
}

const JOURNAL = "install.json";
const ROLLBACK = "rollback.json";
const INSTALLED = "installed.json";
/** Staging folders whose install is waiting for its files to reach the disk. */
const installing = new Set<string>();

function parsed<T>(text: string | null): T | null {
    return boundedJsonValue(text) as T | null;
}

/**
 * Moving a verified version into the update folder, and taking it back out. The staging folder holds the new
 * files; the replaced ones go to a folder of the previous version, so a launch guard can set the new version
 * aside. Every step is written down first and can be done again, so a crash at any point is finished (or undone)
 * by the next `recover`, and the local manifests are written last.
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

    /** Keeps the installed manifests aside, writes the journal, then moves everything in. */
    async install(journal: InstallJournal): Promise<boolean> {
        installing.add(this.staging);
        try {
            return await this.installNow(journal);
        } finally {
            installing.delete(this.staging);
        }
    }

    private async installNow(journal: InstallJournal): Promise<boolean> {
        const fs = this.fs;
        if (!fs.remove(this.previous)) return false;
        for (const [from, file] of [
            [this.projectPath, "project.json"],
            [this.versionPath, "version.json"],
        ] as const) {
            const text = fs.exists(from) ? fs.readText(from) : null;
            if (text !== null && !fs.writeFile(`${this.previous}manifest/${file}`, text)) return false;
        }
        // Staged files were written for speed without a flush; they must be on the disk before the journal is.
        if (journal.files.length > 0 && fs.flushFolder && !(await fs.flushFolder(`${this.staging}files`))) return false;
        const installed: RollbackJournal = { md5: journal.md5, files: [...journal.files, ...journal.removes] };
        if (!fs.writeFile(this.previous + INSTALLED, JSON.stringify(installed))) return false;
        if (!fs.writeFile(this.staging + JOURNAL, JSON.stringify(journal))) return false;
        return this.apply(journal, true);
    }

    /** Finishes an install or a set-aside that a crash interrupted; false when one is still unfinished. */
    recover(): boolean {
        const rollback = parsed<RollbackJournal>(this.readIfThere(this.previous + ROLLBACK));
        if (rollback) return this.rollback(rollback);
        const journal = parsed<InstallJournal>(this.readIfThere(this.staging + JOURNAL));
        return journal ? this.apply(journal, false) : true;
    }

    /** Whether the version installed last can be set aside (its previous version was kept). */
    canSetAside(): boolean {
        return this.fs.exists(this.previous + INSTALLED);
    }

    /** Puts the previous version back and remembers the one installed last as skipped. */
    setAside(): boolean {
        const journal = parsed<RollbackJournal>(this.readIfThere(this.previous + INSTALLED));
        if (!journal || !Array.isArray(journal.files)) return false;
        if (!this.fs.writeFile(this.previous + ROLLBACK, JSON.stringify(journal))) return false;
        return this.rollback(journal);
    }

    /** The md5 values of versions set aside. */
    skipped(): string[] {
        const list = parsed<unknown>(this.readIfThere(this.skippedPath));
        return Array.isArray(list) ? list.filter((md5): md5 is string => typeof md5 === "string") : [];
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
            const backup = `${this.previous}files/${file}`;
            if (fs.exists(target) && !fs.exists(backup) && !fs.rename(target, backup)) return false;
            if (!fs.rename(staged, target)) return false;
        }
        for (const file of journal.removes) {
            const target = this.updatePath + file;
            const backup = `${this.previous}files/${file}`;
            if (fs.exists(target) && !fs.exists(backup) && !fs.rename(target, backup)) return false;
            if (fs.exists(target) && !fs.remove(target)) return false;
        }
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
        for (const file of journal.files) {
            const backup = `${this.previous}files/${file}`;
            const target = this.updatePath + file;
            if (fs.exists(backup)) {
                if (!fs.rename(backup, target)) return false;
            } else if (fs.exists(target) && !fs.remove(target)) return false;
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
        return fs.remove(this.previous);
    }

    private readIfThere(path: string): string | null {
        return this.fs.exists(path) ? this.fs.readText(path) : null;
    }
}
