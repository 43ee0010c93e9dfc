import { jsonOrNull } from "../../engine/hostEntry";

/** One change of the store, as the journal keeps it: one JSON list per line. */
export type JournalRecord = ["set", string, string] | ["remove", string] | ["clear"];

export interface ParsedJournal {
    /** The whole records, in order. */
    records: JournalRecord[];
    /** Bytes up to the end of the last whole line; what follows is a line torn by a crash. */
    validBytes: number;
    /** Whole lines that are no record (the disk damaged them). */
    damagedLines: number;
}

const NEWLINE = 0x0a;
const decoder = new TextDecoder("utf-8", { fatal: true });

export function recordLine(record: JournalRecord): Buffer {
    return Buffer.from(`${JSON.stringify(record)}\n`, "utf8");
}

function asRecord(value: unknown): JournalRecord | null {
    if (!Array.isArray(value)) return null;
    const [kind, key, text] = value as unknown[];
    if (kind === "set" && value.length === 3 && typeof key === "string" && typeof text === "string") {
        return ["set", key, text];
    }
    if (kind === "remove" && value.length === 2 && typeof key === "string") return ["remove", key];
    if (kind === "clear" && value.length === 1) return ["clear"];
    return null;
}

function parseLine(bytes: Uint8Array): JournalRecord | null {
    return asRecord(jsonOrNull(() => decoder.decode(bytes)));
}

/** The journal's records; a last line without its newline was cut short by a crash and is left out. */
export function parseJournal(bytes: Uint8Array): ParsedJournal {
    const records: JournalRecord[] = [];
    let damagedLines = 0;
    let start = 0;
    for (let end = bytes.indexOf(NEWLINE); end !== -1; end = bytes.indexOf(NEWLINE, start)) {
        const record = parseLine(bytes.subarray(start, end));
        if (record) records.push(record);
        else damagedLines++;
        start = end + 1;
    }
    return { records, validBytes: start, damagedLines };
}
