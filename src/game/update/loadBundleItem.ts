import { App } from "../../framework/core/App";
import type { UpdateItem } from "../../framework/update/UpdateItem";
import { whenNamespacePublished } from "../bundleNamespace";

/** Loads the item's bundle once its scripts can reach the shell's namespace. */
export function loadBundleItem(item: UpdateItem): void {
    whenNamespacePublished(() => App.bundleManager.loadBundle(item));
}
