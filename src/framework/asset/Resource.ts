import { assetTypeNameOf } from "../../engine";
import { callGuarded } from "../core/callGuarded";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { type AssetClass, type AssetData, type BundleRef, isAsset } from "./AssetTypes";

/** Callback of a cache entry's waiters: local waiters get the entry, remote waiters the asset. */
export type FinishCallback = (value: Resource.CacheData | EntryData | null) => void;
export type GetCallback = (data: EntryData | null) => void;

/** What a cache entry holds: an asset, a list of assets, or (a preloaded view) the view. */
export type EntryData = AssetData | object;

/** One line of a cache entry's debug listing. */
export interface CacheItemDebug {
    url: string;
    isValid: boolean;
    refCount: number;
    type: string;
}

export namespace Resource {
    export enum LoaderError {
        LOADING = 0,
        NO_FOUND_LOAD_RESOURCE = 1,
        SUCCESS = 2,
    }

    export enum CacheStatus {
        NONE = 0,
        WAITTING_FOR_RELEASE = 1,
    }

    export enum Type {
        Local = 0,
        Remote = 1,
    }

    /** A resource as a holder holds it. */
    export class Info {
        url = "";
        type: AssetClass | null = null;
        data: AssetData | null = null;
        retain = false;
        bundle: BundleRef | null = null;
        resourceType = Type.Local;
        stamp: number | null = null;

        debug(): void {
            if (Array.isArray(this.data)) {
                for (const asset of this.data) {
                    if (!isAsset(asset)) continue;
                    Log.d(`url : ${this.url}/${asset.name} , refCount : ${asset.refCount} `);
                }
            } else if (isAsset(this.data)) {
                Log.d(`url : ${this.url} , refCount : ${this.data.refCount} `);
            }
        }
    }

    /** One cache entry; requests for its key made while it loads wait on it. */
    export class CacheData {
        isLoaded = false;
        data: EntryData | null = null;
        info = new Info();
        status = CacheStatus.NONE;
        getCb: (GetCallback | null | undefined)[] = [];
        finishCb: (FinishCallback | null | undefined)[] = [];

        doGet(value: EntryData | null): void {
            const callbacks = this.getCb;
            this.getCb = [];
            for (const cb of callbacks) callGuarded(this.waiterName, cb, value);
        }

        doFinish(value: CacheData | EntryData | null): void {
            const callbacks = this.finishCb;
            this.finishCb = [];
            for (const cb of callbacks) callGuarded(this.waiterName, cb, value);
        }

        private get waiterName(): string {
            return `[CacheData] ${this.info.url}`;
        }

        /** Loaded with data that the engine has destroyed since; a list is invalid as soon as one of its assets is. */
        get isInvalid(): boolean {
            if (!this.isLoaded || !this.data) return false;
            if (Array.isArray(this.data)) return this.data.some((asset) => isAsset(asset) && !asset.isValid);
            return isAsset(this.data) && !this.data.isValid;
        }

        debug(): { isLoaded: boolean; info: CacheItemDebug[]; status: CacheStatus } {
            const item = (url: string, asset: unknown): CacheItemDebug => {
                const valid = isAsset(asset) && asset.isValid;
                return {
                    url,
                    isValid: valid,
                    refCount: valid ? asset.refCount : -1,
                    type: isAsset(asset) ? assetTypeNameOf(asset.constructor as AssetClass) : Macro.UNKNOWN,
                };
            };
            const url = this.info.url;
            let info: CacheItemDebug[] = [];
            if (Array.isArray(this.data)) {
                info = this.data.map((asset) =>
                    item(`${url}/${isAsset(asset) && asset.isValid ? asset.name : "unknown"}`, asset),
                );
            } else if (this.data) {
                info = [item(url, this.data)];
            }
            return { isLoaded: this.isLoaded, info, status: this.status };
        }
    }
}
