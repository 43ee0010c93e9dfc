/*
 * Declares, for the type checker only, the options of the loads that fill a component or hand back
 * an asset. Configs built on `HolderConfig` can go straight to `getBundle`, and their callbacks
 * pass null where there is no result.
 */
import type { AssetClass, Node, SpriteFrame } from "../../engine";
import type { LoadProgress } from "./AssetManager";
import type { BundleRef } from "./AssetTypes";
import type { Resource } from "./Resource";
import type { Holder } from "./ResourceHolders";

/** A frame inside one of several atlases, searched in order. */
export interface AtlasFrameRef {
    urls: string[];
    key: string;
}

/**
 * Matches `BundleConfig` field for field: without `bundle`, `getBundle` takes a `UIView`'s own
 * bundle, then "resources".
 */
interface HolderConfig {
    view?: Holder;
    bundle?: BundleRef | null;
}

export interface LoadImageConfig extends HolderConfig {
    url: string | AtlasFrameRef;
    complete?: (frame: SpriteFrame | null) => void;
}

/**
 * `getBundle` does not read `defaultBundle`, so a caller must pass it on as `bundle`.
 */
export interface LoadRemoteImageConfig {
    url: string;
    view?: Holder;
    isNeedCache?: boolean;
    retain?: boolean;
    defaultSpriteFrame?: string;
    defaultBundle?: BundleRef | null;
    complete?: (frame: SpriteFrame | null) => void;
}

export interface LoadRemoteSkeletonConfig<T> {
    path: string;
    name: string;
    isNeedCache?: boolean;
    retain?: boolean;
    view?: Holder;
    bundle?: BundleRef | null;
    complete?: (data: T | null) => void;
}

export interface LoadSkeletonConfig<T> extends HolderConfig {
    url: string;
    complete?: (data: T | null) => void;
}

/** A button state's frame: a path, an atlas frame, or none (that state is left alone). */
export type ButtonFrameSource = string | AtlasFrameRef | null | undefined;

export interface LoadButtonConfig extends HolderConfig {
    normalSprite?: ButtonFrameSource;
    pressedSprite?: ButtonFrameSource;
    hoverSprite?: ButtonFrameSource;
    disabledSprite?: ButtonFrameSource;
    /**
     * One callback serves four sources, so `state` tells the frames apart.
     */
    complete?: (state: string, frame: SpriteFrame | null) => void;
}

export interface LoadFileConfig<T> extends HolderConfig {
    url: string;
    complete?: (file: T | null) => void;
}

export interface LoadFontConfig<T> extends HolderConfig {
    font: string;
    complete?: (font: T | null) => void;
}

export interface CreatePrefabConfig extends HolderConfig {
    url: string;
    complete?: (node: Node | null) => void;
}

export interface LoadResConfig extends HolderConfig {
    url: string;
    /**
     * The cache keys by class as well as url: one url asked for under two classes makes two
     * entries.
     */
    type: AssetClass;
    onProgress?: LoadProgress;
    onComplete?: (entry: Resource.CacheData) => void;
}

export interface LoadDragonDisplayConfig<S, A> extends HolderConfig {
    assetUrl: string;
    atlasUrl: string;
    /**
     * Either argument can be null on its own, so check both.
     */
    complete?: (asset: S | null, atlas: A | null) => void;
}
