/*
 * Scaffolds a game into a temporary workspace, feeds the table it wrote to the shell, then walks
 * from the hall into the new game and back. The mocked module's factory does the scaffolding and
 * fills `made`; launching the shell and the clean-up both read their folders from it, so the table
 * has to be imported before the launch uses `made.folder`.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it, vi } from "vitest";
import { TableView } from "../../../src/framework/ui/components/TableView";
import { launchShell } from "../../../tools/kit/testing";

const HALL = fileURLToPath(new URL("../../../samples/bundles/hall", import.meta.url));

/** Where the scaffold wrote, for the shell's table below and for the clean-up. */
const made = vi.hoisted(() => ({ root: "", folder: "" }));

// The shell as it is compiled after `npm run new:bundle -- dice_duel`: its table of added games is the one the
// scaffold wrote into a workspace of this test.
vi.mock("../../../src/game/addedGames.json", async () => {
    const os = await import("node:os");
    const { scaffoldBundle } = await import("../../../tools/kit/scaffold");
    made.root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-scaffold-"));
    const gamesFile = path.join(made.root, "games.json");
    // The table starts empty, so the single `dice_duel` entry checked later can only have come
    // from the scaffold.
    fs.writeFileSync(gamesFile, "[]");
    made.folder = scaffoldBundle({
        name: "dice_duel",
        titleEn: "Dice Duel",
        titleZh: "骰子对决",
        bundlesRoot: path.join(made.root, "bundles"),
        testsRoot: path.join(made.root, "tests"),
        gamesFile,
    }).folder;
    // Read back from disk after scaffolding, so the shell gets the table exactly as it was
    // written.
    return { default: JSON.parse(fs.readFileSync(gamesFile, "utf8")) };
});

afterAll(() => {
    // An empty root means the factory never ran, and there is nothing to remove.
    if (made.root) fs.rmSync(made.root, { recursive: true, force: true });
});

it("a scaffolded game builds, is listed in the hall, opens from it in both languages and goes back", async () => {
    const { ADDED_GAMES } = await import("../../../src/game/Bundles");
    expect(ADDED_GAMES.map((game) => game.bundle)).toEqual(["dice_duel"]);
    const shell = await launchShell({ bundles: [HALL, made.folder], servers: true });
    try {
        await shell.until(() => shell.viewName() === "HallView", "the hall");
        const list = shell.find("HallView/games/list")!.getComponent(TableView)!;
        await shell.until(() => list.delegate?.numberOfCellsInTableView(list) === 2, "two games in the list");
        // Index 1 is the second of the two rows, where the new game is expected.
        list.scrollToIndex(1);
        shell.run(0.2);
        const play = "HallView/games/list/content/dice_duel/play";
        await shell.until(() => shell.find(play) !== null, "the new game's row");
        expect(shell.text("HallView/games/list/content/dice_duel/name")).toBe("骰子对决");

        shell.tapPath(play);
        await shell.until(() => shell.viewName() === "DiceDuelView", "the new game's view");
        shell.run(0.1);
        expect(shell.text("DiceDuelView/Title")).toBe("骰子对决");
        expect(shell.text("DiceDuelView/Buttons/Back/Label")).toBe("返回大厅");
        // One tap moves the view from Chinese to English, so the same title node now has to read
        // "Dice Duel".
        shell.tapPath("DiceDuelView/Buttons/Language");
        shell.run(0.1);
        expect([shell.text("DiceDuelView/Title"), shell.text("DiceDuelView/Hello")]).toEqual([
            "Dice Duel",
            "Welcome to the game",
        ]);

        shell.tapPath("DiceDuelView/Buttons/Back");
        await shell.until(() => shell.viewName() === "HallView", "the hall again");
        // Checked after the whole walk: an error that left every view looking right still fails
        // the test.
        expect(shell.logs.filter((line) => line.startsWith("error"))).toEqual([]);
    } finally {
        shell.dispose();
    }
}, 60000);
