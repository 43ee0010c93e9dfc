export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignmentValue = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];

export const VerticalTextAlignment = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VerticalTextAlignmentValue = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];

/** What a label does with text that does not fit its node. */
export const Overflow = {
    /** The node takes the text's size; lines break only at "\n". */
    NONE: 0,
    /** The node keeps its size; text outside it is cut off. */
    CLAMP: 1,
    /** The node keeps its size; the font shrinks until the text fits. */
    SHRINK: 2,
    /** The node keeps its width; lines wrap and the height follows. */
    RESIZE_HEIGHT: 3,
} as const;
export type OverflowValue = (typeof Overflow)[keyof typeof Overflow];
