/** Bit flags of an alignment. */
export enum LayoutType {
    TOP = 1,
    MID = 2,
    BOT = 4,
    LEFT = 8,
    CENTER = 16,
    RIGHT = 32,
    /**
     * Mask of the horizontal bits: 8 + 16 + 32.
     */
    HORIZONTAL = 56,
    VERTICAL = 7,
    /**
     * Both vertical edges: 1 + 4.
     */
    TOP_BOT = 5,
    LEFT_RIGHT = 40,
    CENTER_TOP = 17,
    CENTER_BOT = 20,
    MID_LETF = 10,
    MID_RIGHT = 34,
}
