/*
 * Indexes sprite frames by name for lookup, holding each as a dependency.
 */
import { Asset } from "./Asset";
import type { SpriteFrame } from "./SpriteFrame";

/** Named sprite frames cut from one texture; holds its frames. */
export class SpriteAtlas extends Asset {
    private readonly _frames = new Map<string, SpriteFrame>();

    constructor(frames: Iterable<SpriteFrame>) {
        super();
        // With a repeated name the later frame wins in the map, though both go through
        // holdDependency.
        for (const frame of frames) this._frames.set(frame.name, this.holdDependency(frame));
    }

    getSpriteFrame(name: string): SpriteFrame | null {
        return this._frames.get(name) ?? null;
    }

    getSpriteFrames(): SpriteFrame[] {
        return [...this._frames.values()];
    }
}
