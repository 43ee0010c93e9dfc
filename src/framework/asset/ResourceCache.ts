import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { type AssetClass, isAsset } from "./AssetTypes";
import type { Resource } from "./Resource";
import { UrlTypeMap } from "./UrlTypeMap";

/**
 * The cache of one bundle: (url, asset class) → entry. A lookup that names a class finds that class's entry;
 * one without (`type` undefined) finds the url's first entry.
 */
export class ResourceCache {
    name: string = Macro.UNKNOWN;
    private _caches = new UrlTypeMap<Resource.CacheData>();

    get(url: string, isCheck: boolean, type?: AssetClass | null): Resource.CacheData | null {
        const record = type === undefined ? this._caches.firstOf(url) : { type, value: this._caches.get(url, type) };
        return this.checked(url, record, isCheck);
    }

    /** The url's entry that holds `data` (a holder's record names its data, not always its class). */
    getHolding(url: string, isCheck: boolean, data: unknown): Resource.CacheData | null {
        const record = this._caches.recordsOf(url).find((candidate) => candidate.value.data === data);
        return this.checked(url, record, isCheck);
    }

    private checked(
        url: string,
        record: { type: AssetClass | null; value: Resource.CacheData | undefined } | undefined,
        isCheck: boolean,
    ): Resource.CacheData | null {
        const entry = record?.value;
        if (!record || !entry) return null;
        if (isCheck && entry.isInvalid) {
            Log.w(`资源加载完成，但已经被释放 , 重新加载资源 : ${url}`);
            this._caches.delete(url, record.type);
            return null;
        }
        return entry;
    }

    /**
     * Keeps the entry under its url and the class it was asked for (`entry.info.type`). An entry set without a
     * class is kept under its data's class, which it then names, so typed lookups and releases find it.
     */
    set(url: string, entry: Resource.CacheData): void {
        if (!entry.info.type && isAsset(entry.data)) entry.info.type = entry.data.constructor as AssetClass;
        this._caches.set(url, entry.info.type, entry);
    }

    /** Removes the url's entry of one class, or (`type` undefined) every entry of the url. */
    remove(url: string, type?: AssetClass | null): boolean {
        return type === undefined ? this._caches.deleteUrl(url) : this._caches.delete(url, type);
    }

    get size(): number {
        return this._caches.size;
    }

    debug(): void {
        writeCacheGroups(
            [...this._caches.values()],
            "----------- 有效缓存信息 -----------",
            "----------- 无效缓存信息 -----------",
        );
    }
}

/** Writes the valid and the invalid entries under their headers; an empty group writes nothing. */
export function writeCacheGroups(
    entries: Resource.CacheData[],
    validHeader: string,
    invalidHeader: string,
    isInvalid: (entry: Resource.CacheData) => boolean = (entry) => entry.isInvalid,
): void {
    const valid = entries.filter((entry) => !isInvalid(entry)).map((entry) => entry.debug());
    const invalid = entries.filter(isInvalid).map((entry) => entry.debug());
    if (valid.length > 0) {
        Log.d(validHeader);
        Log.d(JSON.stringify(valid));
    }
    if (invalid.length > 0) {
        Log.d(invalidHeader);
        Log.d(JSON.stringify(invalid));
    }
}
