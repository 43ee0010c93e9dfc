import type { Host } from "../host/Host";
import type { Asset } from "./Asset";
import { AudioClip } from "./AudioClip";
import { decodeText } from "./BundleSource";
import { httpGetBytes } from "./httpGet";
import { ImageAsset } from "./ImageAsset";
import { JsonAsset, type JsonValue } from "./JsonAsset";
import { isHttpUrl } from "./safePath";
import { TextAsset } from "./TextAsset";

export interface RemoteOptions {
    /** The extension that picks the parser (".png", ".json", ".atlas"…); the URL's own extension when absent. */
    ext?: string;
    /** Download again even when the URL's asset is in the engine's cache. */
    reloadAsset?: boolean;
    /** Keep the asset in the engine's cache (the default), so later loads of the URL reuse it. */
    cacheAsset?: boolean;
    /**
     * Milliseconds for the download, counted from the moment the request has a connection (its wait for one under
     * the host's per-host cap is not counted); absent: `assetDownloads.timeoutMs`; 0: no time-out.
     */
    timeout?: number;
}

type RemoteParser = (host: Host, bytes: Uint8Array, url: string) => Promise<Asset>;

async function parseImage(host: Host, bytes: Uint8Array, url: string): Promise<Asset> {
    const decoded = await host.canvas.decodeImage(bytes);
    if (!decoded) throw new Error(`${url} is not an image`);
    return new ImageAsset(decoded);
}

async function parseJson(_host: Host, bytes: Uint8Array, url: string): Promise<Asset> {
    try {
        return new JsonAsset(JSON.parse(decodeText(bytes)) as JsonValue);
    } catch (error) {
        throw new Error(`${url} is not valid JSON (${(error as Error).message})`);
    }
}

async function parseAudio(host: Host, bytes: Uint8Array, url: string): Promise<Asset> {
    const buffer = await host.audio.decode(bytes);
    if (!buffer) throw new Error(`${url} is not decodable audio`);
    return new AudioClip(buffer);
}

const parseText: RemoteParser = async (_host, bytes) => new TextAsset(decodeText(bytes));

const parsers: Record<string, RemoteParser> = {
    ".png": parseImage,
    ".jpg": parseImage,
    ".jpeg": parseImage,
    ".json": parseJson,
    ".mp3": parseAudio,
    ".ogg": parseAudio,
    ".wav": parseAudio,
    ".txt": parseText,
    ".atlas": parseText,
    ".fnt": parseText,
    ".plist": parseText,
    ".xml": parseText,
};

/** The extension of a URL's last path segment, query and fragment left out; "" when it has none. */
export function urlExtension(url: string): string {
    const path = url.split(/[?#]/)[0] ?? "";
    const segment = path.slice(path.lastIndexOf("/") + 1);
    const dot = segment.lastIndexOf(".");
    return dot <= 0 ? "" : segment.slice(dot).toLowerCase();
}

/** Remote URLs: one download per URL however many wait, and a cache of what was downloaded. */
export class RemoteAssets {
    private readonly _cache = new Map<string, Asset>();
    private readonly _downloading = new Map<string, Promise<Asset>>();

    constructor(private readonly hostOf: () => Host | null) {}

    /** The cached asset of a URL, when it is still valid. */
    get(url: string): Asset | null {
        const asset = this._cache.get(url);
        return asset?.isValid ? asset : null;
    }

    load(url: string, options: RemoteOptions): Promise<Asset> {
        if (!isHttpUrl(url)) return Promise.reject(new Error(`${url} is not an http or https URL`));
        const ext = (options.ext ?? urlExtension(url)).toLowerCase();
        const normalised = ext.startsWith(".") || ext === "" ? ext : `.${ext}`;
        const parser = parsers[normalised];
        if (!parser) return Promise.reject(new Error(`${url}: no parser for the extension "${normalised}"`));
        const cached = this.get(url);
        if (cached && !options.reloadAsset) return Promise.resolve(cached);
        const pending = this._downloading.get(url);
        if (pending) return pending;
        const promise = this.download(url, parser, options).finally(() => this._downloading.delete(url));
        this._downloading.set(url, promise);
        return promise;
    }

    private async download(url: string, parser: RemoteParser, options: RemoteOptions): Promise<Asset> {
        const host = this.hostOf();
        if (!host) throw new Error(`${url} cannot load before the engine has started`);
        const asset = await parser(host, await httpGetBytes(host.http, url, options.timeout), url);
        asset.nativeUrl = url;
        asset.name = url.split(/[?#]/)[0]?.split("/").pop() ?? url;
        if (options.cacheAsset !== false) {
            this._cache.set(url, asset);
            asset.onceDestroyed(() => {
                if (this._cache.get(url) === asset) this._cache.delete(url);
            });
        }
        return asset;
    }
}
