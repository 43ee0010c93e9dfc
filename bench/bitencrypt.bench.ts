import { BitEncrypt } from "../src/framework/storage/BitEncrypt";
import type { BenchRow } from "./BenchRow";
import { pairedRounds, pairedRow } from "./pairedRounds";

const KEY = "Vm7q2LsX9kPa4RtZ";

/** About 1 MB (in UTF-16 code units) of mixed ASCII and CJK text. */
function mixedText(): string {
    const piece = 'Velmora 大厅 hall-01 正在加载资源中 {"type":"number","value":1.5} 斗地主 ';
    return piece.repeat(Math.ceil((1 << 20) / piece.length)).slice(0, 1 << 20);
}

/** Printable ASCII but the kept separators, and the common CJK block: the units the scrambler may touch. */
function eligible(c: number): boolean {
    if (c >= 0x4e00 && c <= 0x9fa5) return true;
    return c >= 0x21 && c <= 0x7e && c !== 0x2d && c !== 0x2e && c !== 0x40 && c !== 0x5b && c !== 0x5d;
}

const utf16 = new TextDecoder("utf-16le");

/** The same rule written plainly: range tests per unit, the result decoded in one call. */
function plainScramble(text: string, key: string): string {
    const out = new Uint16Array(text.length);
    for (let i = 0, k = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (!eligible(c)) {
            out[i] = c;
            continue;
        }
        const x = c ^ key.charCodeAt(k);
        out[i] = eligible(x) ? x : c;
        if (++k === key.length) k = 0;
    }
    return utf16.decode(out);
}

export default async function run(): Promise<BenchRow[]> {
    const text = mixedText();
    const times = pairedRounds(
        15,
        () => BitEncrypt.encode(text, KEY),
        () => plainScramble(text, KEY),
        (a, b) => a === b,
    );
    return [
        pairedRow(
            "BitEncrypt.encode 1 MB ASCII/CJK",
            times,
            "the same rule as a plain loop, decoded by TextDecoder",
            "<= 1.5",
        ),
    ];
}
