/*
 * Puts loaded assets on engine components and registers them with the view that holds them. The
 * usual path builds a record of url, class, data and bundle, registers it with the view, and then
 * passes `safeReplace` a getter and setter for the property to change. Some functions receive an
 * asset that is already loaded, while others load it through the cache first. The general,
 * directory and prefab loads change no component: they hand their result to the config's callback
 * and register a record only if the url had no cache entry beforehand.
 */
import {
    type Asset,
    type AssetClass,
    type Component,
    dragonBones,
    Font,
    instantiate,
    type Label,
    type Node,
    ParticleAsset,
    type ParticleSystem2D,
    Prefab,
    type Skeleton,
    type Sprite,
    SpriteFrame,
    sp,
    sys,
} from "../../engine";
import { App } from "../core/App";
import { ButtonSpriteType, Macro } from "../core/Macro";
import type { BundleRef } from "./AssetTypes";
import { Resource } from "./Resource";
import { addExtraLoadResource, addRemoteLoadResource, getBundle, type Holder, isUsable } from "./ResourceHolders";
import type {
    CreatePrefabConfig,
    LoadButtonConfig,
    LoadDragonDisplayConfig,
    LoadFileConfig,
    LoadFontConfig,
    LoadRemoteSkeletonConfig,
    LoadResConfig,
    LoadSkeletonConfig,
} from "./replacementConfigs";
import { safeReplace } from "./safeReplace";

/** A button's four state frames, as the engine's button has them. */
export type ButtonFrames = Component & Record<`${ButtonSpriteType}`, SpriteFrame | null>;

/**
 * `data` may be null after a failed load. The resource type is not set here, so callers with a
 * remote asset set it themselves before registering.
 */
function record(url: string, type: AssetClass, data: Asset | null, bundle: BundleRef, retain = false): Resource.Info {
    const info = new Resource.Info();
    info.url = url;
    info.type = type;
    info.data = data;
    info.retain = retain;
    info.bundle = bundle;
    return info;
}

/** Registers the frame's record (unless it came from an atlas, which is held already) and puts it on the sprite. */
export function setSpriteSpriteFrame(
    holder: Holder,
    url: string,
    sprite: Sprite,
    frame: SpriteFrame | null,
    complete: ((frame: SpriteFrame | null) => void) | null | undefined,
    bundle: BundleRef,
    resourceType = Resource.Type.Local,
    retain = false,
    isAtlas = false,
): void {
    if (!isAtlas) {
        const info = record(url, SpriteFrame, frame, bundle, retain);
        info.resourceType = resourceType;
        if (resourceType === Resource.Type.Remote) addRemoteLoadResource(holder, info);
        else addExtraLoadResource(holder, info);
    }
    // `safeReplace` reaches the sprite only through this pair, so the same routine can also serve
    // fonts, particle files and skeleton data.
    const property = {
        get: () => sprite.spriteFrame,
        set: (value: SpriteFrame | null) => {
            sprite.spriteFrame = value;
        },
    };
    safeReplace(sprite, property, frame, url, "replace spriteframe error", complete);
}

/** Loads each state frame the config names, in the order normal, pressed, hover, disabled. */
export function setButtonSpriteFrame(button: ButtonFrames, config: LoadButtonConfig): void {
    // The states load independently: no load waits for another, so the frames may arrive in a
    // different order from the one they were requested in.
    const bundle = getBundle(config);
    const states = [ButtonSpriteType.Norml, ButtonSpriteType.Pressed, ButtonSpriteType.Hover, ButtonSpriteType.Disable];
    for (const state of states) {
        const source = config[state];
        // A state the config leaves out keeps the frame it has.
        if (!source) continue;
        const property = {
            get: () => button[state],
            set: (value: SpriteFrame | null) => {
                button[state] = value;
            },
        };
        // Binds the state to the callback, since one `complete` serves all the states and has to
        // tell them apart.
        const complete = (frame: SpriteFrame | null) => config.complete?.(state, frame);
        if (typeof source === "string") {
            // A plain path names an image, and its frame is a sub-asset below it: "ui/ok" is
            // loaded as "ui/ok/spriteFrame".
            const url = `${source}/spriteFrame`;
            void App.cache.getCacheByAsync(url, SpriteFrame, bundle).then((frame) => {
                addExtraLoadResource(config.view, record(url, SpriteFrame, frame, bundle));
                safeReplace(button, property, frame, url, "replace spriteframe error", complete);
            });
        } else {
            // For an atlas source no record is added here, because `getSpriteFrameByAsync`
            // registers each atlas it tries with the view by itself.
            void App.cache
                .getSpriteFrameByAsync(source.urls, source.key, config.view, addExtraLoadResource, bundle)
                .then((result) => {
                    // The frame found was no longer valid and its atlas has already gone to
                    // `releaseAsset`, so the button is left as it is and `complete` is not called.
                    if (result.isTryReload) return;
                    safeReplace(
                        button,
                        property,
                        result.spriteFrame,
                        result.url,
                        "replace spriteframe error",
                        complete,
                    );
                });
        }
    }
}

export function setLabelFont(label: Label, config: LoadFontConfig<Font>, font: Font | null): void {
    const bundle = getBundle(config);
    // The record carries the font's concrete class while the load asks for `Font`; when the class
    // finds no entry, `getByInfo` falls back to the one holding this font.
    addExtraLoadResource(config.view, record(config.font, fontClassOf(font), font, bundle));
    const property = {
        get: () => label.font,
        set: (value: Font | null) => {
            label.font = value;
        },
    };
    safeReplace(label, property, font, config.font, "replace font error", config.complete);
}

/** The record's class: the font's own (TTF or bitmap) when there is one. */
function fontClassOf(font: Font | null): AssetClass {
    // After a failed load the base class stands in, so the record has a class either way.
    return (font?.constructor ?? Font) as AssetClass;
}

export function setParticleSystemFile(
    particleSystem: ParticleSystem2D,
    config: LoadFileConfig<ParticleAsset>,
    file: ParticleAsset | null,
): void {
    // The file arrives already loaded, or null if that failed; the record is registered in both
    // cases, before the swap.
    addExtraLoadResource(config.view, record(config.url, ParticleAsset, file, getBundle(config)));
    const property = {
        get: () => particleSystem.file,
        set: (value: ParticleAsset | null) => {
            particleSystem.file = value;
        },
    };
    safeReplace(particleSystem, property, file, config.url, "replace file error", config.complete);
}

export function setSkeletonSkeletonData(
    skeleton: Skeleton,
    config: LoadRemoteSkeletonConfig<sp.SkeletonData> | LoadSkeletonConfig<sp.SkeletonData>,
    data: sp.SkeletonData | null,
    resourceType = Resource.Type.Local,
): void {
    // The `in` test tells the two config shapes apart. A remote url is joined from its parts, so
    // path "spine/hero" and name "run" give "spine/hero/run"; a local config brings its url
    // complete.
    const remote = resourceType === Resource.Type.Remote && "path" in config;
    const url = remote ? `${config.path}/${config.name}` : (config as LoadSkeletonConfig<sp.SkeletonData>).url;
    // Only a remote config can ask to be retained; a local skeleton is recorded with false.
    const info = record(url, sp.SkeletonData, data, getBundle(config), remote ? !!config.retain : false);
    if (remote) {
        // Replaces the bundle resolved from the config, so the record points at the remote bundle
        // name.
        info.bundle = Macro.BUNDLE_REMOTE;
        info.resourceType = Resource.Type.Remote;
        addRemoteLoadResource(config.view, info);
    } else {
        addExtraLoadResource(config.view, info);
    }
    const property = {
        get: () => skeleton.skeletonData,
        set: (value: sp.SkeletonData | null) => {
            skeleton.skeletonData = value;
        },
    };
    safeReplace(skeleton, property, data, url, "replace skeletonData error", config.complete);
}

/** Loads a prefab and hands a new instance to `complete` while the view is usable. */
export function createNodeWithPrefab(config: CreatePrefabConfig): void {
    const bundle = getBundle(config);
    // Read before the load, which stores an entry of its own; read afterwards, the url would seem
    // to have been cached already. No class is given, so an entry of another class counts too.
    const cachedBefore = App.cache.get(bundle, config.url) !== null;
    void App.cache.getCacheByAsync(config.url, Prefab, bundle).then((prefab) => {
        if (!cachedBefore) addExtraLoadResource(config.view, record(config.url, Prefab, prefab, bundle));
        // The view may have gone while the prefab loaded. Stopping here avoids creating a node
        // that nobody would own, and `complete` is not called.
        if (!isUsable(config.view)) return;
        if (prefab) config.complete?.(instantiate(prefab) as Node);
        else config.complete?.(null);
    });
}

export function _loadRes(config: LoadResConfig): void {
    // Only the choice of load is made here; the bundle and the completion callback come from
    // `loadThroughCache`.
    loadThroughCache(config, (bundle, done) =>
        App.asset.load(bundle, config.url, config.type, config.onProgress, done),
    );
}

export function _loadDirRes(config: LoadResConfig): void {
    // `config.url` is a directory here, and the entry given to `onComplete` holds its list of
    // assets.
    loadThroughCache(config, (bundle, done) =>
        App.asset.loadDir(bundle, config.url, config.type, config.onProgress, done),
    );
}

function loadThroughCache(
    config: LoadResConfig,
    load: (bundle: BundleRef, done: (entry: Resource.CacheData) => void) => void,
): void {
    const bundle = getBundle(config);
    // Has to precede `load`, which stores its entry before returning; asked later, this call's own
    // entry would count as cached and the view would get no record.
    const cachedBefore = App.cache.get(bundle, config.url) !== null;
    load(bundle, (entry) => {
        if (!cachedBefore) {
            // `record` accepts a single asset, but a directory delivers a list, so the data is
            // filled in afterwards.
            const info = record(config.url, config.type, null, bundle);
            info.data = entry.data as Asset | Asset[] | null;
            addExtraLoadResource(config.view, info);
        }
        // Runs after a failed load as well, with `entry.data` null.
        config.onComplete?.(entry);
    });
}

/** Loads a DragonBones skeleton and its atlas and gives both to the display. */
export function loadDragonDisplay(
    display: dragonBones.ArmatureDisplay,
    config: LoadDragonDisplayConfig<dragonBones.DragonBonesAsset, dragonBones.DragonBonesAtlasAsset>,
): void {
    const bundle = getBundle(config);
    void (async () => {
        // The atlas is requested only once the skeleton is there. `complete` receives (null, null)
        // if the skeleton fails, (asset, null) if the atlas fails, and both otherwise.
        const asset = await App.cache.getCacheByAsync(config.assetUrl, dragonBones.DragonBonesAsset, bundle);
        if (!asset) {
            config.complete?.(null, null);
            return;
        }
        // Registered before the second wait, so the view has the skeleton's record even if the
        // atlas then fails.
        addExtraLoadResource(config.view, record(config.assetUrl, dragonBones.DragonBonesAsset, asset, bundle));
        const atlas = await App.cache.getCacheByAsync(config.atlasUrl, dragonBones.DragonBonesAtlasAsset, bundle);
        if (!atlas) {
            config.complete?.(asset, null);
            return;
        }
        if (sys.isBrowser)
            addExtraLoadResource(
                config.view,
                record(config.atlasUrl, dragonBones.DragonBonesAtlasAsset, atlas, bundle),
            );
        // The display may have been destroyed during the two loads; it is then left untouched,
        // while `complete` still receives both assets.
        if (isUsable(display)) {
            display.dragonAsset = asset;
            display.dragonAtlasAsset = atlas;
        }
        config.complete?.(asset, atlas);
    })();
}
