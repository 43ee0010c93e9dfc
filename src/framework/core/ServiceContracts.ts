import type { Node } from "../../engine";
import type { BundleRef } from "../asset/AssetTypes";
import type { PreloadableView } from "../asset/ResourceLoader";

/**
 * What the framework and the application call on services that have not landed yet. `App` gives a
 * placeholder of each until its service exists; the service then takes the placeholder's place.
 */
/** An entry class as `registerEntry` hands it over: built without arguments, it carries its bundle's name. */
export type EntryClass = (new () => object) & { bundle?: string };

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
