import { engineLog } from "../core/engineLog";
import { getHost } from "../core/hostRef";
import type { Host } from "../host/Host";
import type { Asset } from "./Asset";
import { Bundle } from "./Bundle";
import { parseBundleConfig } from "./BundleConfig";
import { type BundleSource, decodeText, FileBundleSource, HttpBundleSource } from "./BundleSource";
import { deliver } from "./deliver";
import type { CompleteCallback } from "./loadArguments";
import { loadBundleScripts } from "./loadBundleScripts";
import { RemoteAssets, type RemoteOptions } from "./RemoteAssets";
import { isHttpUrl, joinPath } from "./safePath";

/** The bundles that ship with the package and are never unloaded as left bundles. */
export const builtinBundles = ["main", "resources", "internal", "start-scene"] as const;

/** The remote asset server and the bundles it serves by name. */
export interface RemoteBundleServer {
    /** Base URL; a bundle is `<baseUrl>/<name>/`. */
    baseUrl: string;
    names: readonly string[];
}

export interface LoadBundleOptions {
    /**
     * Milliseconds for each HTTP read of a bundle served over the network, from the moment the read has a
     * connection; absent: `assetDownloads.timeoutMs`; 0: no time-out.
     */
    timeout?: number;
}

const BUNDLE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * The engine's asset manager (`assetManager`; the framework's is `App.asset`, over this one).
 * Loads bundles by name (searched in the bundle roots, first match wins) or by URL / folder path, keeps the loaded
 * ones, and loads remote URLs. Concurrent loads of one bundle share one read.
 */
export class AssetManager {
    readonly builtinBundles = builtinBundles;
    /**
     * Where bundles are found by name: folders on a device (absolute; relative ones are below the writable folder),
     * base URLs in a web host. Folders of updated bundles go first. The launcher sets them.
     */
    bundleRoots: string[] = ["assets"];
    /** Where the bundles that are not in the package come from at run time; none until the launcher says. */
    remoteBundles: RemoteBundleServer | null = null;
    private readonly _bundles = new Map<string, Bundle>();
    private readonly _loadingBundles = new Map<string, Promise<Bundle>>();
    private _remote: RemoteAssets | null = null;

    constructor(private readonly hostOf: () => Host | null = getHost) {}

    get bundles(): ReadonlyMap<string, Bundle> {
        return this._bundles;
    }

    getBundle(name: string): Bundle | null {
        return this._bundles.get(name) ?? null;
    }

    /** Forgets a bundle: its next load reads its config and files again. Its assets stay as they are. */
    removeBundle(bundle: Bundle | null | undefined): void {
        if (bundle && this._bundles.get(bundle.name) === bundle) this._bundles.delete(bundle.name);
    }

    loadBundle(nameOrUrl: string, onComplete?: CompleteCallback<Bundle>): void;
    loadBundle(nameOrUrl: string, options: LoadBundleOptions | null, onComplete?: CompleteCallback<Bundle>): void;
    loadBundle(
        nameOrUrl: string,
        optionsOrComplete?: LoadBundleOptions | CompleteCallback<Bundle> | null,
        onComplete?: CompleteCallback<Bundle>,
    ): void {
        const options = typeof optionsOrComplete === "object" && optionsOrComplete ? optionsOrComplete : {};
        const done = typeof optionsOrComplete === "function" ? optionsOrComplete : onComplete;
        this.bundlePromise(nameOrUrl, options).then(
            (bundle) => deliver(engineLog, done, null, bundle),
            (error: Error) => deliver(engineLog, done, error, null),
        );
    }

    /** Downloads a URL and builds the asset its extension (or `options.ext`) names. */
    loadRemote<T extends Asset = Asset>(url: string, onComplete?: CompleteCallback<T>): void;
    loadRemote<T extends Asset = Asset>(
        url: string,
        options: RemoteOptions | null,
        onComplete?: CompleteCallback<T>,
    ): void;
    loadRemote<T extends Asset = Asset>(
        url: string,
        optionsOrComplete?: RemoteOptions | CompleteCallback<T> | null,
        onComplete?: CompleteCallback<T>,
    ): void {
        const options = typeof optionsOrComplete === "object" && optionsOrComplete ? optionsOrComplete : {};
        const done = typeof optionsOrComplete === "function" ? optionsOrComplete : onComplete;
        this.remote.load(url, options).then(
            (asset) => deliver(engineLog, done, null, asset as T),
            (error: Error) => deliver(engineLog, done, error, null),
        );
    }

    /** Releases an asset now whatever its count; dependencies only it used go with it. */
    releaseAsset(asset: Asset | null | undefined): void {
        asset?.destroy();
    }

    private get remote(): RemoteAssets {
        this._remote ??= new RemoteAssets(this.hostOf);
        return this._remote;
    }

    private bundlePromise(nameOrUrl: string, options: LoadBundleOptions): Promise<Bundle> {
        const host = this.hostOf();
        if (!host) return Promise.reject(new Error(`bundle ${nameOrUrl} cannot load before the engine has started`));
        const located = this.locate(host, nameOrUrl, options);
        if ("fault" in located) return Promise.reject(new Error(located.fault));
        const loaded = this._bundles.get(located.name);
        if (loaded && loaded.base === located.source.base) return Promise.resolve(loaded);
        const key = located.source.base;
        const pending = this._loadingBundles.get(key);
        if (pending) return pending;
        const promise = this.readBundle(host, located.name, located.source).finally(() =>
            this._loadingBundles.delete(key),
        );
        this._loadingBundles.set(key, promise);
        return promise;
    }

    private locate(
        host: Host,
        nameOrUrl: string,
        options: LoadBundleOptions,
    ): { name: string; source: BundleSource } | { fault: string } {
        const trimmed = nameOrUrl.replace(/\/+$/, "");
        const name = trimmed.split("/").pop() ?? "";
        if (!BUNDLE_NAME.test(name)) return { fault: `bundle name ${JSON.stringify(nameOrUrl)} is not valid` };
        if (!trimmed.includes("/")) return this.sourceOfBundle(host, name, options);
        if (isHttpUrl(trimmed) || !host.fs) {
            return { name, source: new HttpBundleSource(host.http, trimmed, options.timeout) };
        }
        if (!host.fs.exists(joinPath(trimmed, "config.json")))
            return { fault: `bundle ${name} not found in ${trimmed}` };
        return { name, source: new FileBundleSource(host.fs, trimmed) };
    }

    /**
     * Where the bundle of a name comes from. On a device: the first bundle root that holds it (the folder of
     * updated bundles is put first), else the remote asset server when it serves that name. In a web host: the
     * remote asset server for the bundles it serves, the first root URL for the others.
     */
    sourceOfBundle(
        host: Host,
        name: string,
        options: LoadBundleOptions = {},
    ): { name: string; source: BundleSource } | { fault: string } {
        const remote = this.remoteBundles?.names.includes(name) ? this.remoteBundles.baseUrl : null;
        const fromServer = (base: string) => ({
            name,
            source: new HttpBundleSource(host.http, joinPath(base, name), options.timeout),
        });
        const fs = host.fs;
        if (!fs) return fromServer(remote ?? this.bundleRoots[0] ?? "");
        const candidates = this.bundleRoots.map((root) => joinPath(root, name));
        const base = candidates.find((folder) => fs.exists(joinPath(folder, "config.json")));
        if (base) return { name, source: new FileBundleSource(fs, base) };
        if (remote) return fromServer(remote);
        return { fault: `bundle ${name} not found (looked in ${candidates.join(", ") || "no folder"})` };
    }

    private async readBundle(host: Host, name: string, source: BundleSource): Promise<Bundle> {
        let raw: unknown;
        try {
            raw = JSON.parse(decodeText(await source.readBytes("config.json")));
        } catch (error) {
            throw new Error(`config.json of bundle ${name} is unreadable: ${(error as Error).message}`);
        }
        const parsed = parseBundleConfig(raw);
        if ("fault" in parsed) throw new Error(`config.json of bundle ${name} is corrupt: ${parsed.fault}`);
        await loadBundleScripts(name, source, parsed.config);
        const bundle = new Bundle(name, source, parsed.config, {
            canvas: host.canvas,
            audio: host.audio,
            log: host.log,
        });
        this._bundles.set(name, bundle);
        return bundle;
    }
}
