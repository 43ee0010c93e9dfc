/*
 * Checks the generator behind `npm run new:bundle` against a small workspace of its own. Refused
 * names and titles must raise the right error, and a refused name must leave the workspace as it
 * was. The accepted case creates a game and a hall, compares the table of games and the file list,
 * then runs the TypeScript compiler over everything generated.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type ScaffoldOptions, scaffoldBundle } from "../../../tools/kit/scaffold";

const ROOT = path.resolve(import.meta.dirname, "../../..");
const temps: string[] = [];
afterEach(() => {
    for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A workspace of its own: bundle and test folders and a table of added games holding one game already. */
function workspace(): Required<Pick<ScaffoldOptions, "bundlesRoot" | "gamesFile" | "testsRoot">> {
    // Inside the repository, so the generated files type-check with its tsconfig.
    fs.mkdirSync(path.join(ROOT, ".tmp"), { recursive: true });
    const root = fs.mkdtempSync(path.join(ROOT, ".tmp", "scaffold-"));
    temps.push(root);
    const gamesFile = path.join(root, "games.json");
    // The one game has number 3, which makes 4 the next number and "chess" a name already in use.
    fs.writeFileSync(gamesFile, JSON.stringify([{ bundle: "chess", number: 3, name: { CN: "象棋", EN: "Chess" } }]));
    // An empty folder with no entry in the table, so a refusal of "taken" can only come from the
    // folder itself.
    fs.mkdirSync(path.join(root, "bundles", "taken"), { recursive: true });
    return { bundlesRoot: path.join(root, "bundles"), gamesFile, testsRoot: path.join(root, "tests") };
}

describe("npm run new:bundle", () => {
    // The pattern in each row tells the refusals apart: a malformed name, a name in use, and a
    // folder that is already there.
    it.each([
        ["a path", "../escape", /not a bundle name/],
        ["a separator", "a/b", /not a bundle name/],
        ["upper case", "Dice", /not a bundle name/],
        ["one letter", "d", /not a bundle name/],
        ["too long", "d".repeat(33), /not a bundle name/],
        ["a shell bundle", "resources", /taken/],
        ["the sample game", "velmora", /taken/],
        ["a game of the table", "chess", /taken/],
        ["an existing folder", "taken", /exists already/],
    ])("refuses %s (%s) and writes nothing", (_what, name, reason) => {
        const where = workspace();
        const before = fs.readFileSync(where.gamesFile, "utf8");
        expect(() => scaffoldBundle({ name, ...where })).toThrow(reason);
        // Compared as raw text, so even rewriting the table with the same content in another
        // layout would fail.
        expect(fs.readFileSync(where.gamesFile, "utf8")).toBe(before);
        expect(fs.readdirSync(where.bundlesRoot)).toEqual(["taken"]);
    });

    // The name "lobby" is well formed and free, so only its kind makes it wrong; in the same way
    // "dice" is fine and the line break in the title is at fault.
    it("refuses a hall by another name than hall, and a title with a control character", () => {
        const where = workspace();
        expect(() => scaffoldBundle({ name: "lobby", kind: "hall", ...where })).toThrow(/named "hall"/);
        expect(() => scaffoldBundle({ name: "dice", titleEn: "Dice\nGame", ...where })).toThrow(/not a title/);
    });

    it("adds a game under the next number and writes a bundle, a test and a README that type-check", () => {
        const where = workspace();
        const made = scaffoldBundle({ name: "dice_duel", titleEn: "Dice Duel", titleZh: "骰子对决", ...where });
        expect(made.number).toBe(4);
        // Read before the hall is added, so the table holds just the old game, unchanged, and the
        // new one after it.
        expect(JSON.parse(fs.readFileSync(where.gamesFile, "utf8"))).toEqual([
            { bundle: "chess", number: 3, name: { CN: "象棋", EN: "Chess" } },
            { bundle: "dice_duel", number: 4, name: { CN: "骰子对决", EN: "Dice Duel" } },
        ]);
        const hall = scaffoldBundle({ name: "hall", kind: "hall", ...where });
        // The hall does not take the next free number, which would be 5 after the game above.
        expect(hall.number).toBe(2);
        const relative = (file: string) => path.relative(path.dirname(where.gamesFile), file);
        // `arrayContaining` lets the generator write further files. The view's name shows the
        // conversion: dice_duel becomes DiceDuelView.
        expect(made.files.map(relative)).toEqual(
            expect.arrayContaining([
                "bundles/dice_duel/bundle.ts",
                "bundles/dice_duel/src/DiceDuelView.ts",
                "bundles/dice_duel/README.md",
                "tests/dice_duel/dice_duel.test.ts",
            ]),
        );
        // Placed at the workspace root, so the include folders are resolved from there while the
        // compiler options come from the repository's tsconfig.
        const config = path.join(path.dirname(where.gamesFile), "tsconfig.json");
        fs.writeFileSync(
            config,
            JSON.stringify({ extends: path.join(ROOT, "tsconfig.json"), include: ["bundles", "tests"] }),
        );
        const checked = spawnSync(
            process.execPath,
            [path.join(ROOT, "node_modules/typescript/bin/tsc"), "-p", config],
            {
                encoding: "utf8",
            },
        );
        // The compiler prints its errors to stdout, so a failure shows them in the assertion.
        expect(checked.stdout).toBe("");
    }, 60000);
});
