/*
 * Checks a gate that holds callbacks back until a namespace is published. With no deferral, or
 * with publication already done, a callback runs synchronously. Otherwise the waiters share one
 * call of the registered loader, and a rejected load still releases its waiter but leaves the gate
 * ready to load again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Gate = typeof import("../../src/game/bundleNamespace");
let gate: Gate;

beforeEach(async () => {
    // The gate keeps its state in its module, so the cached copy is dropped and a fresh one
    // imported; otherwise one test's deferral would reach the next.
    vi.resetModules();
    gate = await import("../../src/game/bundleNamespace");
});

describe("the bundle namespace's gate", () => {
    it.each([
        ["nothing defers it", () => {}],
        [
            "it was published before a deferral",
            () => {
                gate.namespacePublished();
                // A deferral that comes after publication must be ignored: if the gate waited for
                // this loader, the synchronous check below would find nothing run.
                gate.deferNamespace(() => Promise.reject(new Error("not to be loaded")));
            },
        ],
    ])("runs at once when %s", (_case, arrange) => {
        arrange();
        const runs: string[] = [];
        gate.whenNamespacePublished(() => runs.push("ran"));
        expect(runs).toEqual(["ran"]);
    });

    it("loads a deferred namespace once for every waiter, and runs them after it", async () => {
        const load = vi.fn(async () => gate.namespacePublished());
        gate.deferNamespace(load);
        const runs: string[] = [];
        gate.whenNamespacePublished(() => runs.push("first"));
        gate.whenNamespacePublished(() => runs.push("second"));
        // The loader publishes without awaiting anything, yet no callback may run inside
        // whenNamespacePublished itself.
        expect(runs).toEqual([]);
        await vi.waitFor(() => expect(runs).toEqual(["first", "second"]));
        gate.whenNamespacePublished(() => runs.push("third"));
        expect([runs.at(-1), load.mock.calls.length]).toEqual(["third", 1]);
    });

    it("goes on after a failed load, and the next waiter tries the module again", async () => {
        const load = vi
            .fn<() => Promise<void>>()
            .mockRejectedValueOnce(new Error("chunk unreachable"))
            .mockImplementation(async () => gate.namespacePublished());
        gate.deferNamespace(load);
        const runs: string[] = [];
        // This waiter belongs to the rejected load and must still run, or a failed download would
        // block its caller for good.
        gate.whenNamespacePublished(() => runs.push("failed try"));
        await vi.waitFor(() => expect(runs).toEqual(["failed try"]));
        gate.whenNamespacePublished(() => runs.push("retry"));
        await vi.waitFor(() => expect(runs).toEqual(["failed try", "retry"]));
        expect(load).toHaveBeenCalledTimes(2);
    });
});
