/*
 * Takes components through load, enable and disable as their nodes enter or leave the active
 * hierarchy. Activating or deactivating a tree first flips the flags of the whole subtree, parents
 * before children, and only then runs hooks and emits the change event. `_loaded` lets onLoad run
 * once; `_enableCalled` pairs each onEnable with one onDisable and keeps the scheduler
 * registrations in step with it. A hook that throws is logged, and the remaining components still
 * get theirs.
 */
import type { Component } from "./Component";
import { componentScheduler } from "./ComponentScheduler";
import { logHookFailure } from "./engineLog";
import type { Node } from "./Node";
import { NodeEventType } from "./NodeEventType";
import { scheduler } from "./Scheduler";
import { markSceneChanged } from "./sceneChanges";

/** Loads (once) and enables a component whose node is active in the scene. */
export function loadAndEnable(component: Component): void {
    if (!component.isValid || !component.node.activeInHierarchy) return;
    if (!component._loaded) {
        // Set before the hook, so an onLoad that leads back here does not run twice; one that
        // throws is not retried either.
        component._loaded = true;
        callOnLoad(component);
    }
    // Read after onLoad, which may itself have changed `enabled`.
    if (component.enabled) enableComponent(component);
}

function callOnLoad(component: Component): void {
    try {
        component.onLoad();
    } catch (error) {
        logHookFailure(component, "onLoad", error);
    }
}

function enableComponent(component: Component): void {
    // Checked again here because an earlier hook of the same pass may have destroyed the component
    // or deactivated its node.
    if (component._enableCalled || !component.isValid || !component.node.activeInHierarchy) return;
    component._enableCalled = true;
    markSceneChanged();
    componentScheduler.add(component);
    scheduler.resumeTarget(component);
    try {
        component.onEnable();
    } catch (error) {
        logHookFailure(component, "onEnable", error);
    }
}

export function disableComponent(component: Component): void {
    if (!component._enableCalled) return;
    component._enableCalled = false;
    markSceneChanged();
    componentScheduler.remove(component);
    scheduler.pauseTarget(component);
    try {
        component.onDisable();
    } catch (error) {
        logHookFailure(component, "onDisable", error);
    }
}

/**
 * Marks the subtree active in the hierarchy, then runs every onLoad of the subtree before any onEnable,
 * so that onEnable may rely on its neighbours being loaded.
 */
export function activateTree(root: Node): void {
    const nodes: Node[] = [];
    collectActivating(root, nodes);
    // Copies, so a hook that adds or removes components does not disturb this pass.
    const components = nodes.flatMap((n) => n._components.slice());
    for (const c of components) {
        if (!c._loaded && c.isValid && c.node.activeInHierarchy) {
            c._loaded = true;
            callOnLoad(c);
        }
    }
    for (const c of components) if (c.enabled && c._loaded) enableComponent(c);
    for (const n of nodes) n.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, n);
}

function collectActivating(node: Node, out: Node[]): void {
    // An inactive node keeps its whole branch out, whatever its children's own `active` says.
    if (!node.active || node._activeInHierarchy) return;
    node._activeInHierarchy = true;
    out.push(node);
    for (const child of node.children) collectActivating(child, out);
}

export function deactivateTree(root: Node): void {
    const nodes: Node[] = [];
    collectDeactivating(root, nodes);
    for (const n of nodes) for (const c of n._components.slice()) disableComponent(c);
    for (const n of nodes) n.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, n);
}

function collectDeactivating(node: Node, out: Node[]): void {
    if (!node._activeInHierarchy) return;
    node._activeInHierarchy = false;
    out.push(node);
    for (const child of node.children) collectDeactivating(child, out);
}
