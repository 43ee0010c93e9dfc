/*
 * Checks the static bundle table, the list of games drawn from it, the numbering of bundles and
 * the filter for added games. Bundles is shared by all tests here and init changes it, so the
 * first test has to run before the second. Expectations for the added games are built from
 * ADDED_GAMES, so they follow that list when it changes.
 */
import { describe, expect, it } from "vitest";
import { type AddedGame, validAddedGames } from "../../src/game/AddedGame";
import { ADDED_GAMES, Bundles } from "../../src/game/Bundles";

/** The games of src/game/addedGames.json, as the table holds them after its own three. */
const added = ADDED_GAMES.map((game) => ({ sort: 2, name: game.name, bundle: game.bundle }));

describe("Bundles", () => {
    // Once init has run, games is filled and the order of datas is different, so this test fails
    // if anything calls init before it.
    it("holds the table in its declared order and no games until init", () => {
        expect(Bundles.games).toEqual([]);
        expect(Bundles.datas).toEqual([
            { sort: 2, name: { CN: "五子棋", EN: "Gomoku" }, bundle: "velmora" },
            { sort: 0, name: { CN: "主包", EN: "Main" }, bundle: "resources" },
            { sort: 1, name: { CN: "大厅", EN: "Hall" }, bundle: "hall" },
            ...added,
        ]);
    });

    // Sorting by 0, 1, 2 moves velmora from first to third. The added games share its sort value 2
    // and must stay behind it in their own order. The second init must not list any game twice.
    it("sorts the table and lists the games once, however often init runs", () => {
        Bundles.init();
        Bundles.init();
        expect(Bundles.datas.map((r) => r.bundle)).toEqual([
            "resources",
            "hall",
            "velmora",
            ...added.map((r) => r.bundle),
        ]);
        expect(Bundles.games).toEqual(
            ["velmora", ...added.map((r) => r.bundle)].map((bundle) => ({
                bundle,
                isPrivate: false,
                language: `bundles.${bundle}`,
            })),
        );
    });

    it("numbers every added game both ways, after the table's own", () => {
        const both = Bundles.bundles as unknown as Record<string | number, string | number>;
        for (const game of ADDED_GAMES) {
            // The table's own bundles take the numbers 0 to 2, so an added game with one of these
            // would overwrite a reverse entry.
            expect(game.number).toBeGreaterThan(2);
            expect(both[game.bundle]).toBe(game.number);
            expect(both[game.number]).toBe(game.bundle);
        }
    });

    const game = (bundle: string, number: number): AddedGame => ({ bundle, number, name: { CN: bundle, EN: bundle } });
    // On a clash the earlier entry wins: dice and chess both asking for 3 leaves only dice. A bad
    // entry is dropped without an exception, and gaps are fine, as 3 and 5 are both kept.
    it.each([
        ["a fixed name", [game("hall", 3)], []],
        ["an engine bundle", [game("internal", 3)], []],
        ["a fixed number", [game("dice", 1)], []],
        ["a path for a name", [game("../x", 3)], []],
        ["a name twice", [game("dice", 3), game("dice", 4)], ["dice"]],
        ["a number twice", [game("dice", 3), game("chess", 3)], ["dice"]],
        ["no display names", [{ bundle: "dice", number: 3 } as AddedGame], []],
        ["two good ones", [game("dice", 3), game("chess", 5)], ["dice", "chess"]],
    ])("keeps only well-formed added games: %s", (_what, list, kept) => {
        expect(validAddedGames(list).map((one) => one.bundle)).toEqual(kept);
    });

    // The two numberings disagree on purpose of this check: velmora is 1 in bundles but 2 in
    // BundleSort, and hall is the reverse, so mixing them up fails.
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
