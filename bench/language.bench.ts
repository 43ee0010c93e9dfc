/*
 * Times fetching a nested text with two parameters through the app's language service against the
 * same lookup written by hand. The app is started first and a delegate supplies one Chinese text;
 * `tables` repeats that text for the hand-written side. Both sides run the same number of lookups
 * per round, and the row reports their spreads, rates and time ratio.
 */
import { LanguageDelegate } from "../src/framework/language/LanguageDelegate";
import { formatString } from "../src/framework/plugin/StringFormat";
import { startTestApp } from "../test/support/app";
import { alternateRounds, formatSpread } from "./alternate";
import type { BenchRow } from "./BenchRow";

class BenchLanguage extends LanguageDelegate {
    bundle = "bench";
    override init(): void {
        this.add({ language: "zh", data: { menu: { title: "{0}的第{1}局" } } });
    }
}

const LOOKUPS = 200_000;
const ROUNDS = 15;
const KEY = "i18n.bench.menu.title";

/** What a caller without the service writes: split the key, walk the table, fill the placeholders. */
function lookUpByHand(tables: Record<string, unknown>, key: string, ...params: unknown[]): unknown {
    // `slice(1)` drops the leading `i18n`, which `tables` has no level for: the key walks `bench`,
    // `menu`, `title`.
    let node: unknown = tables;
    for (const piece of key.split(".").slice(1)) {
        // Own properties only, so a piece such as `toString` ends in undefined instead of an
        // inherited function.
        if (node === null || typeof node !== "object" || !Object.hasOwn(node, piece)) return undefined;
        node = (node as Record<string, unknown>)[piece];
    }
    return typeof node === "string" ? formatString(node, ...params) : node;
}

export default async function run(): Promise<BenchRow[]> {
    const engine = startTestApp();
    try {
        const language = engine.app.language;
        language.addDelegate(new BenchLanguage());
        const tables = { bench: { menu: { title: "{0}的第{1}局" } } };
        // Every text is kept, so neither side's work can be dropped, and both lists are compared.
        const lookups = (lookUp: (i: number) => unknown) => () => {
            const texts: unknown[] = new Array(LOOKUPS);
            for (let i = 0; i < LOOKUPS; i++) texts[i] = lookUp(i);
            return texts;
        };
        const result = await alternateRounds(
            ROUNDS,
            { run: lookups((i) => language.get([KEY, "张三", i])) },
            { run: lookups((i) => lookUpByHand(tables, KEY, "张三", i)) },
        );
        // Milliseconds per round to lookups per second: a round of 50 ms gives 200,000 / 50 * 1000
        // = 4,000,000/s.
        const perSecond = (timeMs: number) => `${Math.round((LOOKUPS / timeMs) * 1000).toLocaleString("en")}/s`;
        return [
            {
                name: "Language.get 3-level key, 2 params (200,000)",
                figure: formatSpread(result.subject),
                baseline: `split + table walk + format by hand ${formatSpread(result.baseline)}; ${perSecond(result.subject.median)} vs ${perSecond(result.baseline.median)}`,
                ratio: result.ratio,
                target: "time ratio, median of alternating rounds",
            },
        ];
    } finally {
        engine.dispose();
    }
}
