/** How a sprite fills its node. */
export const SpriteType = {
    /** The frame stretched over the node's content. */
    SIMPLE: 0,
    /** Nine patches: the corners keep their size, the edges and the centre stretch (the frame's insets). */
    SLICED: 1,
    /** Part of the frame, from `fillStart` over `fillRange` (fractions) along `fillType`: bars and gauges. */
    FILLED: 2,
} as const;

export type SpriteTypeValue = (typeof SpriteType)[keyof typeof SpriteType];

/** What a new frame does to the node's size. */
export const SizeMode = {
    /** The node keeps its size. */
    CUSTOM: 0,
    /** The node takes the frame's (trimmed) rect size. */
    TRIMMED: 1,
    /** The node takes the frame's original (untrimmed) size. */
    RAW: 2,
} as const;

export type SizeModeValue = (typeof SizeMode)[keyof typeof SizeMode];

/** The direction a filled sprite fills in. */
export const FillType = {
    /** From the left edge towards the right. */
    HORIZONTAL: 0,
    /** From the bottom edge upwards. */
    VERTICAL: 1,
} as const;

export type FillTypeValue = (typeof FillType)[keyof typeof FillType];
