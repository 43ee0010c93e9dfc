import type { HostContext2D } from "../host/CanvasFactory";

/**
 * A component that paints its node. The renderer calls `draw` with the context's transform mapping the node's own
 * space to target pixels: design units, origin at the node's anchor point, y pointing down (so text and images come
 * out upright); `globalAlpha` holds the opacity multiplied down the tree. The context state is restored afterwards.
 */
export interface Renderable {
    draw(ctx: HostContext2D): void;
}

export function isRenderable(value: object): value is Renderable {
    return typeof (value as Partial<Renderable>).draw === "function";
}
