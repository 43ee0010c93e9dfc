import fs from "node:fs";
import path from "node:path";
import type { KeyValueStore } from "../../engine/host/KeyValueStore";
import type { LogOutput } from "../../engine/host/LogOutput";
import { parseJsonMap } from "../../framework/core/parseJsonMap";
import { settings } from "../../framework/core/Settings";
import { syncFolder, writeAtomically } from "./atomicWrite";
import { temporaryPathFor } from "./orphanedTemporaries";
import { readRegularFileSync } from "./regularFile";
import { acquireStoreLock } from "./StoreLock";
import { type JournalRecord, parseJournal, recordLine } from "./storeJournal";
import { writeAllSync } from "./writeAll";

const TAG = "[FileKeyValueStore]";

/** The journal is folded into the snapshot once it is this large and larger than the snapshot. */
const COMPACT_AFTER_BYTES = 64 * 1024;

/**
 * The device's key/value store: a snapshot (one JSON file of texts, the store's file since its first version) and
 * a journal beside it (`<file>.journal`), one line per change, appended and fsynced before the call returns. So a
 * write costs the same however large the store is, and after a crash at any moment every acknowledged change is on
 * disk; a last line torn by the crash is ignored. The journal is folded into the snapshot (atomically) when it has
 * grown past the snapshot. One process writes a store (`<file>.lock`); a second one reads it and keeps its own
 * changes in memory, with an error line. A change the disk refuses (full, or the journal cannot be opened) is not
 * made, in memory either, with an error line; the next change tries the disk again.
 */
export class FileKeyValueStore implements KeyValueStore {
    private readonly _items: Map<string, string>;
    private readonly _journalPath: string;
    private _journal: number | null = null;
    /** Bytes of whole lines in the journal: where the next line goes. */
    private _journalBytes = 0;
    private _snapshotBytes = 0;
    /** The journal is folded in once it is past this (and past the snapshot); raised after a fold that failed. */
    private _compactAfter = COMPACT_AFTER_BYTES;
    /** The journal had damaged lines: it is folded away as soon as it is open. */
    private _compactDue = false;
    /** Another process writes the store: this one's changes stay in memory. */
    private _memoryOnly = false;

    constructor(
        private readonly filePath: string,
        private readonly log: LogOutput,
    ) {
        this._journalPath = `${filePath}.journal`;
        try {
            fs.mkdirSync(path.dirname(filePath), { recursive: true });
        } catch {
            // The lock and the journal say why they cannot be made.
        }
        const lock = acquireStoreLock(`${filePath}.lock`);
        this._memoryOnly = !lock.held && lock.inUse;
        if (!lock.held) {
            const outcome = this._memoryOnly ? "changes stay in this process" : "writing without the lock";
            this.log.error(`${TAG} ${filePath}: ${lock.reason}; ${outcome}`);
        }
        this._items = this.loadSnapshot(!this._memoryOnly);
        if (this._memoryOnly) {
            this.replayJournal(false);
            return;
        }
        const replayed = this.replayJournal(true);
        this._journalBytes = replayed.validBytes;
        this._compactDue = replayed.damaged;
        this.openJournal();
    }

    getItem(key: string): string | null {
        return this._items.get(key) ?? null;
    }

    setItem(key: string, value: string): void {
        const text = String(value);
        if (!this.append(["set", key, text])) return;
        this._items.set(key, text);
        this.compactIfLarge();
    }

    removeItem(key: string): void {
        if (!this._items.has(key)) return;
        if (!this.append(["remove", key])) return;
        this._items.delete(key);
        this.compactIfLarge();
    }

    clear(): void {
        if (this._items.size === 0) return;
        if (!this.append(["clear"])) return;
        this._items.clear();
        this.compactIfLarge();
    }

    /** The snapshot's items; a damaged snapshot is set aside by the writer and read as empty. */
    private loadSnapshot(isWriter: boolean): Map<string, string> {
        let text: string;
        try {
            text = Buffer.from(readRegularFileSync(this.filePath, settings.maxFileBytes)).toString("utf8");
        } catch (error) {
            const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
            if (!missing && isWriter) this.setAside(this.filePath, `unreadable (${errorText(error)})`);
            return new Map();
        }
        this._snapshotBytes = Buffer.byteLength(text);
        const items = parseItems(text);
        if (items === null) {
            if (isWriter) this.setAside(this.filePath, "corrupt");
            return new Map();
        }
        return items;
    }

    /**
     * Applies the journal's whole records to the snapshot's items. Answers the length of the whole lines, and
     * whether the journal must be folded away now (it had damaged lines, or could not be read and was set aside).
     */
    private replayJournal(isWriter: boolean): { validBytes: number; damaged: boolean } {
        let bytes: Uint8Array;
        try {
            bytes = readRegularFileSync(this._journalPath, settings.maxFileBytes);
        } catch (error) {
            if ((error as NodeJS.ErrnoException).code === "ENOENT") return { validBytes: 0, damaged: false };
            if (isWriter) this.setAside(this._journalPath, `journal unreadable (${errorText(error)})`);
            return { validBytes: 0, damaged: true };
        }
        const journal = parseJournal(bytes);
        for (const record of journal.records) apply(this._items, record);
        if (journal.damagedLines === 0) return { validBytes: journal.validBytes, damaged: false };
        this.log.error(
            `${TAG} journal of ${this.filePath} has ${journal.damagedLines} damaged line(s), skipped; the other changes are kept`,
        );
        if (isWriter) this.keepCopy(this._journalPath);
        return { validBytes: journal.validBytes, damaged: true };
    }

    /**
     * Opens the journal for appending, cut back to its whole records so a torn last line is not continued, and
     * folds it in when it is due. Tried again at the next change while it fails (a full disk, a folder that refuses).
     */
    private openJournal(): void {
        try {
            const existed = fs.existsSync(this._journalPath);
            this._journal = fs.openSync(this._journalPath, fs.constants.O_WRONLY | fs.constants.O_CREAT);
            fs.ftruncateSync(this._journal, this._journalBytes);
            fs.fsyncSync(this._journal);
            if (!existed) syncFolder(path.dirname(this._journalPath));
        } catch (error) {
            this.log.error(
                `${TAG} cannot open the journal of ${this.filePath} (${error}); changes are refused until it opens`,
            );
            this.closeJournal();
            return;
        }
        if (this._compactDue) this.compact();
        else this.compactIfLarge();
    }

    /**
     * Writes one change whole and flushes it; false when the disk refuses, with the journal cut back to its last
     * whole line, so the next change is written where this one would have gone.
     */
    private append(record: JournalRecord): boolean {
        if (this._memoryOnly) return true;
        if (this._journal === null) this.openJournal();
        if (this._journal === null) return false;
        const line = recordLine(record);
        try {
            writeAllSync(this._journal, line, this._journalBytes);
            fs.fdatasyncSync(this._journal);
            this._journalBytes += line.length;
            return true;
        } catch (error) {
            this.log.error(`${TAG} could not write ${this.filePath}: ${String(error)}`);
            try {
                fs.ftruncateSync(this._journal, this._journalBytes);
            } catch {
                // The next line is written over the torn bytes, and an opening cuts them off.
            }
            return false;
        }
    }

    private compactIfLarge(): void {
        if (this._journalBytes > this._compactAfter && this._journalBytes > this._snapshotBytes) this.compact();
    }

    /**
     * Folds the journal into the snapshot: the new snapshot is in place (atomically) before the journal is
     * emptied, and replaying a journal over the snapshot it was folded into changes nothing, so a crash between the
     * two loses nothing.
     */
    private compact(): void {
        if (this._journal === null) return;
        const text = JSON.stringify(Object.fromEntries(this._items));
        const failure = writeAtomically(this.filePath, temporaryPathFor(this.filePath), text);
        if (failure) {
            // The journal still holds every change; a full disk is not asked for a whole snapshot at every write.
            this._compactAfter = this._journalBytes + COMPACT_AFTER_BYTES;
            this.log.error(`${TAG} could not write ${this.filePath}: ${String(failure)}`);
            return;
        }
        this._compactDue = false;
        this._compactAfter = COMPACT_AFTER_BYTES;
        this._snapshotBytes = Buffer.byteLength(text);
        try {
            fs.ftruncateSync(this._journal, 0);
            fs.fsyncSync(this._journal);
            this._journalBytes = 0;
        } catch (error) {
            this.log.error(`${TAG} could not empty the journal of ${this.filePath}: ${String(error)}`);
        }
    }

    private closeJournal(): void {
        if (this._journal === null) return;
        try {
            fs.closeSync(this._journal);
        } catch {
            // Already gone.
        }
        this._journal = null;
    }

    /** Keeps a damaged store file for inspection; the store goes on without it. */
    private setAside(file: string, why: string): void {
        const aside = `${file}.corrupt-${Date.now()}`;
        try {
            fs.renameSync(file, aside);
            this.log.error(`${TAG} store file ${why}, kept as ${aside}; starting without it`);
        } catch (error) {
            this.log.error(
                `${TAG} store file ${why} and could not be set aside (${errorText(error)}); starting without it`,
            );
        }
    }

    /** A copy of a damaged journal for inspection, before it is folded away. */
    private keepCopy(file: string): void {
        try {
            fs.copyFileSync(file, `${file}.corrupt-${Date.now()}`);
        } catch {
            // The error line already says what happened.
        }
    }
}

function errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

function apply(items: Map<string, string>, record: JournalRecord): void {
    if (record[0] === "set") items.set(record[1], record[2]);
    else if (record[0] === "remove") items.delete(record[1]);
    else items.clear();
}

/** The snapshot's record of texts, or null when it is not one. */
function parseItems(text: string): Map<string, string> | null {
    return parseJsonMap(text, (value) => (typeof value === "string" ? value : null));
}
