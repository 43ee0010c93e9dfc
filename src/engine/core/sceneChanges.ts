/**
 * Whether anything visible changed since the last drawn frame: node transforms, sizes, anchors, opacity, activity
 * and sibling order of nodes in the running scene, components enabled or disabled, a new scene, render components'
 * own properties (`RenderComponent.markDirty`) and explicit requests (`director.requestRedraw`). A frame without
 * a change draws nothing.
 */
let changed = true;

export function markSceneChanged(): void {
    changed = true;
}

/** @internal the renderer asks once per frame; the answer clears the mark */
export function takeSceneChanged(): boolean {
    const was = changed;
    changed = false;
    return was;
}
