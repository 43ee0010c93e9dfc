import { afterEach, describe, expect, it } from "vitest";
import { BitEncrypt } from "../../../src/framework/storage/BitEncrypt";

const KEY = "Ab3dEf9hIj2kLm8N";

/**
 * Eligible are the code units 0x4e00 to 0x9fa5 and visible ASCII except - . @ [ and ]. The space,
 * 0x20, lies just below the range.
 */
function isEligible(c: number): boolean {
    if (c >= 0x4e00 && c <= 0x9fa5) return true;
    return c >= 0x21 && c <= 0x7e && ![0x2d, 0x2e, 0x40, 0x5b, 0x5d].includes(c);
}

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
        // ">>> 0" keeps the state an unsigned 32-bit number, so the quotient stays below 1. The
        // product stays under 2 to the power of 53 and is therefore exact.
        s = (s * 1664525 + 1013904223) >>> 0;
        return s / 0x100000000;
    };
}

describe("BitEncrypt", () => {
    afterEach(() => {
        // The default key is static, so one assigned by a test would carry over to the next.
        BitEncrypt._encryptKey = null;
    });

    it.each([
        ["ascii", '{"type":"number","value":1.5}'],
        ["cjk", "大厅主包正在加载资源中"],
        ["mixed", "Hall大厅 v1.2-beta@[x] 中文abc"],
        ["unpaired surrogates", "a\uD800b\uDFFFc\uD83D"],
        ["emoji pair", "ok 😀 ok"],
        ["leading byte-order mark", '\uFEFF{"a":1}'],
        ["controls", "\u0000\u0001\n\t\u007f"],
    ])("scrambling twice restores the text: %s", (_name, text) => {
        const once = BitEncrypt.encode(text, KEY);
        expect(once.length).toBe(text.length);
        expect(BitEncrypt.decode(once, KEY)).toBe(text);
    });

    it("restores random texts over every code unit for random keys", () => {
        const next = random(7);
        for (let round = 0; round < 300; round++) {
            const units = Array.from({ length: 1 + Math.floor(next() * 60) }, () => {
                const pick = next();
                // About 40% of the units fall in 0x20 to 0x7f and 30% in 0x4e00 to 0x9fa5; the
                // rest may be any unit, lone surrogates included.
                if (pick < 0.4) return 0x20 + Math.floor(next() * 0x60);
                if (pick < 0.7) return 0x4e00 + Math.floor(next() * 0x51a6);
                return Math.floor(next() * 0x10000);
            });
            const text = String.fromCharCode(...units);
            const key = String.fromCharCode(
                ...Array.from({ length: 1 + Math.floor(next() * 20) }, () => 0x21 + Math.floor(next() * 0x5e)),
            );
            const once = BitEncrypt.encode(text, key);
            // Decoding sees only the scrambled text. If a position changed its eligibility, the
            // key would advance differently and everything after it would come out wrong.
            for (let i = 0; i < text.length; i++)
                expect(isEligible(once.charCodeAt(i))).toBe(isEligible(text.charCodeAt(i)));
            expect(BitEncrypt.decode(once, key)).toBe(text);
        }
    });

    it("changes the text it scrambles", () => {
        expect(BitEncrypt.encode("hello world", KEY)).not.toBe("hello world");
    });

    it("leaves spaces, hyphens, full stops, at signs and square brackets alone", () => {
        expect(BitEncrypt.encode(" -.@[] ]@.- ", KEY)).toBe(" -.@[] ]@.- ");
    });

    it("returns the text unchanged when both the key and the default key are empty", () => {
        BitEncrypt.encryptKey = "";
        expect(BitEncrypt.encode("abc", "")).toBe("abc");
    });

    it("uses the default key when none is given", () => {
        BitEncrypt.encryptKey = KEY;
        expect(BitEncrypt.encode("abcdef")).toBe(BitEncrypt.encode("abcdef", KEY));
    });

    it("reuses a short key from its first character and spends none on ineligible characters", () => {
        // "a" ^ "\u0001" = "`", "b" ^ "\u0002" = "`" and so on: each eligible.
        const key = "\u0001\u0002";
        // The key runs 1, 2, 1, 2 over a, b, c and d; the space and the full stop take no part.
        const expected = String.fromCharCode(0x61 ^ 1, 0x20, 0x62 ^ 2, 0x2e, 0x63 ^ 1, 0x64 ^ 2);
        expect(BitEncrypt.encode("a b.cd", key)).toBe(expected);
    });

    it("keeps a character whose scrambled form would not be eligible", () => {
        // "A" (0x41) ^ "a" (0x61) = 0x20, a space: not eligible, so "A" stays, and the key still advances.
        expect(BitEncrypt.encode("AA", "ab")).toBe(String.fromCharCode(0x41, 0x41 ^ 0x62));
    });
});
