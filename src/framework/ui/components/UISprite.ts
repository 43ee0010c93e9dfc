import { ccclass, property, Sprite, SpriteFrame } from "../../../engine";
import { setSpriteSpriteFrame } from "../../asset/AssetReplacement";
import { Resource } from "../../asset/Resource";
import { addExtraLoadResource, type Holder } from "../../asset/ResourceHolders";
import { App } from "../../core/App";
import { Macro } from "../../core/Macro";
import { LanguageBound } from "./LanguageBound";

/**
 * A sprite showing the image a language key names: a bundle image path, a frame of an atlas whose path is itself a
 * language entry, or a remote image address. What it loads is held by the view named `user`. When refreshes
 * overlap, the latest one wins.
 */
@ccclass("UISprite")
export class UISprite extends LanguageBound(Sprite) {
    /** Key whose value is the atlas path (or list of paths) holding the frame; empty: no atlas. */
    @property("string") _lanAtlas = "";
    /** The key's value is a remote image address. */
    @property("boolean") _remote = false;
    /** Class name of the view that holds what the sprite loads. */
    @property("string") _user: string = Macro.UNKNOWN;
    onLoadComplete: ((frame: SpriteFrame | null) => void) | null = null;
    #refresh = 0;

    get languageAtlas(): string {
        return this._lanAtlas;
    }

    set languageAtlas(value: string) {
        if (value === this._lanAtlas) return;
        this._lanAtlas = value;
        this._isDirty = true;
    }

    get isRemote(): boolean {
        return this._remote;
    }

    set isRemote(value: boolean) {
        if (value === this._remote) return;
        this._remote = value;
        this._isDirty = true;
    }

    get user(): string {
        return this._user;
    }

    set user(value: string) {
        this._user = value;
    }

    /** Resolves the key and loads its image; a step that finds nothing leaves the present frame. */
    forceDoLayout(): void {
        if (this.isUseMultilingual) void this._refresh(++this.#refresh);
    }

    private async _refresh(refresh: number): Promise<void> {
        const bundle = this.bundleName;
        if (!App.bundleManager.getBundle(bundle)) return;
        const path = this.languageText();
        if (!path) return;
        const holder = await this._holder();
        if (refresh !== this.#refresh) return;
        const complete = (frame: SpriteFrame | null) => this.onLoadComplete?.(frame);
        if (this._remote) {
            const frame = await App.asset.remote.loadImage(path, true);
            if (!frame || refresh !== this.#refresh) return;
            setSpriteSpriteFrame(holder, path, this, frame, complete, Macro.BUNDLE_REMOTE, Resource.Type.Remote, false);
            return;
        }
        if (this._lanAtlas) {
            const atlas = App.getLanguage(this._lanAtlas, [], bundle);
            const urls = (Array.isArray(atlas) ? atlas : [atlas]).filter(
                (url): url is string => typeof url === "string",
            );
            const result = await App.cache.getSpriteFrameByAsync(urls, path, holder, addExtraLoadResource, bundle);
            if (result.isTryReload || !result.spriteFrame || refresh !== this.#refresh) return;
            setSpriteSpriteFrame(
                holder,
                result.url,
                this,
                result.spriteFrame,
                complete,
                bundle,
                Resource.Type.Local,
                false,
                true,
            );
            return;
        }
        const url = `${path}/spriteFrame`;
        const frame = await App.cache.getCacheByAsync(url, SpriteFrame, bundle);
        if (refresh !== this.#refresh) return;
        setSpriteSpriteFrame(holder, url, this, frame, complete, bundle);
    }

    /** The view named `user` once it has loaded; none for the default, an unknown or a preloaded view. */
    private async _holder(): Promise<Holder> {
        if (this._user === Macro.UNKNOWN) return null;
        return (await App.uiManager.getView(this._user)) ?? null;
    }
}
