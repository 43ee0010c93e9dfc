/*
 * Times RichText wrapping 200 tagged lines against a hand-written wrapper that gets the same text
 * already split by font. The samples feed the markup string, and `runs` repeats their text as
 * untagged stretches, so an edit to one needs the same edit in the other. Both sides wrap at
 * MAX_WIDTH and return the text of each wrapped line.
 */
import { Node } from "../src/engine/core/Node";
import { measuringContext } from "../src/engine/ui/measuringContext";
import { RichText } from "../src/engine/ui/RichText";
import type { BenchRow } from "./BenchRow";
import { startHeadlessEngine } from "./headlessEngine";
import { pairedRounds, showTimes } from "./pairedRounds";

const LINES = 200;
const MAX_WIDTH = 600;
const ROUNDS = 31;

/** One stretch of the sample: its text and font, as the markup gives them. */
interface Run {
    text: string;
    font: string;
}

const SAMPLES: [string, string, string][] = [
    ["欢迎来到Velmora的世界，", "<color=#ffcc00>today's quest</color>", "是收集十颗宝石 and return home."],
    ["<b>Bold news:</b> ", "本周活动奖励翻倍，", "<size=48>big</size> rewards for everyone!"],
    ["<i>小贴士</i>：", "tap <u>here</u> to see ", "更多的规则 and the rankings of this season."],
];

/** 200 lines of mixed CJK and Latin text with tags, each ending in a break. */
function markup(): string {
    const lines: string[] = [];
    for (let i = 0; i < LINES; i++) lines.push(SAMPLES[i % SAMPLES.length].join(""));
    return lines.join("<br/>");
}

/** The same stretches with their fonts, worked out once by hand (the baseline does no markup reading). */
function runs(): Run[][] {
    // Follows the order of the CSS font shorthand: `font(true, false, 40)` gives "bold 40px
    // Arial".
    const font = (bold: boolean, italic: boolean, size: number) =>
        `${italic ? "italic " : ""}${bold ? "bold " : ""}${size}px Arial`;
    // Stretches follow font and tag changes, not the sample's array parts: "：tap " joins the end
    // of one part to the start of the next.
    const pieces: Run[][] = [
        [
            { text: "欢迎来到Velmora的世界，", font: font(false, false, 40) },
            { text: "today's quest", font: font(false, false, 40) },
            { text: "是收集十颗宝石 and return home.", font: font(false, false, 40) },
        ],
        [
            { text: "Bold news:", font: font(true, false, 40) },
            { text: " 本周活动奖励翻倍，", font: font(false, false, 40) },
            { text: "big", font: font(false, false, 48) },
            { text: " rewards for everyone!", font: font(false, false, 40) },
        ],
        [
            { text: "小贴士", font: font(false, true, 40) },
            { text: "：tap ", font: font(false, false, 40) },
            { text: "here", font: font(false, false, 40) },
            { text: " to see 更多的规则 and the rankings of this season.", font: font(false, false, 40) },
        ],
    ];
    // Lines that use the same sample share one array, which works because the layout only reads
    // it.
    return Array.from({ length: LINES }, (_, i) => pieces[i % pieces.length]);
}

/**
 * The backslashes are doubled so that the escapes reach the RegExp constructor intact.
 */
const CJK = "\\u2E80-\\u9FFF\\uAC00-\\uD7AF\\uF900-\\uFAFF\\uFF00-\\uFFEF";
/**
 * A token is one CJK character, or a word with the spaces after it, or spaces alone. "石 and
 * return" splits into "石", " ", "and " and "return".
 */
const TOKENS = new RegExp(`[${CJK}]|[^\\s${CJK}]+\\s*|\\s+`, "gu");

/** Greedy line filling by hand: measure each stretch, break between words and around CJK characters. */
function layoutByHand(lines: Run[][], ctx: NonNullable<ReturnType<typeof measuringContext>>): string[] {
    const measure = (text: string, font: string) => {
        if (ctx.font !== font) ctx.font = font;
        return ctx.measureText(text).width;
    };
    const out: string[] = [];
    for (const line of lines) {
        let text = "";
        let width = 0;
        for (const run of line) {
            // A stretch that fits whole is taken without splitting: at width 500, one of 90 fits
            // in 600, while one of 120 goes token by token.
            const whole = measure(run.text, run.font);
            if (width + whole <= MAX_WIDTH) {
                text += run.text;
                width += whole;
                continue;
            }
            // Holds the part of this stretch accepted on the current line. It is measured again as
            // a whole with each token, not summed from token widths.
            let pending = "";
            let pendingWidth = 0;
            for (const token of run.text.match(TOKENS) ?? []) {
                const candidate = pending + token;
                // Trailing spaces are left out of the fit test, so a space past the edge forces no
                // break, but they count in `pendingWidth` because later text follows them.
                if (width + measure(candidate.trimEnd(), run.font) <= MAX_WIDTH) {
                    pending = candidate;
                    pendingWidth = measure(candidate, run.font);
                    continue;
                }
                // The token does not fit, so the line is closed and the token starts the next one
                // without leading spaces. A token wider than MAX_WIDTH is not split.
                text += pending;
                out.push(text.trimEnd());
                text = "";
                width = 0;
                pending = token.trimStart();
                pendingWidth = measure(pending, run.font);
            }
            text += pending;
            // The width carries over, so the next stretch continues on the same line even in
            // another font.
            width += pendingWidth;
        }
        out.push(text.trimEnd());
    }
    return out;
}

export default async function run(): Promise<BenchRow[]> {
    const engine = startHeadlessEngine();
    const node = new Node("rich");
    engine.canvas.addChild(node);
    const rich = node.addComponent(RichText)!;
    rich.maxWidth = MAX_WIDTH;
    const text = markup();
    rich.string = text;
    const ctx = measuringContext()!;
    const byHand = runs();
    const lineTexts = () => rich.layout.lines.map((line) => line.pieces.map((piece) => piece.text).join(""));
    const times = pairedRounds(
        ROUNDS,
        () => {
            // The string stays the same between rounds, so the layout is forced each time.
            rich.forceDoLayout();
            return lineTexts();
        },
        () => layoutByHand(byHand, ctx),
    );
    const lines = lineTexts().length;
    engine.stop();
    return [
        {
            name: `rich text: layout of ${LINES} tagged CJK/Latin lines (${lines} wrapped)`,
            figure: showTimes(times.subject),
            baseline: `${showTimes(times.baseline)} runs measured and placed by hand`,
            ratio: times.ratio,
            target: "<= 2x",
        },
    ];
}
