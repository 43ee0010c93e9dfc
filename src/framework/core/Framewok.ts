import type { ComponentType } from "../../engine";
import { _AssetManager } from "../asset/AssetManager";
import { CacheManager } from "../asset/CacheManager";
import { EngineExtentionInit } from "../asset/EngineExtentionInit";
import { NodePoolManager } from "../asset/NodePoolManager";
import { ReleaseManager } from "../asset/ReleaseManager";
import { BundleManager } from "../entry/BundleManager";
import { EntryManager } from "../entry/EntryManager";
import { Dispatcher } from "../event/Dispatcher";
import { Language } from "../language/Language";
import { HttpClient } from "../net/HttpClient";
import { CanvasHelper } from "../platform/CanvasHelper";
import { Platform } from "../platform/Platform";
import { LocalStorage } from "../storage/LocalStorage";
import { LayoutManager } from "../ui/components/LayoutManager";
import type { ToastService, ViewLoadingOverlay } from "../ui/Feedback";
import type { GameView } from "../ui/GameView";
import { UIManager } from "../ui/UIManager";
import type { ViewDynamicLoadData } from "../ui/ViewDynamicLoadData";
import { UpdateManager } from "../update/UpdateManager";
import { DataCenter } from "./DataCenter";
import { LoggerImpl } from "./LoggerImpl";
import { LogicManager } from "./LogicManager";
import type { StageLocation } from "./ServiceContracts";
import { Singleton } from "./Singleton";
import { Utils } from "./Utils";

/** Seconds a released resource waits before the idle sweep frees it. */
const IDLE_RELEASE_TIMEOUT = 300;

/**
 * The framework's application object: the service locator through which every service is reached.
 * Each accessor returns the one instance kept by the singleton registry, created on first use.
 */
export class Framewok {
    /** The main view of the bundle that is currently entered. */
    gameView: GameView | null = null;

    get isFullScreenAdaption(): boolean {
        return true;
    }

    get isLazyRelease(): boolean {
        return false;
    }

    /** Whether the release manager's idle sweep frees what waited long enough; the game's application turns it on. */
    get isAutoReleaseUnuseResources(): boolean {
        return false;
    }

    /** Seconds a released resource waits before the idle sweep frees it. */
    get autoReleaseUnuseResourcesTimeout(): number {
        return IDLE_RELEASE_TIMEOUT;
    }

    /** Where the player is; none until the game's stage data exists. */
    get stageData(): StageLocation | null {
        return null;
    }

    /** The game's bundle enumeration (number → name); none until the game's application gives it. */
    get Bundles(): Readonly<Record<number, string>> | null {
        return null;
    }

    /**
     * The class of the launch scene's controller, the component on the canvas the UI manager gives as
     * `mainController`; none until the game's application gives it.
     */
    get mainControllerType(): ComponentType | null {
        return null;
    }

    get releaseManger(): ReleaseManager {
        return Singleton.get(ReleaseManager)!;
    }

    get logger(): LoggerImpl {
        return Singleton.get(LoggerImpl)!;
    }

    get logicManager(): LogicManager {
        return Singleton.get(LogicManager)!;
    }

    get dataCenter(): DataCenter {
        return Singleton.get(DataCenter)!;
    }

    get entryManager(): EntryManager {
        return Singleton.get(EntryManager)!;
    }

    get utils(): Utils {
        return Singleton.get(Utils)!;
    }

    get bundleManager(): BundleManager {
        return Singleton.get(BundleManager)!;
    }

    get updateManager(): UpdateManager {
        return Singleton.get(UpdateManager)!;
    }

    get retainMemory(): ViewDynamicLoadData {
        return this.uiManager.retainMemory;
    }

    get language(): Language {
        return Singleton.get(Language)!;
    }

    get dispatcher(): Dispatcher {
        return Singleton.get(Dispatcher)!;
    }

    get uiManager(): UIManager {
        return Singleton.get(UIManager)!;
    }

    get localStorage(): LocalStorage {
        return this.storage;
    }

    get storage(): LocalStorage {
        return Singleton.get(LocalStorage)!;
    }

    get assetManager(): _AssetManager {
        return this.asset;
    }

    get asset(): _AssetManager {
        return Singleton.get(_AssetManager)!;
    }

    get cacheManager(): CacheManager {
        return this.cache;
    }

    get cache(): CacheManager {
        return Singleton.get(CacheManager)!;
    }

    get nodePoolManager(): NodePoolManager {
        return this.pool;
    }

    get pool(): NodePoolManager {
        return Singleton.get(NodePoolManager)!;
    }

    get http(): HttpClient {
        return Singleton.get(HttpClient)!;
    }

    get tips(): ToastService | null {
        return null;
    }

    get uiLoading(): ViewLoadingOverlay | null {
        return null;
    }

    get wssCacertUrl(): string {
        return "";
    }

    get layout(): LayoutManager {
        return Singleton.get(LayoutManager)!;
    }

    get canvasHelper(): CanvasHelper {
        return Singleton.get(CanvasHelper)!;
    }

    get platform(): Platform {
        return Singleton.get(Platform)!;
    }

    getGameView(): GameView | null {
        return this.gameView;
    }

    /** Looks up "i18n." + bundle + "." + key; the bundle defaults to "resources". */
    getLanguage(key: string, params: unknown[] = [], bundle: string | null = null): unknown {
        return this.language.get([`i18n.${bundle ?? "resources"}.${key}`, ...params]);
    }

    init(): void {
        EngineExtentionInit();
    }

    onLowMemory(): void {
        this.releaseManger.onLowMemory();
    }
}
