import type { AudioOutput } from "../host/AudioOutput";
import type { CanvasFactory } from "../host/CanvasFactory";
import type { LogOutput } from "../host/LogOutput";
import type { Asset, AssetClass } from "./Asset";
import { assetBuilders } from "./assetBuilders";
import { assetTypeNameOf, typeMatches } from "./assetTypes";
import type { AssetEntry, BundleConfig } from "./BundleConfig";
import type { BundleSource } from "./BundleSource";
import { deliver } from "./deliver";
import { dependencyOrder } from "./dependencyOrder";
import { EntryBuildContext } from "./EntryBuildContext";
import { type CompleteCallback, loadArguments, type ProgressCallback } from "./loadArguments";
import { SceneAsset } from "./SceneAsset";
import { joinPath } from "./safePath";
import { TaskLimiter } from "./TaskLimiter";

/** How many assets of one bundle are built at once. */
const BUILDS_AT_ONCE = 64;

/** What a bundle needs of the host besides its files. */
export interface BundleServices {
    canvas: Pick<CanvasFactory, "decodeImage">;
    audio: Pick<AudioOutput, "decode">;
    log: LogOutput;
}

/**
 * A loaded bundle: its config and the assets loaded from it so far. Each asset is read once however many
 * requests wait for it; a released (destroyed) asset is forgotten and loads again when asked for.
 */
export class Bundle {
    private readonly _entries = new Map<string, AssetEntry>();
    private readonly _byPath = new Map<string, AssetEntry[]>();
    private readonly _loaded = new Map<string, Asset>();
    private readonly _loading = new Map<string, Promise<Asset>>();
    /**
     * Assets being built at once. A large bundle starts its builds a few at a time instead of all in one turn of
     * the event loop, which would hold a frame up. An asset starts after its dependencies, so a build that waits
     * for them never keeps them from starting.
     */
    private readonly _builds = new TaskLimiter(() => BUILDS_AT_ONCE);

    constructor(
        readonly name: string,
        private readonly source: BundleSource,
        readonly config: BundleConfig,
        private readonly services: BundleServices,
    ) {
        for (const entry of config.assets) {
            this._entries.set(entry.uuid, entry);
            const list = this._byPath.get(entry.path) ?? [];
            list.push(entry);
            this._byPath.set(entry.path, list);
        }
    }

    /** The folder or base URL the bundle was read from. */
    get base(): string {
        return this.source.base;
    }

    getInfoWithPath(path: string, type?: AssetClass | null): AssetEntry | null {
        return this._byPath.get(path)?.find((entry) => typeMatches(entry.type, type)) ?? null;
    }

    /** Every asset below a directory ("" is the whole bundle), optionally of one type. */
    getDirWithPath(dir: string, type?: AssetClass | null): AssetEntry[] {
        const prefix = dir === "" || dir.endsWith("/") ? dir : `${dir}/`;
        return this.config.assets.filter(
            (entry) => (entry.path === dir || entry.path.startsWith(prefix)) && typeMatches(entry.type, type),
        );
    }

    /** The asset at a path if it is loaded and still valid. */
    get<T extends Asset = Asset>(path: string, type?: AssetClass<T> | null): T | null {
        const entry = this.getInfoWithPath(path, type);
        const asset = entry ? this._loaded.get(entry.uuid) : undefined;
        return asset?.isValid ? (asset as T) : null;
    }

    load<T extends Asset = Asset>(path: string, type: AssetClass<T>, onComplete?: CompleteCallback<T>): void;
    load<T extends Asset = Asset>(
        path: string,
        type: AssetClass<T> | null,
        onProgress: ProgressCallback | null,
        onComplete?: CompleteCallback<T>,
    ): void;
    load(path: string, onComplete?: CompleteCallback<Asset>): void;
    load(path: string, ...rest: unknown[]): void {
        const { type, onProgress, onComplete } = loadArguments(...rest);
        const entry = this.getInfoWithPath(path, type);
        if (!entry) {
            this.deliverLater(onComplete, this.missing(path, type));
            return;
        }
        this.loadEntries([entry], onProgress).then(
            ([asset]) => this.deliver(onComplete, null, asset),
            (error: Error) => this.deliver(onComplete, error, null),
        );
    }

    loadDir<T extends Asset = Asset>(dir: string, type: AssetClass<T>, onComplete?: CompleteCallback<T[]>): void;
    loadDir<T extends Asset = Asset>(
        dir: string,
        type: AssetClass<T> | null,
        onProgress: ProgressCallback | null,
        onComplete?: CompleteCallback<T[]>,
    ): void;
    loadDir(dir: string, onComplete?: CompleteCallback<Asset[]>): void;
    loadDir(dir: string, ...rest: unknown[]): void {
        const { type, onProgress, onComplete } = loadArguments<Asset[]>(...rest);
        const entries = this.getDirWithPath(dir, type);
        this.loadEntries(entries, onProgress).then(
            (assets) => this.deliver(onComplete, null, assets),
            (error: Error) => {
                const loaded = entries.map((entry) => this._loaded.get(entry.uuid)).filter((a) => a !== undefined);
                this.deliver(onComplete, error, loaded);
            },
        );
    }

    /** Loads a scene file of the bundle by its name (the last segment of its path) or its full path. */
    loadScene(name: string, onComplete: CompleteCallback<SceneAsset>): void {
        const entry = this.config.assets.find(
            (item) => item.type === "SceneAsset" && (item.path === name || item.path.split("/").pop() === name),
        );
        if (!entry) {
            this.deliverLater(onComplete, new Error(`bundle ${this.name} has no scene ${name}`));
            return;
        }
        this.load(entry.path, SceneAsset, onComplete);
    }

    /** Releases the asset at a path now, whatever its count; dependencies only it used go with it. */
    release(path: string, type?: AssetClass | null): void {
        const entry = this.getInfoWithPath(path, type);
        if (entry) this._loaded.get(entry.uuid)?.destroy();
    }

    releaseAll(): void {
        for (const asset of [...this._loaded.values()]) asset.destroy();
    }

    /** The bundle's assets that are loaded and valid. */
    get loadedAssets(): Asset[] {
        return [...this._loaded.values()].filter((asset) => asset.isValid);
    }

    private missing(path: string, type: AssetClass | null): Error {
        const found = this._byPath.get(path);
        const wanted = type ? assetTypeNameOf(type) : "asset";
        if (found?.length) {
            const kinds = found.map((entry) => entry.type).join(", ");
            return new Error(`${path} of bundle ${this.name} is a ${kinds}, not a ${wanted}`);
        }
        return new Error(`bundle ${this.name} has no ${wanted} at ${path}`);
    }

    /** Loads entries with their dependencies, reporting each distinct asset of the closure once. */
    private loadEntries(entries: AssetEntry[], onProgress: ProgressCallback | null): Promise<Asset[]> {
        if (onProgress) {
            const closure = this.closureOf(entries);
            let finished = 0;
            for (const entry of closure) {
                const report = () => this.report(onProgress, ++finished, closure.length, entry);
                this.loadUuid(entry.uuid).then(report, report);
            }
        }
        return Promise.all(entries.map((entry) => this.loadUuid(entry.uuid)));
    }

    private closureOf(entries: AssetEntry[]): AssetEntry[] {
        return this.orderOf(entries, () => false);
    }

    /** Entries with their dependencies, dependencies first; the config was checked to be free of cycles. */
    private orderOf(entries: AssetEntry[], skip: (entry: AssetEntry) => boolean): AssetEntry[] {
        const walked = dependencyOrder(entries, (uuid) => this._entries.get(uuid), skip);
        return "order" in walked ? walked.order : [];
    }

    /**
     * The asset's load, shared by every request. Its dependencies that are neither loaded nor loading start first,
     * in dependency order, so no load starts another from inside itself and a chain of any length needs no deep
     * stack.
     */
    private loadUuid(uuid: string): Promise<Asset> {
        const started = this.startedLoad(uuid);
        if (started) return started;
        const entry = this._entries.get(uuid)!;
        const order =
            entry.deps.length === 0
                ? [entry]
                : this.orderOf([entry], (candidate) => this.startedLoad(candidate.uuid) !== null);
        for (const item of order) this._loading.set(item.uuid, this.build(item));
        return this._loading.get(uuid)!;
    }

    /** The asset when loaded and valid, or its load in progress; null when neither. */
    private startedLoad(uuid: string): Promise<Asset> | null {
        const loaded = this._loaded.get(uuid);
        if (loaded?.isValid) return Promise.resolve(loaded);
        return this._loading.get(uuid) ?? null;
    }

    /**
     * Builds the entry's asset in its turn, once its dependencies are loaded; once it is built or has failed, it is
     * no longer loading. One async function per asset: a bundle builds thousands.
     */
    private async build(entry: AssetEntry): Promise<Asset> {
        // Always a wait first, so the load is recorded as loading before it can end.
        await this._builds.turn();
        try {
            const deps = entry.deps.length === 0 ? [] : await Promise.all(entry.deps.map((dep) => this.loadUuid(dep)));
            try {
                const asset = await assetBuilders[entry.type](this.contextOf(entry, deps));
                if (deps.length > 0 && deps.some((dep) => !dep.isValid)) {
                    asset.destroy();
                    throw new Error("a dependency was released while it loaded");
                }
                this.keep(entry, asset);
                return asset;
            } catch (error) {
                const reason = error instanceof Error ? error.message : String(error);
                throw new Error(`${entry.type} ${entry.path} of bundle ${this.name}: ${reason}`);
            }
        } finally {
            this._builds.done();
            this._loading.delete(entry.uuid);
        }
    }

    private contextOf(entry: AssetEntry, deps: Asset[]): EntryBuildContext {
        const { services } = this;
        return new EntryBuildContext(entry, deps, this.source, this._byPath, services.canvas, services.audio);
    }

    /** Names a built asset after its entry and keeps it until it is destroyed. */
    private keep(entry: AssetEntry, asset: Asset): void {
        const { uuid, path, files } = entry;
        asset.uuid = uuid;
        asset.name = path.slice(path.lastIndexOf("/") + 1);
        asset.nativeUrl = files[0] ? joinPath(this.source.base, files[0]) : "";
        this._loaded.set(uuid, asset);
        asset.onceDestroyed(() => {
            if (this._loaded.get(uuid) === asset) this._loaded.delete(uuid);
        });
    }

    private deliver<T>(onComplete: CompleteCallback<T> | null, error: Error | null, result: T | null): void {
        deliver(this.services.log, onComplete, error, result);
    }

    private report(onProgress: ProgressCallback, finished: number, total: number, entry: AssetEntry): void {
        try {
            onProgress(finished, total, entry);
        } catch (error) {
            this.services.log.error(`progress callback of bundle ${this.name} failed:`, error);
        }
    }

    /** Failures found before any read still complete asynchronously, like every load. */
    private deliverLater<T>(onComplete: CompleteCallback<T> | null, error: Error): void {
        queueMicrotask(() => this.deliver(onComplete, error, null));
    }
}
