import { Button, Font, Label, ParticleAsset, ParticleSystem2D, Skeleton, Sprite, SpriteFrame, sp } from "../../engine";
import { App } from "../core/App";
import { Macro } from "../core/Macro";
import {
    _loadDirRes,
    _loadRes,
    createNodeWithPrefab,
    setButtonSpriteFrame,
    setLabelFont,
    setParticleSystemFile,
    setSkeletonSkeletonData,
    setSpriteSpriteFrame,
} from "./AssetReplacement";
import { Resource } from "./Resource";
import { addExtraLoadResource, getBundle, isUsable } from "./ResourceHolders";
import type {
    LoadButtonConfig,
    LoadFileConfig,
    LoadFontConfig,
    LoadImageConfig,
    LoadRemoteImageConfig,
    LoadRemoteSkeletonConfig,
    LoadSkeletonConfig,
} from "./replacementConfigs";

declare module "../../engine" {
    interface Sprite {
        /** The last remote image asked for: an older request's frame arriving later is dropped. */
        loadUrl?: string;
        /** Loads a bundle image (path) or an atlas frame, hands it to the view and shows it. */
        loadImage(config: LoadImageConfig): void;
        /** Loads a remote image, hands it to the view and shows it; a default frame when there is no url. */
        loadRemoteImage(config: LoadRemoteImageConfig): void;
    }
    interface Skeleton {
        loadSkeleton(config: LoadSkeletonConfig<sp.SkeletonData>): void;
        loadRemoteSkeleton(config: LoadRemoteSkeletonConfig<sp.SkeletonData>): void;
    }
    interface ParticleSystem2D {
        loadFile(config: LoadFileConfig<ParticleAsset>): void;
    }
    interface Label {
        loadFont(config: LoadFontConfig<Font>): void;
    }
    interface Button {
        /** Loads the state frames the config names (normal, pressed, hover, disabled) and shows them. */
        loadButton(config: LoadButtonConfig): void;
    }
}

/** A method put on a component class once; installing again changes nothing. */
function define<T extends object>(prototype: T, name: string, value: (this: T, ...args: never[]) => void): void {
    if (Object.hasOwn(prototype, name)) return;
    Object.defineProperty(prototype, name, { value, configurable: true, writable: true });
}

function loadImage(this: Sprite, config: LoadImageConfig): void {
    const bundle = getBundle(config);
    const { url } = config;
    if (typeof url === "string") {
        const frameUrl = `${url}/spriteFrame`;
        void App.cache.getCacheByAsync(frameUrl, SpriteFrame, bundle).then((frame) => {
            setSpriteSpriteFrame(config.view, frameUrl, this, frame, config.complete, bundle);
        });
        return;
    }
    void App.cache
        .getSpriteFrameByAsync(url.urls, url.key, config.view, addExtraLoadResource, bundle)
        .then((result) => {
            if (result.isTryReload) return;
            const frame = result.spriteFrame;
            setSpriteSpriteFrame(
                config.view,
                result.url,
                this,
                frame,
                config.complete,
                bundle,
                Resource.Type.Local,
                false,
                true,
            );
        });
}

function loadRemoteImage(this: Sprite, config: LoadRemoteImageConfig): void {
    const isNeedCache = config.isNeedCache ?? true;
    const retain = !!config.retain;
    this.loadUrl = config.url;
    const defaultBundle = getBundle({ bundle: config.defaultBundle, view: config.view });
    const asked = config.url;
    void App.asset.remote.loadImage(config.url, isNeedCache).then((frame) => {
        // A missing result stands for no url: it matches only a sprite that asked for none.
        const answered = frame ? asked : undefined;
        if ((this.loadUrl || undefined) !== (answered || undefined)) {
            if (frame) releaseUnlessHeld(asked);
            return;
        }
        if (frame) {
            setSpriteSpriteFrame(
                config.view,
                asked,
                this,
                frame,
                config.complete,
                Macro.BUNDLE_REMOTE,
                Resource.Type.Remote,
                retain,
            );
            return;
        }
        if (typeof config.defaultSpriteFrame === "string") {
            const url = `${config.defaultSpriteFrame}/spriteFrame`;
            void App.cache.getCacheByAsync(url, SpriteFrame, defaultBundle).then((fallback: SpriteFrame | null) => {
                setSpriteSpriteFrame(config.view, url, this, fallback, config.complete, defaultBundle);
            });
        }
        if (isUsable(this)) config.complete?.(null);
    });
}

/**
 * A download that lost to a newer request of its sprite goes back to the release manager, as a released asset
 * does, unless a holder keeps it. The check waits for the current callbacks: another request of the same URL,
 * answered by the same download, takes its holder's reference only in its own callback.
 */
function releaseUnlessHeld(url: string): void {
    setTimeout(() => {
        const caches = App.cache.remoteCaches;
        if (!caches.isHeld(url) && caches.get(url)?.isLoaded) caches.remove(url);
    }, 0);
}

/** Adds the asset-replacement operations to the engine's components. */
export function installComponentExtensions(): void {
    define(Sprite.prototype, "loadImage", loadImage);
    define(Sprite.prototype, "loadRemoteImage", loadRemoteImage);
    define(Skeleton.prototype, "loadSkeleton", function (this: Skeleton, config: LoadSkeletonConfig<sp.SkeletonData>) {
        void App.cache.getCacheByAsync(config.url, sp.SkeletonData, getBundle(config)).then((data) => {
            setSkeletonSkeletonData(this, config, data);
        });
    });
    define(
        Skeleton.prototype,
        "loadRemoteSkeleton",
        function (this: Skeleton, config: LoadRemoteSkeletonConfig<sp.SkeletonData>) {
            void App.asset.remote.loadSkeleton(config.path, config.name, config.isNeedCache ?? true).then((data) => {
                setSkeletonSkeletonData(this, config, data, Resource.Type.Remote);
            });
        },
    );
    define(
        ParticleSystem2D.prototype,
        "loadFile",
        function (this: ParticleSystem2D, config: LoadFileConfig<ParticleAsset>) {
            void App.cache.getCacheByAsync(config.url, ParticleAsset, getBundle(config)).then((file) => {
                setParticleSystemFile(this, config, file);
            });
        },
    );
    define(Button.prototype, "loadButton", function (this: Button, config: LoadButtonConfig) {
        setButtonSpriteFrame(this, config);
    });
    define(Label.prototype, "loadFont", function (this: Label, config: LoadFontConfig<Font>) {
        void App.cache.getCacheByAsync(config.font, Font, getBundle(config)).then((font) => {
            setLabelFont(this, config, font);
        });
    });
}

declare global {
    /** Loads a prefab (held by the view) and hands a new instance to `complete` while the view is usable. */
    var createPrefab: typeof createNodeWithPrefab;
    /** Loads an asset through the cache, held by the view when this call loaded it. */
    var loadRes: typeof _loadRes;
    /** Loads a directory through the cache, held by the view when this call loaded it. */
    var loadDirRes: typeof _loadDirRes;
}

/** The global loading shortcuts bundles use. */
export function installLoadingGlobals(): void {
    globalThis.createPrefab = createNodeWithPrefab;
    globalThis.loadRes = _loadRes;
    globalThis.loadDirRes = _loadDirRes;
}
