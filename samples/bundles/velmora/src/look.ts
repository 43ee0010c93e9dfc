import { BOARD_SIZE } from "./rules/Gomoku";

/**
 * The board's look, in the shell's palette (night blue, gold, teal; tools/art/palette.ts, which the prefab
 * uses at build time): a gold-toned wooden board, ink lines, night-blue and paper stones.
 */
export const Look = {
    /** The shell's teal and red: the last move and the winning line. */
    teal: "#3CC6B5",
    red: "#E5534B",
    wood: "#D9A55A",
    woodEdge: "#A8742F",
    grid: "#3B2A1A",
    blackStone: "#1B1D2A",
    blackRim: "#3D4566",
    whiteStone: "#F4F1E8",
    whiteRim: "#A7ADC2",
} as const;

/** Distance between two lines of the board, in design units. */
export const CELL = 44;
/** From the board's centre to its outer lines. */
export const GRID_HALF = ((BOARD_SIZE - 1) / 2) * CELL;
/** The wooden board's side: the grid and a margin of a little more than half a cell. */
export const BOARD_SIDE = 2 * GRID_HALF + 64;
export const STONE_RADIUS = 19;
