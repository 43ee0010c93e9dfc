import { activateTree, deactivateTree } from "./lifecycle";
import { Node } from "./Node";

/** The root of a running scene: it is active in the hierarchy while the director runs it. */
export class Scene extends Node {
    private _running = false;

    constructor(name = "New Scene") {
        super(name);
    }

    /** @internal */
    override _shouldBeActiveInHierarchy(): boolean {
        return this._running && this.active;
    }

    /** @internal called by the director */
    _setRunning(running: boolean): void {
        if (this._running === running) return;
        this._running = running;
        if (this._shouldBeActiveInHierarchy()) activateTree(this);
        else if (this.activeInHierarchy) deactivateTree(this);
    }
}
