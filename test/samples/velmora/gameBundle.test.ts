/*
 * Plays the built gomoku bundle inside the launched shell against real local servers, driving it
 * with taps and reading the outcome from the view's labels and nodes, the logs and the sounds. One
 * session carries a single long test: a full game, a second one resigned after an exchange, then
 * the way back. These parts run in order and share the session, so each starts from the state the
 * one before it left. The servers and the temporary bundle folder live as long as the file; the
 * session is disposed of when the test ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BLACK } from "../../../samples/bundles/velmora/src/rules/Gomoku";
import { enterGomoku, GomokuPaths, type GomokuWorld, startGomokuWorld } from "./support/gomokuWorld";

let world: GomokuWorld;

beforeAll(async () => {
    world = await startGomokuWorld();
});

afterAll(async () => {
    await world.stop();
});

describe("the game bundle in the device host", () => {
    // One launch per file: a bundle's script runs once per process, so a second shell in it would lack the entry.
    it("plays a game to the end with taps on the board, another one given up, then goes back to the hall", async () => {
        const game = await enterGomoku(world);
        const played: number[] = [];
        // The original is bound to its audio object because it is called on its own below. The
        // replacement only notes each buffer's length, rounded to 1/100 s, and passes the sound
        // on.
        const play = game.host.audio.play.bind(game.host.audio);
        game.host.audio.play = (buffer, volume, loop) => {
            played.push(Math.round(buffer.duration * 100) / 100);
            return play(buffer, volume, loop);
        };
        try {
            expect(game.text(GomokuPaths.status)).toBe("Your turn");
            expect(game.text(GomokuPaths.players)).toBe("You (black) vs Velmora");
            expect(game.view.gomoku!.data.myColor).toBe(BLACK);

            // A tap off the board and a tap on a stone send nothing.
            game.tapPoint(7, 7);
            await game.until(() => game.moves() === 2, "the first exchange");
            game.tapPoint(7, 7);
            game.tap(360, 80);
            await game.settle();
            expect(game.view.gomoku!.flow.state).toBe("myTurn");
            expect(game.text(GomokuPaths.moves)).toMatch(/^Move 2 · 00:0\d$/);

            // Black can place at most 113 stones on the 225 points, so 120 turns are enough for a
            // whole game; playTurn returns false at the end and stops the loop earlier.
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

            // Another game at the same table, given up after one exchange.
            game.tick(0.25);
            game.tapPath(GomokuPaths.again);
            await game.until(() => game.view.gomoku!.flow.is("myTurn"), "the next game");
            // until runs no frames, so one is run here before the banner is read.
            game.tick(1 / 60);
            expect(game.moves()).toBe(0);
            expect(game.view.getNode(GomokuPaths.banner)!.active).toBe(false);
            expect(await game.playTurn()).toBe(true);
            game.tapPath(GomokuPaths.resign);
            await game.until(() => game.view.gomoku!.flow.is("over"), "the resignation");
            game.tick(1 / 60);
            expect(game.view.gomoku!.data.table).toMatchObject({ reason: "resign", winner: 2 });
            expect(game.text(GomokuPaths.bannerText)).toBe("You lose (resign)");

            const before = game.logs.length;
            game.tapPath(GomokuPaths.back);
            await game.settle();
            // The table is left and the hall entered by name.
            expect(game.logs.slice(before)).toEqual(
                expect.arrayContaining(["log Start disconnecting...", "log loadBundle : hall"]),
            );
            // Error lines that mention hall are let through; any other error in the session's log
            // fails the test.
            expect(game.logs.filter((line) => line.startsWith("error") && !line.includes("hall"))).toEqual([]);
        } finally {
            game.dispose();
        }
    });
});
