import { Component, isValid } from "../../engine";
import { App } from "../core/App";
import { Macro } from "../core/Macro";
import { UIView } from "../ui/UIView";
import type { BundleRef } from "./AssetTypes";
import type { Resource } from "./Resource";

/** Whoever owns a load: a view, the retain-memory holder, or anything else (then the garbage holder takes it). */
export type Holder = UIView | object | null | undefined;

/** The fields of a config that decide the bundle. */
export interface BundleConfig {
    bundle?: BundleRef | null;
    view?: Holder;
}

/** A component still valid on a valid node. */
export function isUsable(component: unknown): component is Component {
    return component instanceof Component && isValid(component) && isValid(component.node);
}

/** The config's bundle; else the view's bundle; else "resources". */
export function getBundle(config: BundleConfig): BundleRef {
    if (config.bundle) return config.bundle;
    if (config.view instanceof UIView && config.view.bundle) return config.view.bundle;
    return Macro.BUNDLE_RESOURCES;
}

/** Hands a local record to its holder. */
export function addExtraLoadResource(holder: Holder, info: Resource.Info): void {
    const ui = App.uiManager;
    if (holder && holder === App.retainMemory) App.retainMemory.addLocal(info);
    else if (holder instanceof UIView) ui.addLocal(info, holder.className);
    else ui.garbage.addLocal(info);
}

/** Hands a remote record to its holder. */
export function addRemoteLoadResource(holder: Holder, info: Resource.Info): void {
    const ui = App.uiManager;
    if (holder && holder === App.retainMemory) App.retainMemory.addRemote(info);
    else if (holder instanceof UIView) ui.addRemote(info, holder.className);
    else ui.garbage.addRemote(info);
}
