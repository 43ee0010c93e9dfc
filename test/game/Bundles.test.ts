import { describe, expect, it } from "vitest";
import { Bundles } from "../../src/game/Bundles";

describe("Bundles", () => {
    it("holds the table in its declared order and no games until init", () => {
        expect(Bundles.games).toEqual([]);
        expect(Bundles.datas).toEqual([
            { sort: 2, name: { CN: "五子棋", EN: "Gomoku" }, bundle: "velmora" },
            { sort: 0, name: { CN: "主包", EN: "Main" }, bundle: "resources" },
            { sort: 1, name: { CN: "大厅", EN: "Hall" }, bundle: "hall" },
        ]);
    });

    it("sorts the table and lists the games once, however often init runs", () => {
        Bundles.init();
        Bundles.init();
        expect(Bundles.datas.map((r) => r.bundle)).toEqual(["resources", "hall", "velmora"]);
        expect(Bundles.games).toEqual([{ bundle: "velmora", isPrivate: false, language: "bundles.velmora" }]);
    });

    it.each([
        ["bundles", Bundles.bundles, { resources: 0, velmora: 1, hall: 2 }],
        ["BundleSort", Bundles.BundleSort, { resources: 0, hall: 1, velmora: 2, private: 3 }],
    ])("numbers %s as stored in view data, both ways", (_name, enumeration, numbers) => {
        const both = enumeration as unknown as Record<string | number, string | number>;
        for (const [member, value] of Object.entries(numbers)) {
            expect(both[member]).toBe(value);
            expect(both[value]).toBe(member);
        }
    });

    it("keys display names under bundles.", () => {
        expect(Bundles.getLanguage("hall")).toBe("bundles.hall");
    });
});
