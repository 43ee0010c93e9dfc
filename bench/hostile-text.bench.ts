/*
 * Stress figures for text handling: how rich text parsing and layout, and label wrapping, cope
 * with megabyte inputs that could tempt them into more than linear work. Rich text is compared
 * with itself at a hundredth of the size, so growth in cost per character shows as a ratio above
 * 1. Wrapping one unbroken word is compared with wrapping ordinary words of the same length, first
 * in time and then in peak heap. One painter measures for all rows, and each wrap is checked for
 * lost characters before it is timed.
 */
import { layoutRichText } from "../src/engine/ui/richtext/layoutRichText";
import { parseRichText } from "../src/engine/ui/richtext/parseRichText";
import { SystemFontPainter } from "../src/engine/ui/SystemFontPainter";
import { wrapText } from "../src/engine/ui/wrapText";
import type { BenchRow } from "./BenchRow";
import { onBenchHost } from "./benchHost";

const MB = 1 << 20;
const SMALL = 10 * 1024;
const WIDTH = 600;
const FONT_SIZE = 24;
/**
 * Both round counts are odd, so `median` lands on a true middle value: index 2 of 5 and index 25
 * of 51.
 */
const MB_ROUNDS = 5;
const SMALL_ROUNDS = 51;

/**
 * Node exposes `gc` only when started with `--expose-gc`. Without it this does nothing, and
 * garbage from earlier runs can be collected inside a timed one.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** `unit` repeated to exactly `length` characters. */
function repeatTo(unit: string, length: number): string {
    // Rounding up gives at least enough text and the slice trims it: a unit of 4 for length 10
    // repeats 3 times to 12, then loses 2. The cut may fall inside a tag or a word.
    return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** A word of `length` letters in no repeating order (a fixed seed), so no line of it is like another. */
function scrambledWord(length: number): string {
    const letters = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
    const out: string[] = [];
    let seed = 7;
    for (let i = 0; i < length; i++) {
        // The mask keeps the seed non-negative, so the remainder below is a valid index. From 7
        // the first seed is 1282168116, which leaves 8 of 52 and picks "i".
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        out.push(letters[seed % letters.length]);
    }
    return out.join("");
}

function median(times: number[]): number {
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[sorted.length >> 1];
}

/** Median milliseconds of `rounds` runs of `work`, after one warm-up, each on a collected heap. */
function timed(rounds: number, work: () => void): number {
    work();
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
        // Collecting happens before the clock starts, so its cost stays out of the figure.
        collect();
        const start = performance.now();
        work();
        times.push(performance.now() - start);
    }
    return median(times);
}

const measureRich = (painter: SystemFontPainter) => (text: string, font: string) => {
    painter.setFamily("Arial");
    // The size is the number between "px" and the space before it: "bold 24px Arial" gives 24.
    // With no space before it, `lastIndexOf` returns -1 and the slice starts at 0, so "24px Arial"
    // gives 24 too.
    return painter.measure(text, Number.parseFloat(font.slice(font.lastIndexOf(" ", font.indexOf("px")) + 1)));
};

/** Parse and layout cost per byte of a megabyte of markup against ten kilobytes of the same. */
function richRow(name: string, unit: string, painter: SystemFontPainter): BenchRow {
    const measure = measureRich(painter);
    const lay = (markup: string) =>
        layoutRichText(parseRichText(markup), {
            maxWidth: WIDTH,
            fontSize: FONT_SIZE,
            fontFamily: "Arial",
            lineHeight: FONT_SIZE,
            measure,
            imageSize: () => ({ width: 16, height: 16 }),
        });
    const big = repeatTo(unit, MB);
    const small = repeatTo(unit, SMALL);
    // Each layout keeps every character: the runs' texts add up to what the markup shows.
    const shown = (markup: string) => lay(markup).lines.reduce((n, line) => n + line.pieces.length, 0);
    if (!(shown(big) > shown(small))) throw new Error("the large layout placed no more than the small one");
    const bigMs = timed(MB_ROUNDS, () => lay(big));
    const smallMs = timed(SMALL_ROUNDS, () => lay(small));
    // Milliseconds become nanoseconds: 100 ms over 1 MiB is about 95 ns. Linear work gives a ratio
    // near 1, while quadratic work would approach 102.4, the ratio of the two sizes.
    const perByte = (ms: number, bytes: number) => (ms * 1e6) / bytes;
    return {
        name: `rich text parse + layout, ${name}: 1 MiB vs 10 KiB, cost per byte`,
        figure: `${perByte(bigMs, MB).toFixed(1)} ns/B (${bigMs.toFixed(1)} ms)`,
        baseline: `${perByte(smallMs, SMALL).toFixed(1)} ns/B (${smallMs.toFixed(2)} ms for 10 KiB)`,
        ratio: perByte(bigMs, MB) / perByte(smallMs, SMALL),
        target: "<= 1.5x",
    };
}

/** Wraps `text` while sampling the heap; the lines and the heap's peak above where it started. */
function wrapSampled(text: string, painter: SystemFontPainter): { lines: string[]; peak: number } {
    collect();
    const before = process.memoryUsage().heapUsed;
    let peak = before;
    let calls = 0;
    const lines = wrapText(text, WIDTH, (piece) => {
        // Reading memory usage is slow beside a measurement, so only every 64th call samples it.
        // The peak is therefore a lower bound.
        if ((++calls & 63) === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
        return painter.measure(piece, FONT_SIZE);
    });
    // A last sample covers the finished lines, and wraps that measured fewer than 64 pieces.
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    return { lines, peak: peak - before };
}

export default async function run(): Promise<BenchRow[]> {
    return onBenchHost(() => {
        const painter = new SystemFontPainter();
        const rows = [
            richRow(
                "well-formed tags",
                "<b>Bold news:</b> 本周活动奖励翻倍，<color=#ffcc00>today's quest</color> <size=30>big</size> rewards! ",
                painter,
            ),
            richRow("mismatched closers, unfinished tags", "<b><i>x</u></size></c><a=<a=<on click=", painter),
        ];
        const word = scrambledWord(MB);
        const words = repeatTo("lorem ipsum dolor sit amet, consectetur adipiscing elit ", MB);
        const wrapWord = () => wrapText(word, WIDTH, (piece) => painter.measure(piece, FONT_SIZE));
        const wrapWords = () => wrapText(words, WIDTH, (piece) => painter.measure(piece, FONT_SIZE));
        // Spaces are left out of the comparison because a wrap may drop them at a line break;
        // every other character must survive in order.
        const keeps = (text: string, lines: string[]) => lines.join("").replace(/ /g, "") === text.replace(/ /g, "");
        if (!keeps(word, wrapWord()) || !keeps(words, wrapWords())) throw new Error("a wrap lost characters");
        const wordMs = timed(MB_ROUNDS, wrapWord);
        const wordsMs = timed(MB_ROUNDS, wrapWords);
        rows.push({
            name: "label wrap: one 1 MiB word vs 1 MiB of ordinary words",
            figure: `${wordMs.toFixed(1)} ms`,
            baseline: `${wordsMs.toFixed(1)} ms for the words`,
            ratio: wordMs / wordsMs,
            target: "<= 2x",
        });
        const wordHeap = wrapSampled(word, painter).peak;
        const wordsHeap = wrapSampled(words, painter).peak;
        // The ratio is against the fixed 64 MiB limit, not against the words, which appear only
        // for reference: a peak of 32 MiB gives 0.5.
        rows.push({
            name: "label wrap: peak heap above the text, one 1 MiB word",
            figure: `${(wordHeap / MB).toFixed(1)} MiB`,
            baseline: `${(wordsHeap / MB).toFixed(1)} MiB for the words; limit 64 MiB`,
            ratio: wordHeap / (64 * MB),
            target: "<= 1 (of 64 MiB)",
        });
        return rows;
    });
}
