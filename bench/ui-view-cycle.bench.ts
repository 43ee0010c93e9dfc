import { instantiate } from "../src/engine/assets/instantiate";
import { Prefab } from "../src/engine/assets/Prefab";
import { ccclass } from "../src/engine/core/js";
import { UIView } from "../src/framework/ui/UIView";
import { alternateRounds, formatSpread } from "./alternate";
import type { BenchRow } from "./BenchRow";
import { heapAfterGC, startUIBench } from "./uiBench";

const CYCLES = 1000;
const ROUNDS = 10;

/** A view on the resources prefab of the alert dialog: a real tree of sprites, labels and buttons. */
@ccclass("BenchCycleView")
class BenchCycleView extends UIView {
    static override getPrefabUrl(): string {
        return "prefabs/Alert";
    }
}

/**
 * Opens and closes one prefab view through the UI manager 1,000 times, against instantiating the same prefab,
 * placing it under the view root and destroying it by hand; then the heap after a forced collection.
 */
export default async function run(): Promise<BenchRow[]> {
    const bench = await startUIBench();
    try {
        const ui = bench.app.uiManager;
        const root = ui.viewRoot!;
        await ui.open({ type: BenchCycleView });
        const prefab = ui.getViewData(BenchCycleView)!.info!.data as Prefab;
        if (!(prefab instanceof Prefab)) throw new Error("the view's prefab did not load");
        ui.close(BenchCycleView);
        bench.tick(0);
        // Each side ends with what it left under the view root once the frame's destroys have run.
        const leftOver = () => {
            bench.tick(0);
            return { cycles: CYCLES, children: root.children.length };
        };
        const spread = await alternateRounds(
            ROUNDS,
            {
                async run() {
                    for (let i = 0; i < CYCLES; i++) {
                        await ui.open({ type: BenchCycleView });
                        ui.close(BenchCycleView);
                    }
                    return leftOver();
                },
            },
            {
                async run() {
                    for (let i = 0; i < CYCLES; i++) {
                        const node = instantiate(prefab)!;
                        root.addChild(node);
                        await Promise.resolve();
                        node.removeFromParent();
                        node.destroy();
                    }
                    return leftOver();
                },
            },
        );
        const before = heapAfterGC();
        for (let i = 0; i < CYCLES; i++) {
            await ui.open({ type: BenchCycleView });
            ui.close(BenchCycleView);
        }
        bench.tick(0);
        const after = heapAfterGC();
        const growth = (after - before) / before;
        const perCycle = (ms: number) => `${((ms / CYCLES) * 1000).toFixed(1)} µs`;
        return [
            {
                name: "ui: open and close one prefab view (per cycle)",
                figure: formatSpread(spread.subject, perCycle),
                baseline: `${formatSpread(spread.baseline, perCycle)} (instantiate, place, destroy by hand)`,
                ratio: spread.ratio,
                target: "≤ 1.5× by hand",
            },
            {
                name: `ui: heap growth after ${CYCLES} open/close cycles and a forced GC`,
                figure: `${((after - before) / 1024).toFixed(0)} KiB (${(growth * 100).toFixed(2)}%)`,
                baseline: `${(before / 1024 / 1024).toFixed(1)} MiB before`,
                ratio: growth,
                target: "≤ 5% growth",
            },
        ];
    } finally {
        bench.dispose();
    }
}
