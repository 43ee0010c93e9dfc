/** The shell's one look: colours, type scale, shapes, shared by the art script and the templates. */
export const Palette = {
    background: "#1B1D2A",
    panel: "#2A2F45",
    border: "#3D4566",
    gold: "#F2B84B",
    teal: "#3CC6B5",
    red: "#E5534B",
    text: "#F4F1E8",
    muted: "#A7ADC2",
    /** Text on a gold or teal button. */
    ink: "#1B1D2A",
} as const;

export const TypeScale = { title: 48, heading: 34, body: 28, caption: 22, lineHeight: 1.3 } as const;

/** One CJK-capable sans: Noto Sans CJK SC where installed, then the platforms' own CJK sans. */
export const FONT_FAMILY = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

export const Radius = { panel: 16, button: 12 } as const;
