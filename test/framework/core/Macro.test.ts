/*
 * Guards two relations between constants that other code can rely on: the full log mask and the
 * drawing order of the view layers.
 */
import { describe, expect, it } from "vitest";
import { LogLevel, ViewZOrder } from "../../../src/framework/core/Macro";

describe("constants", () => {
    it("ALL is the union of the four channels", () => {
        expect(LogLevel.DEBUG | LogLevel.DUMP | LogLevel.WARN | LogLevel.ERROR).toBe(LogLevel.ALL);
    });

    it("alerts are drawn above views and below tips", () => {
        expect(ViewZOrder.UI).toBeLessThan(ViewZOrder.Alert);
        expect(ViewZOrder.Alert).toBeLessThan(ViewZOrder.Tips);
    });
});
