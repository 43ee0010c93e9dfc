/*
 * Routes bundle life-cycle events to the entry registered under the bundle's name. Entering goes
 * from the delegate's update item through the bundle manager, and the entry's `onEnter` runs once
 * loading is reported complete; the main package skips that route. Entries registered before the
 * node arrives are started in `onLoad`, later ones at registration. Events for a bundle without an
 * entry are dropped.
 */
import type { Node } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import type { EntryClass } from "../core/ServiceContracts";
import type { GameView } from "../ui/GameView";
import type { UIViewClass } from "../ui/UIView";
import type { UpdateItem } from "../update/UpdateItem";
import { Entry } from "./Entry";
import { EntryDelegate } from "./EntryDelegate";

/** Keeps one entry per bundle, forwards view and loader events to them, and leaves the policy to a delegate. */
export class EntryManager {
    static module = "【入口管理器】";
    module = "";
    isResident = true;
    delegate: EntryDelegate = new EntryDelegate();
    node: Node | null = null;
    private readonly _entrys = new Map<string, Entry>();

    register(entryClass: EntryClass, gameViewType: UIViewClass | null): void {
        const bundle = entryClass.bundle ?? "";
        const entry = new entryClass();
        // A bundle's script may mark any class; only an entry can be entered.
        if (!(entry instanceof Entry)) {
            Log.e(`${EntryManager.module} ${entryClass.name} of ${bundle} is not an Entry, not registered`);
            return;
        }
        // Setting an existing key would keep its old place in the map; deleting first moves a
        // re-registered bundle to the end of the iteration order.
        this._entrys.delete(bundle);
        entry.bundle = bundle;
        entry.gameViewType = gameViewType;
        this._entrys.set(bundle, entry);
        // A late entry is only loaded here; unlike in `onLoad`, even one marked `isMain` is not
        // entered.
        if (this.node) entry.onLoad(this.node);
    }

    onLoad(node: Node): void {
        this.node = node;
        // The loop runs over a copy, because `onEnter` runs entry code that may register further
        // entries; those are already loaded by `register`, as the node is set.
        for (const entry of [...this._entrys.values()]) {
            if (entry.isRunning) continue;
            entry.onLoad(node);
            if (entry.isMain) entry.onEnter();
        }
    }

    onDestroy(_node?: Node): void {
        for (const entry of this._entrys.values()) entry.onDestroy();
    }

    onCheckUpdate(): void {
        this.delegate.onCheckUpdate();
    }

    enterBundle(bundle: string, data?: unknown): void {
        const item = this.delegate.getEntryConfig(bundle);
        // The config is required for the main package too, although its content is used only for
        // other bundles.
        if (!item) return;
        if (bundle === Macro.BUNDLE_RESOURCES) {
            this.delegate.onEnterMain(this.getEntry(bundle), data);
            return;
        }
        // The data travels on the item through the loading and comes back in
        // `onLoadBundleComplete`, which hands it to `onEnter`.
        item.userData = data;
        App.bundleManager.enterBundle(item);
    }

    backBundle(data?: unknown): void {
        const previous = App.stageData?.prevWhere;
        if (previous) this.enterBundle(previous, data);
        else Log.d(`${this.module}已经是最后一个场景，无法返回`);
    }

    onLoadBundleComplete(item: UpdateItem): void {
        item.isLoaded = true;
        this.getEntry(item.bundle)?.onEnter(item.userData);
    }

    onEnterGameView(bundle: string | null, view: GameView): void {
        const entry = this.getEntry(bundle);
        if (!entry) return;
        // The delegate goes first: the plain one closes the previous main view and unloads the
        // bundles not kept before the entry binds logic to the new view.
        this.delegate.onEnterGameView(entry, view);
        entry.onEnterGameView(view);
    }

    onShowGameView(bundle: string | null, view: GameView): void {
        const entry = this.getEntry(bundle);
        if (!entry) return;
        this.delegate.onShowGameView(entry, view);
        entry.onShowGameView(view);
    }

    onDestroyGameView(bundle: string | null, view: GameView): void {
        this.getEntry(bundle)?.onDestroyGameView(view);
    }

    onUnloadBundle(bundle: string): void {
        this.getEntry(bundle)?.onUnloadBundle();
    }

    call(bundle: string, name: string, ...args: unknown[]): unknown {
        return this.getEntry(bundle)?.call(name, args);
    }

    getEntry(bundle: string | { name: string } | null | undefined): Entry | null {
        // An empty or null bundle is logged by `getBundleName` and looked up as `Macro.UNKNOWN`,
        // so callers normally get null rather than a throw.
        const name = App.bundleManager.getBundleName(bundle as string);
        return this._entrys.get(name) ?? null;
    }

    debug(): void {
        Log.d("-------Bundle入口管理器-------");
        for (const bundle of this._entrys.keys()) Log.d(`bundle : ${bundle}`);
    }
}
