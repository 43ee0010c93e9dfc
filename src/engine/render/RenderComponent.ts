import { Component } from "../core/Component";
import { markSceneChanged } from "../core/sceneChanges";
import type { HostContext2D } from "../host/CanvasFactory";

/**
 * Base of every component that paints its node; the renderer draws only these. `draw` gets the context with its
 * transform mapping the node's own space to target pixels: design units, origin at the node's anchor point, y
 * pointing down (so text and images come out upright); `globalAlpha` holds the opacity multiplied down the tree.
 * The context state is restored afterwards.
 *
 * A frame in which nothing visible changed draws nothing, so a render component calls `markDirty()` whenever
 * something it draws changes other than through its node (a property, a new image, an animation step).
 */
export abstract class RenderComponent extends Component {
    abstract draw(ctx: HostContext2D): void;

    /** What this component draws has changed: the next frame draws the screen again. */
    markDirty(): void {
        if (this.enabledInHierarchy) markSceneChanged();
    }
}
