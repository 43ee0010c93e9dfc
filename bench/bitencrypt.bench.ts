import { BitEncrypt, unitsToString } from "../src/framework/storage/BitEncrypt";
import type { BenchRow } from "./BenchRow";
import { bestOfPair, ms } from "./measure";

const KEY = "Vm7q2LsX9kPa4RtZ";

/** About 1 MB (in UTF-16 code units) of mixed ASCII and CJK text. */
function mixedText(): string {
    const piece = 'Velmora 大厅 hall-01 正在加载资源中 {"type":"number","value":1.5} 斗地主 ';
    return piece.repeat(Math.ceil((1 << 20) / piece.length)).slice(0, 1 << 20);
}

/** The same XOR walk without the eligibility rule: the floor the scrambler is measured against. */
function plainXor(text: string, key: string): string {
    const out = new Uint16Array(text.length);
    for (let i = 0, k = 0; i < text.length; i++) {
        out[i] = text.charCodeAt(i) ^ key.charCodeAt(k);
        if (++k === key.length) k = 0;
    }
    return unitsToString(out);
}

export default async function run(): Promise<BenchRow[]> {
    const text = mixedText();
    const [encode, plain] = bestOfPair(
        10,
        () => void BitEncrypt.encode(text, KEY),
        () => void plainXor(text, KEY),
    );
    return [
        {
            name: "BitEncrypt.encode 1 MB ASCII/CJK",
            figure: ms(encode),
            baseline: `plain XOR loop ${ms(plain)}`,
            ratio: encode / plain,
            target: "<= 1.5",
        },
    ];
}
