import { Language } from "../language/Language";
import { HttpClient } from "../net/HttpClient";
import { LocalStorage } from "../storage/LocalStorage";
import { Singleton } from "./Singleton";
import { placeholder } from "./Placeholder";

/** A service whose implementation has not landed yet: any call is accepted and does nothing. */
export type PendingService = Record<string, (...args: never[]) => unknown>;

const pending = new Map<string, PendingService>();

/** One stable placeholder per service name, so aliases return the same object. */
export function pendingService(name: string): PendingService {
    let found = pending.get(name);
    if (!found) {
        found = placeholder<PendingService>(name);
        pending.set(name, found);
    }
    return found;
}

/**
 * The framework's application object: the service locator through which every service is reached.
 * Each accessor returns the one instance kept by the singleton registry, created on first use.
 */
export class Framewok {
    /** The main view of the bundle that is currently entered. */
    gameView: unknown = null;

    get isFullScreenAdaption(): boolean {
        return true;
    }

    get isLazyRelease(): boolean {
        return false;
    }

    get releaseManger(): PendingService {
        return pendingService("ReleaseManager");
    }

    get logger(): PendingService {
        return pendingService("LoggerImpl");
    }

    get logicManager(): PendingService {
        return pendingService("LogicManager");
    }

    get dataCenter(): PendingService {
        return pendingService("DataCenter");
    }

    get entryManager(): PendingService {
        return pendingService("EntryManager");
    }

    get utils(): PendingService {
        return pendingService("Utils");
    }

    get bundleManager(): PendingService {
        return pendingService("BundleManager");
    }

    get updateManager(): PendingService {
        return pendingService("UpdateManager");
    }

    get retainMemory(): PendingService {
        return pendingService("retainMemory");
    }

    get language(): Language {
        return Singleton.get(Language)!;
    }

    get dispatcher(): PendingService {
        return pendingService("Dispatcher");
    }

    get uiManager(): PendingService {
        return pendingService("UIManager");
    }

    get localStorage(): LocalStorage {
        return this.storage;
    }

    get storage(): LocalStorage {
        return Singleton.get(LocalStorage)!;
    }

    get assetManager(): PendingService {
        return this.asset;
    }

    get asset(): PendingService {
        return pendingService("_AssetManager");
    }

    get cacheManager(): PendingService {
        return this.cache;
    }

    get cache(): PendingService {
        return pendingService("CacheManager");
    }

    get nodePoolManager(): PendingService {
        return this.pool;
    }

    get pool(): PendingService {
        return pendingService("NodePoolManager");
    }

    get http(): HttpClient {
        return Singleton.get(HttpClient)!;
    }

    get tips(): unknown {
        return null;
    }

    get uiLoading(): unknown {
        return null;
    }

    get wssCacertUrl(): string {
        return "";
    }

    get layout(): PendingService {
        return pendingService("LayoutManager");
    }

    get canvasHelper(): PendingService {
        return pendingService("CanvasHelper");
    }

    get platform(): PendingService {
        return pendingService("Platform");
    }

    getGameView(): unknown {
        return this.gameView;
    }

    /** Looks up "i18n." + bundle + "." + key; the bundle defaults to "resources". */
    getLanguage(key: string, params: unknown[] = [], bundle: string | null = null): unknown {
        const language = this.language as { get?: (args: unknown[]) => unknown };
        return language.get?.([`i18n.${bundle ?? "resources"}.${key}`, ...params]);
    }

    init(): void {}

    onLowMemory(): void {
        this.releaseManger.onLowMemory?.();
    }
}


