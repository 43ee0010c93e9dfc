/*
 * Sends twenty tasks through a limiter of three, one of them failing, and records the start order
 * and the highest number running together.
 */
import { describe, expect, it } from "vitest";
import { TaskLimiter } from "../../../src/engine/assets/TaskLimiter";

describe("TaskLimiter", () => {
    it("runs at most the limit at once, in order, and goes on after a failure", async () => {
        let running = 0;
        let most = 0;
        const started: number[] = [];
        const limiter = new TaskLimiter(() => 3);
        const task = async (i: number): Promise<number> => {
            await limiter.turn();
            try {
                started.push(i);
                running++;
                most = Math.max(most, running);
                // Stays counted as running across an event loop turn; without this pause `most`
                // would never pass 1.
                await new Promise((resolve) => setImmediate(resolve));
                running--;
                if (i === 4) throw new Error("four");
                return i;
            } finally {
                // In `finally`, so the failing task 4 gives its place back too.
                limiter.done();
            }
        };
        const results = await Promise.allSettled(Array.from({ length: 20 }, (_, i) => task(i)));
        expect(most).toBe(3);
        expect(started).toEqual(Array.from({ length: 20 }, (_, i) => i));
        expect(results.filter((r) => r.status === "rejected")).toHaveLength(1);
    });
});
