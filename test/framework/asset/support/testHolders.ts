import type { Resource } from "../../../../src/framework/asset/Resource";
import { App } from "../../../../src/framework/core/App";
import { Log } from "../../../../src/framework/core/Log";
import { UIView } from "../../../../src/framework/ui/UIView";
import type { AssetHarness } from "./harness";

/** What one holder was given, retained on entry and given back by `clear`, as a view's resources are. */
export class TestHolder {
    readonly local: Resource.Info[] = [];
    readonly remote: Resource.Info[] = [];

    constructor(readonly isGarbage = false) {}

    addLocal(info: Resource.Info): void {
        if (this.isGarbage) Log.e(`找不到资源持有者: ${info.url}`);
        if (this.local.some((held) => held.url === info.url)) return;
        App.asset.retainAsset(info);
        this.local.push(info);
    }

    addRemote(info: Resource.Info): void {
        if (!info.data || this.remote.some((held) => held.url === info.url)) return;
        if (this.isGarbage) Log.e(`找不到资源持有者 : ${info.url}`);
        App.cache.remoteCaches.retainAsset(info);
        this.remote.push(info);
    }

    clear(): void {
        for (const info of this.local.splice(0)) App.asset.releaseAsset(info);
        for (const info of this.remote.splice(0)) App.cache.remoteCaches.releaseAsset(info);
    }
}

/** A view as a resource holder: its class name and bundle. */
export class ShopView extends UIView {
    constructor() {
        super();
        this.className = "ShopView";
        this.bundle = "game";
    }
}

/** Stands in for the UI manager's holders: one per view class name, and the garbage holder. */
export class TestHolders {
    readonly views = new Map<string, TestHolder>();
    readonly garbage = new TestHolder(true);

    view(className: string): TestHolder {
        let holder = this.views.get(className);
        if (!holder) {
            holder = new TestHolder();
            this.views.set(className, holder);
        }
        return holder;
    }

    addLocal(info: Resource.Info, className: string): void {
        this.view(className).addLocal(info);
    }

    addRemote(info: Resource.Info, className: string): void {
        this.view(className).addRemote(info);
    }

    /** Puts these holders in the harness's application as its UI manager's. */
    install(h: AssetHarness): this {
        h.app.ui = this as unknown as typeof h.app.ui;
        return this;
    }
}
