import { Node } from "../src/engine/core/Node";
import { Label } from "../src/engine/ui/Label";
import { Overflow } from "../src/engine/ui/LabelEnums";
import type { BenchRow } from "./BenchRow";
import { onBenchHost } from "./benchHost";
import { pairedRounds, pairedRow } from "./pairedRounds";

const WIDTH = 600;
const FONT_SIZE = 24;
const ROUNDS = 25;

/** A long chat-like text: Chinese sentences with English words, numbers and punctuation, in paragraphs. */
function mixedText(): string {
    const pieces = [
        "欢迎来到 Velmora 的世界，",
        "今天的 daily quest 已经刷新了！",
        "你获得了 1200 金币和 3 张 rare cards。",
        "邀请 friends 一起组队，",
        "比赛将在 20:30 开始，请准时 join the room。",
        "注意：supercalifragilisticexpialidocious 不是一张牌。",
    ];
    const paragraphs: string[] = [];
    for (let p = 0; p < 40; p++) {
        let paragraph = "";
        for (let i = 0; i < 8; i++) paragraph += pieces[(p * 7 + i * 3) % pieces.length];
        paragraphs.push(paragraph);
    }
    return paragraphs.join("\n");
}

// Breaks are allowed after spaces and around each CJK character, as the label breaks.
const CJK = "\\u2E80-\\u9FFF\\uAC00-\\uD7AF\\uF900-\\uFAFF\\uFF00-\\uFFEF";
const TOKENS = new RegExp(`[${CJK}]|[^\\s${CJK}]+\\s*|\\s+`, "gu");

/**
 * Greedy line breaking by hand: `measureText` once per distinct word or CJK character (kept in a map), a line's
 * width the sum of its pieces, a word too wide for a whole line cut between characters.
 */
function layOutByHand(ctx: CanvasRenderingContext2D, text: string): string[] {
    const known = new Map<string, number>();
    const width = (piece: string): number => {
        let w = known.get(piece);
        if (w === undefined) {
            w = ctx.measureText(piece).width;
            known.set(piece, w);
        }
        return w;
    };
    const out: string[] = [];
    for (const paragraph of text.split("\n")) {
        if (ctx.measureText(paragraph).width <= WIDTH) {
            out.push(paragraph);
            continue;
        }
        let current = "";
        let used = 0;
        for (const piece of paragraph.match(TOKENS) ?? []) {
            const bare = piece.trimEnd();
            if (bare === "" || used + width(bare) <= WIDTH) {
                current += piece;
                used += width(piece);
                continue;
            }
            if (current.trim() !== "") out.push(current.trimEnd());
            current = piece.trimStart();
            while (current !== "" && ctx.measureText(current.trimEnd()).width > WIDTH) {
                // The longest start of the word that fits, at least one character.
                const chars = [...current];
                let n = 1;
                while (n < chars.length && ctx.measureText(chars.slice(0, n + 1).join("")).width <= WIDTH) n++;
                const head = chars.slice(0, n).join("");
                out.push(head);
                current = current.slice(head.length).trimStart();
            }
            used = current === "" ? 0 : width(current);
        }
        if (current.trim() !== "" || out.length === 0) out.push(current.trimEnd());
    }
    return out;
}

/** A label laying out a long mixed CJK/Latin text at a fixed width, against the same breaking by hand. */
export default async function run(): Promise<BenchRow[]> {
    return onBenchHost((host) => {
        const text = mixedText();
        const node = new Node("chat");
        node.setContentSize(WIDTH, 100);
        const label = node.addComponent(Label)!;
        label.overflow = Overflow.RESIZE_HEIGHT;
        label.fontSize = FONT_SIZE;
        label.lineHeight = FONT_SIZE;
        label.string = text;
        const ctx = host.canvas.create(1, 1).getContext("2d") as unknown as CanvasRenderingContext2D;
        ctx.font = `${FONT_SIZE}px Arial`;
        const times = pairedRounds(
            ROUNDS,
            () => {
                label.forceDoLayout();
                return label.lines.map((line) => ({ line, width: 0 }));
            },
            // A centred or right-aligned line needs its width: measured once per line, as the label does.
            () => layOutByHand(ctx, text).map((line) => ({ line, width: ctx.measureText(line).width })),
            (a, b) => a.length === b.length && a.every((item, i) => item.line === b[i].line),
        );
        const name = `label layout: ${text.length} chars of mixed CJK/Latin, ${label.lines.length} lines`;
        return [pairedRow(name, times, "measureText per distinct piece by hand, same breaks", "≤ 1.5×")];
    });
}
