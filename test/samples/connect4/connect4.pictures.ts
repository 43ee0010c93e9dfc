/*
 * Renders one picture of a connect-four game in progress. The hall login comes first because its
 * token is what the shell enters the game with. The player's discs are then tapped one by one, and
 * each tap waits for the opponent's answer and the turn before the next. The finished canvas is
 * returned with a dispose function that closes the shell.
 */
import { fileURLToPath } from "node:url";
import { launchShell, type PictureCase, type RenderedPicture } from "velmora-shell/testing";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { HttpClient } from "../../../src/game/net/rpcLibrary";

const FOLDER = fileURLToPath(new URL("../../../samples/bundles/connect4/", import.meta.url));
const VIEW = "Connect4View";

/** The game after three of this side's discs against the server's opponent, on fresh servers (so the same game). */
export const pictures: PictureCase[] = [
    {
        name: "connect4-midgame",
        async render(): Promise<RenderedPicture> {
            const shell = await launchShell({
                bundles: [FOLDER],
                servers: { opponentWaitMs: 30, opponentMoveDelayMs: 0 },
            });
            const login = await new HttpClient(hallProto, {
                server: shell.servers!.hallUrl,
                logger: undefined,
            }).callApi("Login", { account: "Painter01", password: "painter-Pass-42" });
            shell.enter("connect4", { token: login.res!.token, nickname: "Painter01" });
            // Gives undefined while the view or its state is still null, so a length check simply
            // fails and the wait goes on.
            const moves = () => (shell.app.gameView as unknown as { state: { moves: number[] } | null }).state?.moves;
            await shell.until(() => shell.text(`${VIEW}/Status`) === "轮到你了", "the first turn");
            for (const [turn, column] of [3, 3, 2].entries()) {
                shell.tapPath(`${VIEW}/Board/Column${column}`);
                // Each turn adds two discs, one per side: turn 0 waits for 2 moves, turn 2 for 6.
                await shell.until(() => moves()?.length === 2 * turn + 2, "the opponent's answer");
                await shell.until(() => shell.text(`${VIEW}/Status`) === "轮到你了", "the turn to come back");
            }
            shell.run(0.5);
            return { canvas: shell.screen, dispose: () => shell.dispose() };
        },
    },
];
