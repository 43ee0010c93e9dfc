import { expect, it } from "vitest";
import { describeFigures, FAULT_KINDS, runFaultSuite } from "./faultSuite";

// A representative part of `npm run faults`: every kind of fault three times, with a fixed seed.
it("after every injected fault the device holds the old version whole or the new one, and recovers", async () => {
    const figures = await runFaultSuite(FAULT_KINDS.length * 3, 424242);
    const report = describeFigures(figures);
    expect(figures.broken, report).toBe(0);
    expect(figures.recovered, report).toBe(figures.faults);
    expect(figures.old, report).toBeGreaterThan(0);
    expect(figures.new, report).toBeGreaterThan(0);
}, 120_000);
