import { Component } from "../core/Component";
import type { HostContext2D } from "../host/CanvasFactory";

/**
 * Base of every component that paints its node; the renderer draws only these. `draw` gets the context with its
 * transform mapping the node's own space to target pixels: design units, origin at the node's anchor point, y
 * pointing down (so text and images come out upright); `globalAlpha` holds the opacity multiplied down the tree.
 * The context state is restored afterwards.
 */
export abstract class RenderComponent extends Component {
    abstract draw(ctx: HostContext2D): void;
}
