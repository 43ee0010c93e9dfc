import type { Renderer } from "../../engine/core/Director";

/** What the renderer paints on: the game canvas's context and size. */
export interface PaintSurface {
    readonly canvas: { readonly width: number; readonly height: number };
    fillStyle: string | CanvasGradient | CanvasPattern;
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
    fillRect(x: number, y: number, width: number, height: number): void;
}

/** A frame hook that paints the whole canvas in one colour, so a page with nothing drawn yet is not blank white. */
export function backgroundRenderer(surface: PaintSurface, colour: string): Renderer {
    return () => {
        surface.setTransform(1, 0, 0, 1, 0, 0);
        surface.fillStyle = colour;
        surface.fillRect(0, 0, surface.canvas.width, surface.canvas.height);
    };
}
