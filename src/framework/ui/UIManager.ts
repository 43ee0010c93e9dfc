/*
 * Opens views, tracks them and tears them down. A request goes through `open` to `_open`, which
 * either revives the record kept under the view's class name or makes a new one, gets a template
 * node or loads a prefab, and passes it to `createView` to be instantiated, attached and shown.
 * The record's `status` and `isLoaded` carry requests that arrive during a load: a close or hide
 * only leaves a mark there, and `createView` acts on it when the load ends. `onLoad` has to supply
 * the canvas first, because the other scene nodes are looked up from it.
 */
import {
    Camera,
    Component,
    type ComponentClass,
    type ComponentType,
    instantiate,
    isValid,
    js,
    type Node,
    Prefab,
    Widget,
} from "../../engine";
import { updateZIndex } from "../asset/NodeExtensions";
import { Resource } from "../asset/Resource";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro, ViewStatus } from "../core/Macro";
import { languageTextOr } from "../language/languageTextOr";
import { AdapterView } from "./components/AdapterView";
import { SceneNodes } from "./SceneNodes";
import type { UIView, UIViewClass } from "./UIView";
import { viewClassName } from "./UIView";
import { type FullOpenOption, type OpenOption, type ViewCallback, ViewData } from "./ViewData";
import { DYNAMIC_LOAD_GARBAGE, DYNAMIC_LOAD_RETAIN_MEMORY, ViewDynamicLoadData } from "./ViewDynamicLoadData";

/** A view class or its registered class name. */
export type ViewTypeOrName = UIViewClass | string;

/**
 * A field left out counts as off, so `{ showViews: true }` prints the views alone; passing no
 * options at all turns on all three sections.
 */
export interface DebugViewOptions {
    showViews?: boolean;
    showChildren?: boolean;
    showComp?: boolean;
}

/**
 * Opens views from bundle prefabs or launch-scene templates, keeps one record per view, stacks view nodes
 * under the view root by z-order, and holds what each view loaded until it closes.
 */
export class UIManager {
    static module = "【UI管理器】";
    module = "";
    isResident = true;
    /**
     * Keyed by registered class name, so a view class has at most one record here. A closed record
     * leaves the map at once, though a load still running keeps its own reference to it.
     */
    private _viewDatas = new Map<string, ViewData>();
    /**
     * Clearing this holder releases nothing: it only logs what it still holds, unlike the holder
     * inside each view's record.
     */
    private _garbage = new ViewDynamicLoadData(DYNAMIC_LOAD_GARBAGE);
    private _retainMemory = new ViewDynamicLoadData(DYNAMIC_LOAD_RETAIN_MEMORY);
    private _canvas: Node | null = null;
    /**
     * Cached lookup, like the component root, the prefabs node and the main controller: the getter
     * searches again once the cached object is no longer valid.
     */
    private _viewRoot: Node | null = null;
    /**
     * Set by an application that decides where each back key goes (dialogs first, then `backKeyView()`): views then
     * leave the back key to it instead of each answering it.
     */
    routesBackKey = false;
    private _componentRoot: Node | null = null;
    private _prefabs: Node | null = null;
    private _mainController: Component | null = null;

    get garbage(): ViewDynamicLoadData {
        return this._garbage;
    }

    get retainMemory(): ViewDynamicLoadData {
        return this._retainMemory;
    }

    getClassName(typeOrName: ViewTypeOrName | null | undefined): string | null {
        return viewClassName(typeOrName);
    }

    /**
     * `delay` and `name` stay as given, possibly undefined, so the overlay can apply its own
     * default; the other optional fields, except `args`, get a value here.
     */
    defaultOpenOption<T extends UIView>(option: OpenOption<T>): FullOpenOption<T> {
        return {
            type: option.type,
            bundle: option.bundle ?? Macro.BUNDLE_RESOURCES,
            delay: option.delay,
            name: option.name,
            zIndex: option.zIndex ?? 0,
            preload: option.preload ?? false,
            args: option.args,
        };
    }

    /** "@Name" is the template `Name` under `prefabs`; anything else a prefab path to load. */
    parsePrefabUrl(url: string): { isPrefab: boolean; url: string } {
        if (typeof url === "string" && url.startsWith("@")) return { isPrefab: false, url: url.slice(1) };
        return { isPrefab: true, url };
    }

    /**
     * The view, or none when it cannot be made. The answer always comes after `open` has returned (a promise),
     * also for a template view made inside `open`; a view hook that throws (`getPrefabUrl`, `show`, `hide`) is
     * a failed open: logged, the view closed, none answered and the failure toast shown, as for a failed load.
     */
    open<T extends UIView>(option: OpenOption<T>): Promise<T | null> {
        return new Promise((resolve) => {
            const full = this.defaultOpenOption(option);
            const complete = resolve as ViewCallback;
            try {
                // The catch below covers only what throws before `_open` returns: a hook of a
                // template view or of a reopened one. Hooks that run after a prefab load are
                // caught in the load's own handler.
                this._open(full, complete);
            } catch (error) {
                const name = this.getClassName(full.type) ?? "";
                // When `getPrefabUrl` throws for a first open, no record is stored yet, so a
                // throwaway one stands in. `onLoadFailed` compares records by identity and
                // therefore closes nothing for it.
                const data = this._viewDatas.get(name) ?? new ViewData(name);
                this.onLoadFailed(data, complete, full, this.hookFailure(name, error));
            }
        });
    }

    /**
     * Loads the prefab and builds the node with its view component, but neither places it under
     * the view root nor calls `show`. A later `open` finds the finished record and shows it
     * without another load.
     */
    preload<T extends UIView>(type: UIViewClass<T>, bundle?: string): Promise<T | null> {
        return this.open({ type, bundle, preload: true });
    }

    private _open(option: FullOpenOption, complete: ViewCallback): void {
        // No type, or no view root because the canvas has not been handed over, answers none
        // quietly, without a log line or toast.
        if (!option.type || !this.viewRoot) {
            complete(null);
            return;
        }
        // A bundle's script may hand over anything as a view class.
        if (typeof option.type.getPrefabUrl !== "function") {
            Log.e(`${this.module} ${String(this.getClassName(option.type))} 不是界面类，无法打开`);
            complete(null);
            return;
        }
        const className = this.getClassName(option.type)!;
        const existing = this._viewDatas.get(className);
        if (existing) {
            this.reopen(existing, option, complete);
            return;
        }
        const data = new ViewData(className);
        // Asked before the record is stored, so a throwing `getPrefabUrl` leaves nothing behind in
        // the map.
        const parsed = this.parsePrefabUrl(option.type.getPrefabUrl());
        data.isPreload = option.preload;
        data.isPrefab = parsed.isPrefab;
        data.viewType = option.type;
        data.bundle = option.bundle;
        // Stored before the load starts: a second `open` then joins this load through `reopen`
        // instead of starting its own, and `hide` or `close` has a record to mark.
        this._viewDatas.set(className, data);
        if (!parsed.isPrefab) {
            data.info = this.makeInfo(parsed.url, null, option.bundle);
            // A template needs no load, so the view is created and shown inside this call and the
            // overlay is not involved.
            this.createView(data, complete, option, this.getScenePrefab(parsed.url));
            return;
        }
        // A preload shows no overlay, so it reports no progress to it either.
        if (!option.preload) this.showViewLoading(option);
        // Rounded up to a whole percentage: 3 of 8 finished gives 37.5, reported as 38.
        const progress = option.preload
            ? null
            : (finished: number, total: number) => App.uiLoading?.updateProgress(Math.ceil((finished / total) * 100));
        this.loadPrefab(option.bundle, parsed.url, progress).then((result) => {
            if (typeof result === "string") {
                this.onLoadFailed(data, complete, option, result);
                return;
            }
            try {
                // A record closed during the load while a new one for the same view waits on the same load:
                // the new record takes the prefab, so this one neither retains nor releases it.
                const handOver = data.status === ViewStatus.WAITTING_CLOSE && this.isReopened(data);
                data.info = this.makeInfo(parsed.url, result, option.bundle);
                // Dropping the info makes `createView` skip its release for this closed record.
                // Otherwise the retain comes first, so a view closed during its load is retained
                // here and released there, in balance.
                if (handOver) data.info = null;
                else App.asset.retainAsset(data.info);
                this.createView(data, complete, option, result);
                // Has to follow `createView`, which marks the record loaded; before that, this
                // very record would still count as loading and keep the overlay up.
                this.hideViewLoading();
            } catch (error) {
                this.onLoadFailed(data, complete, option, this.hookFailure(data.loadData.name ?? "", error));
            }
        });
    }

    private reopen(data: ViewData, option: FullOpenOption, complete: ViewCallback): void {
        // Overwrites the earlier request: a real open that arrives while a preload is running
        // turns it into a view that gets placed and shown when the load ends.
        data.isPreload = option.preload;
        // Cancels a hide asked for during the load: open, hide, open again ends with the view
        // shown.
        data.status = ViewStatus.WAITTING_NONE;
        if (!data.isLoaded) {
            if (!option.preload) this.showViewLoading(option);
            // Answered by `doCallback` when the load under way ends, with the view or with none.
            data.finishCb.push(complete);
            return;
        }
        const node = data.node;
        if (!option.preload && data.view && node && isValid(node)) {
            node.zIndex = option.zIndex;
            // A hidden or preloaded node has no parent, so it goes back under the view root; one
            // still in place only gets its new z-order and arguments.
            if (!node.parent) this.addView(node, option.zIndex);
            data.view.show(option.args);
        }
        complete(data.view);
    }

    /**
     * True when another record now stands under the same class name and waits for a prefab from
     * the same bundle.
     */
    private isReopened(data: ViewData): boolean {
        const current = this._viewDatas.get(data.loadData.name ?? "");
        return !!current && current !== data && current.isPrefab && current.bundle === data.bundle;
    }

    private makeInfo(url: string, prefab: Prefab | null, bundle: string): Resource.Info {
        const info = new Resource.Info();
        info.url = url;
        info.type = Prefab;
        info.data = prefab;
        info.bundle = bundle;
        return info;
    }

    /**
     * Last step for templates and prefabs alike. Each path through it answers the first caller and
     * then the queued ones, so no promise is left pending.
     */
    private createView(data: ViewData, complete: ViewCallback, option: FullOpenOption, source: Prefab | Node | null) {
        data.isLoaded = true;
        // `close` ran during the load and has already taken the record out of the map. No node is
        // made, the callers get none, and the prefab retained just before is given back.
        if (data.status === ViewStatus.WAITTING_CLOSE) {
            complete(null);
            data.doCallback(null);
            if (data.isPrefab && data.info) App.asset.releaseAsset(data.info);
            return;
        }
        const node = source ? instantiate(source) : null;
        data.node = node;
        const view = node ? this.attachView(data, node, option) : null;
        if (!view) {
            complete(null);
            data.doCallback(null);
            return;
        }
        // A hide asked for during the load wins over showing, so `show` is not called and the
        // callers receive a view that is already hidden.
        if (data.status === ViewStatus.WATITING_HIDE) {
            view.hide();
        } else if (!data.isPreload) {
            view.show(option.args);
        }
        // Comes after `show` or `hide`: if either throws, the promise is still open and
        // `onLoadFailed` can answer none. The opener is answered first, then queued opens, then
        // `getView` callers.
        complete(view);
        data.doCallback(view);
    }

    private attachView(data: ViewData, node: Node, option: FullOpenOption): UIView | null {
        const type = option.type as UIViewClass;
        const view = node.getComponent(type) ?? node.addComponent(type);
        if (!view) return null;
        // The fields are filled before the node joins the view root, since `GameView` passes its
        // bundle to the entry manager from `onLoad` and `show`, and a view closes itself by
        // `className`.
        view.className = data.loadData.name ?? "";
        view.bundle = option.bundle;
        view.args = option.args;
        data.view = view;
        node.getComponent(Widget)?.destroy();
        if (!node.getComponent(AdapterView)) node.addComponent(AdapterView);
        // Reads the record's flag and not the option's, because `reopen` may have changed it since
        // the load began.
        if (!data.isPreload) this.addView(node, option.zIndex);
        return view;
    }

    private onLoadFailed(data: ViewData, complete: ViewCallback, option: FullOpenOption, error: string): void {
        // Stops this record from counting as loading, so the final `hideViewLoading` is not held
        // back by it.
        data.isLoaded = true;
        Log.e(error);
        const name = data.loadData.name ?? "";
        // The failure may belong to a record closed earlier and since replaced; the identity test
        // keeps the newer record open.
        if (this._viewDatas.get(name) === data) this.close(name);
        data.doCallback(null);
        complete(null);
        const view = option.name ?? "";
        App.tips?.show(languageTextOr("view_load_failed", [view], `加载界面${view}失败，请重试`));
        this.hideViewLoading();
    }

    /** The error line of a view hook that threw while its view was opened. */
    private hookFailure(className: string, error: unknown): string {
        return `${this.module} ${className} 打开失败 : ${error instanceof Error ? error.message : String(error)}`;
    }

    private showViewLoading(option: FullOpenOption): void {
        App.uiLoading?.show(option.delay, option.name);
    }

    /** The overlay is shared: it stays while any view that showed it is still loading. */
    private hideViewLoading(): void {
        for (const data of this._viewDatas.values()) if (!data.isLoaded && !data.isPreload) return;
        App.uiLoading?.hide();
    }

    /** Loads a prefab through the framework's asset manager (`App.asset`): the prefab, or the failure text. */
    loadPrefab(
        bundle: string,
        url: string,
        progress: ((finished: number, total: number) => void) | null,
    ): Promise<Prefab | string> {
        // Does not reject on a failed load: the failure arrives as a string, which callers tell
        // from a prefab by `typeof`.
        return new Promise((resolve) => {
            App.asset.load(bundle, url, Prefab, progress, (entry) => {
                resolve(entry.data instanceof Prefab ? entry.data : `加载prefab : ${url} 失败`);
            });
        });
    }

    close(typeOrName: ViewTypeOrName | null | undefined): void {
        const name = this.getClassName(typeOrName);
        const data = name === null ? undefined : this._viewDatas.get(name);
        if (!data) return;
        // Set even though the record is deleted below, because a running load still holds it and
        // `createView` checks this status. Callers waiting on that load are answered when it ends,
        // not here.
        data.status = ViewStatus.WAITTING_CLOSE;
        if (data.view && data.node && isValid(data.node)) {
            data.node.removeFromParent();
            data.node.destroy();
        }
        // Gives back what was loaded on the view's behalf. The view's own prefab is not among it
        // and is released separately on the next line.
        data.loadData.clear();
        if (data.isPrefab) App.asset.releaseAsset(data.info);
        this._viewDatas.delete(name!);
        Log.d(`${UIManager.module} close view : ${name}`);
    }

    closeExcept(views?: ViewTypeOrName[] | null): void {
        const keep = new Set((views ?? []).map((view) => this.getClassName(view)));
        // Works on a copy of the names, so a view opened while others are closing is not visited.
        // With no list given, each record present at the start is closed.
        for (const name of [...this._viewDatas.keys()]) if (!keep.has(name)) this.close(name);
    }

    closeBundleView(bundle: string): void {
        for (const [name, data] of [...this._viewDatas]) if (data.bundle === bundle) this.close(name);
    }

    hide(typeOrName: ViewTypeOrName | null | undefined): void {
        const data = this.getViewData(typeOrName);
        if (!data) return;
        // There is no node to hide yet, so only the mark is left for `createView`. Hiding keeps
        // the record, the prefab and the loaded resources; `close` is what gives them up.
        if (!data.isLoaded) data.status = ViewStatus.WATITING_HIDE;
        else if (data.view && data.node && isValid(data.node)) data.view.hide();
    }

    /**
     * Waits for a load already under way but does not start one. A view that has only been
     * preloaded counts as not opened and answers none.
     */
    getView<T extends UIView = UIView>(typeOrName: ViewTypeOrName | null | undefined): Promise<T | null> {
        return new Promise((resolve) => {
            const data = this.getViewData(typeOrName);
            if (!data || data.isPreload) return resolve(null);
            if (data.isLoaded) return resolve(data.view as T | null);
            data.getViewCb.push(resolve as ViewCallback);
        });
    }

    /**
     * False while the view loads, and also after a hide asked for during the load, until the next
     * `open` resets the status.
     */
    isShow(typeOrName: ViewTypeOrName | null | undefined): boolean {
        const data = this.getViewData(typeOrName);
        return (
            !!data &&
            data.isLoaded &&
            data.status === ViewStatus.WAITTING_NONE &&
            !!data.view &&
            !!data.view.node &&
            data.view.node.active
        );
    }

    getViewType(view: UIView | null | undefined): UIViewClass | null {
        if (!view || !isValid(view) || !view.className) return null;
        return this._viewDatas.get(view.className)?.viewType ?? null;
    }

    getViewData(typeOrName: ViewTypeOrName | null | undefined): ViewData | null {
        const name = this.getClassName(typeOrName);
        return name === null ? null : (this._viewDatas.get(name) ?? null);
    }

    /**
     * The view the back key is for: the topmost shown view (in the view root's order) that listens for keys
     * (`enabledKeyUp`), or none.
     */
    backKeyView(): UIView | null {
        const children = this.viewRoot?.children ?? [];
        // Goes from the last child, the topmost, downwards. An active view that does not listen
        // for keys is passed over, so with a non-listening toast above a listening dialog, the
        // dialog is returned.
        for (let i = children.length - 1; i >= 0; i--) {
            const node = children[i]!;
            if (!node.activeInHierarchy) continue;
            for (const data of this._viewDatas.values()) {
                if (data.view?.node === node && data.view.enabledKeyUp) return data.view;
            }
        }
        return null;
    }

    /** Places a node under the view root and re-sorts the root's children by z-order (stable). */
    addView(node: Node, zIndex: number): void {
        const root = this.viewRoot;
        if (!root) return;
        root.addChild(node);
        node.zIndex = zIndex;
        if (root.children.length > 1) updateZIndex(root);
    }

    /**
     * The resource lives as long as the view's record: it is retained once per url and released by
     * `close`. With no record for the view, nothing is held.
     */
    addLocal(info: Resource.Info, typeOrName: ViewTypeOrName | null | undefined): void {
        this.getViewData(typeOrName)?.loadData.addLocal(info);
    }

    addRemote(info: Resource.Info, typeOrName: ViewTypeOrName | null | undefined): void {
        this.getViewData(typeOrName)?.loadData.addRemote(info);
    }

    /**
     * Keeps one component per class on the component root: a second call returns the one already
     * there.
     */
    addComponent<T extends Component>(type: ComponentClass<T>): T | null {
        const root = this.componentRoot;
        if (!root) return null;
        return root.getComponent(type) ?? root.addComponent(type);
    }

    removeComponent<T extends Component>(type: ComponentType<T>): void {
        this.componentRoot?.getComponent(type)?.destroy();
    }

    getScenePrefab(name: string): Node | null {
        return this.prefabs?.getChildByName(name) ?? null;
    }

    get canvas(): Node | null {
        return this._canvas;
    }

    get viewRoot(): Node | null {
        if (!isValid(this._viewRoot)) this._viewRoot = this._canvas?.getChildByName(SceneNodes.viewRoot) ?? null;
        return this._viewRoot;
    }

    get componentRoot(): Node | null {
        if (!isValid(this._componentRoot)) {
            this._componentRoot = this._canvas?.getChildByName(SceneNodes.componentRoot) ?? null;
        }
        return this._componentRoot;
    }

    get prefabs(): Node | null {
        if (!isValid(this._prefabs)) this._prefabs = this._canvas?.getChildByName(SceneNodes.prefabs) ?? null;
        return this._prefabs;
    }

    /** The canvas's component of the class the application names (`App.mainControllerType`); none without one. */
    get mainController(): Component | null {
        if (!isValid(this._mainController)) {
            const type = App.mainControllerType;
            // Stays null until the application has named a class, and is looked up again on each
            // read until a component is found.
            this._mainController = type ? (this._canvas?.getComponent(type) ?? null) : null;
        }
        return this._mainController;
    }

    get root3D(): Node | null {
        // Searched from the canvas's parent, as this node is a sibling of the canvas and not a
        // child.
        return this._canvas?.parent?.getChildByName(SceneNodes.root3D) ?? null;
    }

    get camera3d(): Camera | null {
        return this._canvas?.parent?.getChildByName(SceneNodes.camera3D)?.getComponent(Camera) ?? null;
    }

    get screenShotCamera(): Camera | null {
        return this._canvas?.getChildByName(SceneNodes.screenShotCamera)?.getComponent(Camera) ?? null;
    }

    get uiCamera(): Camera | null {
        return this._canvas?.getChildByName(SceneNodes.uiCamera)?.getComponent(Camera) ?? null;
    }

    onLoad(canvas: Node): void {
        this._canvas = canvas;
    }

    onDestroy(_canvas?: Node): void {
        this._viewDatas.clear();
    }

    debug(options?: DebugViewOptions | null): void {
        const { showViews, showChildren, showComp } = options ?? {
            showViews: true,
            showChildren: true,
            showComp: true,
        };
        if (showViews) {
            Log.d("-----------当前所有视图------------");
            for (const [name, data] of this._viewDatas) {
                const viewName = data.view ? js.getClassName(data.view) : "";
                const active = !!data.view && !!data.node && isValid(data.node) && data.node.active;
                Log.d(
                    `[${name}] isLoaded : ${data.isLoaded} status : ${data.status} view : ${viewName} active : ${active}`,
                );
            }
        }
        const root = this.viewRoot;
        if (showChildren && root) {
            Log.d("-----------当前所有节点信息------------");
            for (const child of root.children) Log.d(`${child.name} active : ${child.active}`);
        }
        const components = this.componentRoot;
        if (showComp && components) {
            Log.d("-----------当前所有组件信息------------");
            for (const component of components.getComponents(Component)) {
                Log.d(js.getClassName(component));
            }
        }
    }
}
