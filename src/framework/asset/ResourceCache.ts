import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import type { Resource } from "./Resource";

/** The cache of one bundle: url → entry. */
export class ResourceCache {
    name: string = Macro.UNKNOWN;
    private _caches = new Map<string, Resource.CacheData>();

    get(url: string, isCheck: boolean): Resource.CacheData | null {
        const entry = this._caches.get(url);
        if (!entry) return null;
        if (isCheck && entry.isInvalid) {
            Log.w(`资源加载完成，但已经被释放 , 重新加载资源 : ${url}`);
            this._caches.delete(url);
            return null;
        }
        return entry;
    }

    set(url: string, entry: Resource.CacheData): void {
        this._caches.set(url, entry);
    }

    remove(url: string): boolean {
        return this._caches.delete(url);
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
