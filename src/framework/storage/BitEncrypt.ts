import { settings } from "../core/Settings";

/** 1 for every UTF-16 code unit the scrambler may change (and may produce), 0 otherwise. */
const ELIGIBLE = buildEligibility();

function buildEligibility(): Uint8Array {
    const table = new Uint8Array(0x10000);
    for (let c = 0x21; c <= 0x7e; c++) table[c] = 1;
    // Characters that stay readable as separators in stored texts.
    for (const c of [0x2d, 0x2e, 0x40, 0x5b, 0x5d]) table[c] = 0;
    table.fill(1, 0x4e00, 0x9fa5 + 1);
    return table;
}

/** Code units per String.fromCharCode call: well below every engine's argument limit. */
const CHUNK = 8192;

/**
 * A character-wise XOR scrambler that is its own inverse and keeps texts printable.
 * It hides stored values from casual reading; it is not encryption.
 */
export const BitEncrypt = {
    logTag: "[BitEncrypt]:",
    /** The default key; null means the configured one. */
    _encryptKey: null as string | null,

    get encryptKey(): string {
        return this._encryptKey ?? settings.bitEncryptKey;
    },

    set encryptKey(key: string) {
        this._encryptKey = key;
    },

    encode(text: string, key?: string): string {
        return this._code(text, key);
    },

    decode(text: string, key?: string): string {
        return this._code(text, key);
    },

    _code(text: string, key?: string): string {
        if (typeof text !== "string" || text.length === 0) return text;
        const useKey = key ? key : this.encryptKey;
        if (!useKey) return text;
        const keyUnits = new Uint16Array(useKey.length);
        for (let i = 0; i < useKey.length; i++) keyUnits[i] = useKey.charCodeAt(i);
        const keyLength = keyUnits.length;
        const out = new Uint16Array(text.length);
        let k = 0;
        for (let i = 0; i < text.length; i++) {
            const c = text.charCodeAt(i);
            if (ELIGIBLE[c] === 1) {
                const x = c ^ keyUnits[k];
                out[i] = ELIGIBLE[x] === 1 ? x : c;
                if (++k === keyLength) k = 0;
            } else {
                out[i] = c;
            }
        }
        // Only ASCII and CJK units change, into ASCII and CJK: a well-formed text stays well-formed.
        return wellFormed(text) ? utf16.decode(out) : unitsToString(out);
    },
};

/** Decodes code units in one call; it would replace unpaired surrogates, so only well-formed texts go through it. */
const utf16 = new TextDecoder(new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? "utf-16le" : "utf-16be", {
    // A leading U+FEFF is text here, not a byte-order mark to drop.
    ignoreBOM: true,
});

/** Whether a text has no unpaired surrogate (false where the runtime cannot tell cheaply). */
function wellFormed(text: string): boolean {
    const check = (text as { isWellFormed?: () => boolean }).isWellFormed;
    return typeof check === "function" && check.call(text);
}

/** Builds a string from UTF-16 code units, unpaired surrogates included. */
function unitsToString(units: Uint16Array): string {
    if (units.length <= CHUNK) return String.fromCharCode(...units);
    const parts: string[] = [];
    for (let i = 0; i < units.length; i += CHUNK) parts.push(String.fromCharCode(...units.subarray(i, i + CHUNK)));
    return parts.join("");
}
