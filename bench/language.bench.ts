import { LanguageDelegate } from "../src/framework/language/LanguageDelegate";
import { formatString } from "../src/framework/plugin/StringFormat";
import { startTestApp } from "../test/support/app";
import type { BenchRow } from "./BenchRow";
import { bestOf } from "./measure";

class BenchLanguage extends LanguageDelegate {
    bundle = "bench";
    override init(): void {
        this.add({ language: "zh", data: { menu: { title: "{0}的第{1}局" } } });
    }
}

const LOOKUPS = 200_000;

export default async function run(): Promise<BenchRow[]> {
    const engine = startTestApp();
    const language = engine.app.language;
    language.addDelegate(new BenchLanguage());
    const tree = { bench: { menu: { title: "{0}的第{1}局" } } };
    const viaService = bestOf(5, () => {
        for (let i = 0; i < LOOKUPS; i++) language.get(["i18n.bench.menu.title", "张三", i]);
    });
    const direct = bestOf(5, () => {
        for (let i = 0; i < LOOKUPS; i++) formatString(tree.bench.menu.title, "张三", i);
    });
    engine.dispose();
    const perSecond = (timeMs: number) => `${Math.round((LOOKUPS / timeMs) * 1000).toLocaleString("en")}/s`;
    return [
        {
            name: "Language.get 3-level key, 2 params",
            figure: perSecond(viaService),
            baseline: `direct property walk ${perSecond(direct)}`,
            ratio: viaService / direct,
            target: "lookups per second (time ratio)",
        },
    ];
}
