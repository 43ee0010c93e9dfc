import type { PictureCase, RenderedPicture } from "../../support/picture";
import { enterGomoku, startGomokuWorld } from "./support/gomokuWorld";

/** The game screen after four exchanges against the server's opponent, on fresh servers (so the same game). */
export const pictures: PictureCase[] = [
    {
        name: "velmora-midgame",
        async render(): Promise<RenderedPicture> {
            const world = await startGomokuWorld();
            const game = await enterGomoku(world);
            for (let i = 0; i < 4; i++) await game.playTurn();
            game.run(0.5);
            return {
                canvas: game.screen,
                dispose: () => {
                    game.dispose();
                    void world.stop();
                },
            };
        },
    },
];
