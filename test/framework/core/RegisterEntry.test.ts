/*
 * Checks that registerEntry names a class, records its bundle and passes it to the entry manager
 * of App, both before and after an App exists. The decorator acts while the class is being
 * defined, so the surroundings must be prepared above each class.
 */
import { describe, expect, it } from "vitest";
import { js } from "../../../src/engine/core/js";
import { publishApp } from "../../../src/framework/core/App";
import type { Framewok } from "../../../src/framework/core/Framewok";
import { registerEntry } from "../../../src/framework/core/RegisterEntry";
import { UIView } from "../../../src/framework/ui/UIView";
import { recordLog, textsOf } from "./support/recordLog";

class HallView extends UIView {}

describe("registerEntry", () => {
    // Must stay ahead of the next test, which publishes an App that is not withdrawn afterwards.
    it("logs and skips the entry manager while App does not exist, but still names the class", () => {
        const lines = recordLog();
        @registerEntry("EarlyEntry", "early", HallView)
        class Early {}
        expect(js.getClassByName("EarlyEntry")).toBe(Early);
        // Early declares no bundle, so the decorator itself must have added the static; the cast
        // is needed to read it.
        expect((Early as unknown as { bundle: string }).bundle).toBe("early");
        expect(textsOf(lines, "error")).toEqual([
            "registerEntry EarlyEntry: App does not exist yet, the entry of early is not registered",
        ]);
    });

    it("names the class, records its bundle and registers it with the entry manager", () => {
        const registered: unknown[][] = [];
        publishApp({
            entryManager: { register: (...args: unknown[]) => registered.push(args) },
        } as unknown as Framewok);

        @registerEntry("HallEntry", "hall", HallView)
        class HallEntry {
            static bundle = "";
        }

        expect(js.getClassByName("HallEntry")).toBe(HallEntry);
        expect(js.getClassName(HallEntry)).toBe("HallEntry");
        expect(HallEntry.bundle).toBe("hall");
        expect(registered).toEqual([[HallEntry, HallView]]);
    });
});
