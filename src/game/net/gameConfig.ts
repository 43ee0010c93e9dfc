/** Rules of the game, read by the game bundle (units are its own). */
export const gameConfig = {
    gameTime: 100,
    winScore: 25,
} as const;
