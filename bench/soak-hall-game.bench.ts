import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DemoFolder } from "../tools/demo/demoFolder";
import { runDevice } from "../tools/demo/deviceRun";
import { PLAY, soakHeap, soakSteps, WARM_CYCLE } from "../tools/demo/hallRounds";
import { startDemo } from "../tools/demo/start";
import type { BenchRow } from "./BenchRow";

const CYCLES = 100;
const MB = 1024 * 1024;

/**
 * 100 hall → game → hall cycles in the device build against the demo's servers: the heap after a forced
 * collection at the last cycle against the first one (target: at most 5% more), and no error line.
 */
export default async function bench(): Promise<BenchRow[]> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-soak-bench-"));
    const demo = await startDemo({ folder: new DemoFolder(root), web: false, log: () => {} });
    try {
        const device = path.join(root, "device");
        await runDevice(demo, device, [{ waitFor: PLAY }], path.join(root, "install")).exited;
        const started = Date.now();
        const run = runDevice(demo, device, soakSteps(CYCLES), path.join(root, "shots"), ["--expose-gc"]);
        const code = await run.exited;
        const seconds = (Date.now() - started) / 1000;
        const heap = soakHeap(run.lines);
        if (code !== 0 || !heap)
            throw new Error(`the soak did not finish (exit ${code}): ${run.lines.slice(-5).join(" / ")}`);
        const name = `soak: heap after GC, ${CYCLES} hall→game→hall cycles (${seconds.toFixed(0)} s, ${run.errors.length} error lines)`;
        return [
            {
                name,
                figure: `last ${(heap.last / MB).toFixed(2)} MB`,
                baseline: `cycle 1 ${(heap.first / MB).toFixed(2)} MB`,
                ratio: heap.last / heap.first,
                target: "≤ 1.05, no error line",
            },
            // The engine's compiled code grows over the first cycles and then settles; from there on, what is left.
            {
                name: `${name}, from cycle ${WARM_CYCLE}`,
                figure: `last ${(heap.last / MB).toFixed(2)} MB`,
                baseline: `cycle ${WARM_CYCLE} ${(heap.warm / MB).toFixed(2)} MB`,
                ratio: heap.last / heap.warm,
                target: "≤ 1.05",
            },
        ];
    } finally {
        await demo.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}
