import { describe, expect, it } from "vitest";
import { LogLevel, Macro, ViewZOrder } from "../../../src/framework/core/Macro";

describe("constants", () => {
    it("the language key prefix is exactly five characters", () => {
        expect(Macro.USING_LAN_KEY).toBe("i18n.");
        expect(Macro.USING_LAN_KEY).toHaveLength(5);
    });

    it("ALL is the union of the four channels", () => {
        expect(LogLevel.DEBUG | LogLevel.DUMP | LogLevel.WARN | LogLevel.ERROR).toBe(LogLevel.ALL);
        expect(LogLevel.ALL).toBe(4369);
    });

    it("alerts are drawn above views and below tips", () => {
        expect(ViewZOrder.UI).toBeLessThan(ViewZOrder.Alert);
        expect(ViewZOrder.Alert).toBeLessThan(ViewZOrder.Tips);
    });
});
