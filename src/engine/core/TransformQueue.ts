/** A node whose transform changed since the last frame. */
export interface TransformRoot {
    _transformQueued: boolean;
    _updateWorldDeep(): void;
}

const queued: TransformRoot[] = [];

/** Only moved nodes are queued, so a frame where nothing moved does no transform work at all. */
export function queueTransform(node: TransformRoot): void {
    if (node._transformQueued) return;
    node._transformQueued = true;
    queued.push(node);
}

export function flushTransforms(): void {
    for (let i = 0; i < queued.length; i++) {
        const node = queued[i];
        node._transformQueued = false;
        node._updateWorldDeep();
    }
    queued.length = 0;
}

export function clearTransforms(): void {
    for (const node of queued) node._transformQueued = false;
    queued.length = 0;
}
