import type { Node } from "../../engine";
import type { Resource } from "../asset/Resource";
import { ViewStatus } from "../core/Macro";
import type { UIView, UIViewClass } from "./UIView";
import { ViewDynamicLoadData } from "./ViewDynamicLoadData";

/** Answer of a request for a view: the view, or none when there is none. */
export type ViewCallback = (view: UIView | null) => void;

/** What a caller passes to `open`; missing fields take the defaults of `UIManager.defaultOpenOption`. */
export interface OpenOption<T extends UIView = UIView> {
    type: UIViewClass<T> | null | undefined;
    bundle?: string;
    /** Seconds the view-loading overlay stays transparent; none: the overlay's own default. */
    delay?: number | null;
    /** Display name, used in the overlay's time-out and failure toasts. */
    name?: string | null;
    zIndex?: number;
    preload?: boolean;
    args?: unknown;
}

export type FullOpenOption<T extends UIView = UIView> = Required<Omit<OpenOption<T>, "delay" | "name" | "args">> &
    Pick<OpenOption<T>, "delay" | "name" | "args">;

/** The UI manager's record of one view. */
export class ViewData {
    isLoaded = false;
    status = ViewStatus.WAITTING_NONE;
    view: UIView | null = null;
    finishCb: ViewCallback[] = [];
    getViewCb: ViewCallback[] = [];
    isPreload = false;
    isPrefab = true;
    info: Resource.Info | null = null;
    viewType: UIViewClass | null = null;
    bundle: string | null = null;
    loadData: ViewDynamicLoadData;
    node: Node | null = null;

    constructor(className: string) {
        this.loadData = new ViewDynamicLoadData(className);
    }

    doFinish(view: UIView | null): void {
        const callbacks = this.finishCb;
        this.finishCb = [];
        for (const cb of callbacks) cb(view);
    }

    doGet(view: UIView | null): void {
        const callbacks = this.getViewCb;
        this.getViewCb = [];
        for (const cb of callbacks) cb(view);
    }

    doCallback(view: UIView | null): void {
        this.doFinish(view);
        this.doGet(view);
    }
}
