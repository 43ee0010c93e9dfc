import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BLACK } from "../../../samples/bundles/velmora/src/rules/Gomoku";
import { KeyCode } from "../../../src/engine/event/KeyCode";
import type { Label } from "../../../src/engine/ui/Label";
import {
    enterGomoku,
    GomokuPaths,
    type GomokuSession,
    type GomokuWorld,
    startGomokuWorld,
} from "./support/gomokuWorld";

let world: GomokuWorld;

beforeAll(async () => {
    world = await startGomokuWorld();
});

afterAll(async () => {
    await world.stop();
});

/** The question on screen, once its pop-in is over. */
function question(game: GomokuSession): string {
    game.run(0.4);
    const panel = game.app.confirm.curPanel;
    return (panel?.getChildByPath("content/content")?.getComponent("Label") as Label | null)?.string ?? "";
}

function answer(game: GomokuSession, yes: boolean): void {
    game.tapNode(game.app.confirm.curPanel!.getChildByPath(`content/${yes ? "confirm" : "cancel"}`)!);
    game.run(0.4);
}

function backKey(game: GomokuSession): void {
    game.input.key({ kind: "down", keyCode: KeyCode.MOBILE_BACK });
    game.input.key({ kind: "up", keyCode: KeyCode.MOBILE_BACK });
    game.tick(1 / 60);
}

describe("the game bundle in the device host", () => {
    // One launch per file: a bundle's script runs once per process, so a second shell in it would lack the entry.
    it("plays a game to the end with taps on the board, another one given up, then goes back to the hall", async () => {
        const game = await enterGomoku(world);
        const played: number[] = [];
        const play = game.host.audio.play.bind(game.host.audio);
        game.host.audio.play = (buffer, volume, loop) => {
            played.push(Math.round(buffer.duration * 100) / 100);
            return play(buffer, volume, loop);
        };
        try {
            // A first start speaks Chinese; the server's own opponent is shown as the computer.
            expect(game.text(GomokuPaths.status)).toBe("轮到你了");
            expect(game.text(GomokuPaths.players)).toBe("你（黑棋）对 电脑");
            expect(game.view.gomoku!.data.myColor).toBe(BLACK);
            // The language switch reaches every line at once, the ones with values in them too.
            game.app.language.change("en");
            expect(game.text(GomokuPaths.status)).toBe("Your turn");
            expect(game.text(GomokuPaths.players)).toBe("You (black) vs Computer");
            expect(game.text(GomokuPaths.title)).toBe("Velmora Gomoku");

            // A tap off the board sends nothing; a tap on a stone and a tap out of turn say why.
            game.tapPoint(7, 7);
            game.tapPoint(8, 8);
            expect(game.text(GomokuPaths.notice)).toBe("Your last move is still on its way");
            await game.until(() => game.moves() === 2, "the first exchange");
            game.tapPoint(7, 7);
            expect(game.text(GomokuPaths.notice)).toBe("That point is taken");
            // Out of turn (the flow held there for a moment, as while the opponent thinks): told, nothing sent.
            const flow = game.view.gomoku!.flow;
            flow.transition.moved!();
            game.tapPoint(0, 0);
            expect(game.text(GomokuPaths.notice)).toBe("Wait for your turn");
            flow.transition.moved!();
            await game.settle();
            expect(game.moves()).toBe(2);
            game.tap(360, 80);
            await game.settle();
            expect(game.view.gomoku!.flow.state).toBe("myTurn");
            expect(game.text(GomokuPaths.moves)).toMatch(/^Move 2 · 00:0\d$/);

            for (let turn = 0; turn < 120 && (await game.playTurn()); turn++);
            const table = game.view.gomoku!.data.table!;
            expect(table.status).toBe("over");
            expect(game.text(GomokuPaths.status)).toBe("Game over");
            expect(game.view.getNode(GomokuPaths.banner)!.active).toBe(true);
            expect(game.view.getNode(GomokuPaths.resign)!.active).toBe(false);
            const won = table.winner === BLACK;
            expect(game.text(GomokuPaths.bannerText)).toBe(table.winner === 0 ? "Draw" : won ? "You win!" : "You lose");
            expect(game.view.getNode(GomokuPaths.celebration)!.active).toBe(won);
            // Stone clicks (0.06 s) while playing, then the win (0.54 s) or loss (0.6 s) tune.
            expect(played.filter((d) => d === 0.06).length).toBeGreaterThan(2);
            expect(played[played.length - 1]).toBe(won ? 0.54 : 0.6);

            // Another game at the same table, given up after one exchange: resigning is asked first.
            game.tick(0.25);
            game.tapPath(GomokuPaths.again);
            await game.until(() => game.view.gomoku!.flow.is("myTurn"), "the next game");
            game.tick(1 / 60);
            expect(game.moves()).toBe(0);
            expect(game.view.getNode(GomokuPaths.banner)!.active).toBe(false);
            expect(await game.playTurn()).toBe(true);
            game.tapPath(GomokuPaths.resign);
            expect(question(game)).toBe("Resign this game?");
            answer(game, false);
            await game.settle();
            expect(game.view.gomoku!.flow.is("myTurn")).toBe(true);
            // The back key asks to leave; a second back key closes the question, as its ✕ would.
            backKey(game);
            expect(question(game)).toBe("The game is still running: leaving loses it. Back to the hall?");
            backKey(game);
            game.run(0.4);
            expect(game.app.confirm.curPanel).toBeNull();
            game.tapPath(GomokuPaths.resign);
            question(game);
            answer(game, true);
            await game.until(() => game.view.gomoku!.flow.is("over"), "the resignation");
            game.tick(1 / 60);
            expect(game.view.gomoku!.data.table).toMatchObject({ reason: "resign", winner: 2 });
            expect(game.text(GomokuPaths.bannerText)).toBe("You lose (resign)");
            game.app.language.change("zh");
            expect(game.text(GomokuPaths.bannerText)).toBe("你输了（认输）");

            const before = game.logs.length;
            // Over: nothing is lost by leaving, so "Back to hall" goes at once.
            game.tapPath(GomokuPaths.back);
            await game.settle();
            // The table is left and the hall entered by name.
            expect(game.logs.slice(before)).toEqual(
                expect.arrayContaining(["log Start disconnecting...", "log loadBundle : hall"]),
            );
            expect(game.logs.filter((line) => line.startsWith("error") && !line.includes("hall"))).toEqual([]);
        } finally {
            game.dispose();
        }
    });
});
