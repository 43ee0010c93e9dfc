import type { AnyClass, Node } from "../../engine";
import type { BundleRef } from "../asset/AssetTypes";
import type { PreloadableView } from "../asset/ResourceLoader";
import type { BundleItem } from "../entry/BundleManager";

/**
 * What the framework and the application call on services that have not landed yet. `App` gives a
 * placeholder of each until its service exists; the service then takes the placeholder's place.
 */
/** An entry class as `registerEntry` hands it over: it carries its bundle's name. */
export type EntryClass = AnyClass & { bundle?: string };

export interface EntryManagerService {
    /** Takes a bundle's entry class, marked with `registerEntry`, and the class of its main view. */
    register(entryClass: EntryClass, gameViewType: unknown): void;
    onLoad(canvas: Node): void;
    onDestroy(canvas: Node): void;
    /** A bundle is about to be unloaded: its entry gives its resources back. */
    onUnloadBundle(bundle: string): void;
}

export interface UpdateManagerService {
    hotUpdateUrl: string;
    isAutoVersion: boolean;
    isSkipCheckUpdate: boolean;
    /** Checks the item's bundle for updates, then loads it. */
    dowonLoad(item: BundleItem): void;
}

export interface UIManagerService {
    onLoad(canvas: Node): void;
    onDestroy(canvas: Node): void;
    /** Loads a view's prefab ahead of its opening; gives the view, or none. */
    preload(view: PreloadableView, bundle: BundleRef | undefined): unknown;
}

/** Where the player is, as the stage data tells it. */
export interface StageLocation {
    readonly where: string;
}
