/** A node whose transform changed since the last frame. */
export interface TransformRoot {
    _transformQueued: boolean;
    readonly _parent: TransformRoot | null;
    _updateWorldDeep(): void;
}

const queued: TransformRoot[] = [];
let flushing = false;

/**
 * Only moved nodes are queued, so a frame where nothing moved does no transform work at all. A queued node's
 * descendants are not marked: their world matrices are recomputed by the flush, which runs before any world matrix
 * is read while the queue holds something.
 */
export function queueTransform(node: TransformRoot): void {
    if (node._transformQueued) return;
    node._transformQueued = true;
    queued.push(node);
}

/** True while moved nodes wait for the flush (and the flush is not already running). */
export function transformsPending(): boolean {
    return queued.length > 0 && !flushing;
}

/** Brings the world matrices of every queued node's subtree up to date, each subtree once. */
export function flushTransforms(): void {
    if (flushing) return;
    flushing = true;
    try {
        // A node below another queued one is covered by that one's walk.
        for (let i = 0; i < queued.length; i++) {
            const node = queued[i];
            if (!hasQueuedAncestor(node)) node._updateWorldDeep();
        }
        for (let i = 0; i < queued.length; i++) queued[i]._transformQueued = false;
        queued.length = 0;
    } finally {
        flushing = false;
    }
}

function hasQueuedAncestor(node: TransformRoot): boolean {
    for (let n = node._parent; n !== null; n = n._parent) if (n._transformQueued) return true;
    return false;
}

/** Drops the queue, its work done first: a node kept across an engine restart still answers the right matrix. */
export function clearTransforms(): void {
    flushTransforms();
}
