import { Component, isValid } from "../../engine";
import { App } from "../core/App";
import { Macro } from "../core/Macro";
import type { BundleRef } from "./AssetTypes";
import type { Resource } from "./Resource";

/** What takes a record: the retain-memory holder, the garbage holder, a view's resources. */
interface RecordHolder {
    addLocal(info: Resource.Info): void;
    addRemote(info: Resource.Info): void;
}

/** The UI manager's part that holders need: records by view class name, and the garbage holder. */
interface HolderRegistry {
    addLocal(info: Resource.Info, className: string): void;
    addRemote(info: Resource.Info, className: string): void;
    readonly garbage: RecordHolder;
}

/** A view as a holder: a component that names its class and bundle. */
export interface ViewHolder extends Component {
    readonly className: string;
    readonly bundle?: string | null;
}

/** Whoever owns a load: a view, the retain-memory holder, or anything else (then the garbage holder takes it). */
export type Holder = ViewHolder | object | null | undefined;

/** The fields of a config that decide the bundle. */
export interface BundleConfig {
    bundle?: BundleRef | null;
    view?: Holder;
}

export function isViewHolder(holder: unknown): holder is ViewHolder {
    return holder instanceof Component && typeof (holder as Partial<ViewHolder>).className === "string";
}

/** A component still valid on a valid node. */
export function isUsable(component: unknown): component is Component {
    return component instanceof Component && isValid(component) && isValid(component.node);
}

/** The config's bundle; else the view's bundle; else "resources". */
export function getBundle(config: BundleConfig): BundleRef {
    if (config.bundle) return config.bundle;
    if (isViewHolder(config.view) && config.view.bundle) return config.view.bundle;
    return Macro.BUNDLE_RESOURCES;
}

function registry(): HolderRegistry {
    return App.uiManager as unknown as HolderRegistry;
}

function isRetainMemory(holder: Holder): holder is RecordHolder {
    return holder !== null && holder !== undefined && holder === (App.retainMemory as unknown);
}

/** Hands a local record to its holder. */
export function addExtraLoadResource(holder: Holder, info: Resource.Info): void {
    if (isRetainMemory(holder)) holder.addLocal(info);
    else if (isViewHolder(holder)) registry().addLocal(info, holder.className);
    else registry().garbage?.addLocal?.(info);
}

/** Hands a remote record to its holder. */
export function addRemoteLoadResource(holder: Holder, info: Resource.Info): void {
    if (isRetainMemory(holder)) holder.addRemote(info);
    else if (isViewHolder(holder)) registry().addRemote(info, holder.className);
    else registry().garbage?.addRemote?.(info);
}
