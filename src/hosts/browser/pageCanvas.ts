/** What fitting the canvas needs of the page. */
export interface CanvasPage {
    readonly devicePixelRatio: number;
    addEventListener(type: "resize", listener: () => void): void;
    removeEventListener(type: "resize", listener: () => void): void;
}

/** The game canvas as the page lays it out (the style sheet gives its size in CSS pixels). */
export interface FittedCanvas {
    width: number;
    height: number;
    getBoundingClientRect(): { width: number; height: number };
}

/**
 * Gives the canvas a backing store of its laid-out size times the device's pixel ratio (at most `maxRatio`), so
 * text and edges are drawn at the screen's own resolution. Answers whether the size changed.
 */
export function fitCanvasToPage(canvas: FittedCanvas, page: CanvasPage, maxRatio: number): boolean {
    const rect = canvas.getBoundingClientRect();
    const ratio = Math.max(1, Math.min(page.devicePixelRatio || 1, maxRatio > 0 ? maxRatio : 1));
    const width = Math.max(1, Math.round(rect.width * ratio));
    const height = Math.max(1, Math.round(rect.height * ratio));
    if (width === canvas.width && height === canvas.height) return false;
    canvas.width = width;
    canvas.height = height;
    return true;
}

/**
 * Fits the canvas now and at every resize of the page. Registered before the engine listens, so the engine's own
 * resize handling already sees the new size. Answers the way to stop.
 */
export function keepCanvasFitted(canvas: FittedCanvas, page: CanvasPage, maxRatio: () => number): () => void {
    const refit = () => void fitCanvasToPage(canvas, page, maxRatio());
    refit();
    page.addEventListener("resize", refit);
    return () => page.removeEventListener("resize", refit);
}
