import { Session } from "node:inspector/promises";

interface SampledNode {
    selfSize: number;
    children: SampledNode[];
}

// Every 32nd byte on average is sampled: fine enough for a few hundred bytes per call over some thousand calls.
const SAMPLING_INTERVAL = 32;

/**
 * Bytes allocated per call of `work`, garbage included, from V8's sampling heap profiler. Reading the heap before
 * and after cannot tell this: a scavenge in between takes back what the work threw away.
 */
export async function allocatedPerCall(work: () => void, calls: number): Promise<number> {
    for (let i = 0; i < calls / 10; i++) work();
    const session = new Session();
    session.connect();
    try {
        await session.post("HeapProfiler.enable");
        await session.post("HeapProfiler.startSampling", {
            samplingInterval: SAMPLING_INTERVAL,
            includeObjectsCollectedByMajorGC: true,
            includeObjectsCollectedByMinorGC: true,
        } as unknown as Parameters<Session["post"]>[1]);
        for (let i = 0; i < calls; i++) work();
        const { profile } = (await session.post("HeapProfiler.stopSampling")) as { profile: { head: SampledNode } };
        return total(profile.head) / calls;
    } finally {
        session.disconnect();
    }
}

function total(node: SampledNode): number {
    let sum = node.selfSize;
    for (const child of node.children) sum += total(child);
    return sum;
}
