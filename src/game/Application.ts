import type { Node } from "../engine";
import { Framewok } from "../framework/core/Framewok";
import { Log } from "../framework/core/Log";
import { settings } from "../framework/core/Settings";
import { Singleton } from "../framework/core/Singleton";
import { timeNow } from "../framework/plugin/ClockSource";
import { Bundles } from "./Bundles";
import { CmmUtils } from "./CmmUtils";
import { Config } from "./Config";
import { CmmEntry } from "./entry/CmmEntry";
import { CommonLanguage } from "./language/CommonLanguage";
import { MainController } from "./MainController";
import { StageData } from "./StageData";
import { Alert } from "./ui/Alert";
import { BackKey } from "./ui/BackKey";
import { Confirm } from "./ui/Confirm";
import { GlobalAudio } from "./ui/GlobalAudio";
import { Loading } from "./ui/Loading";
import { Tips } from "./ui/Tips";
import { UILoading } from "./ui/UILoading";
import { UpdateLoading } from "./update/UpdateLoading";

/**
 * The game's application object: the framework's services plus the game's dialogs, overlays,
 * audio and stage data, and the lifecycle the launch scene's controller forwards.
 */
export class Application extends Framewok {
    /** Whole seconds since the epoch at which the application last went to background. */
    protected _enterBackgroundTime = 0;
    protected _wssCacertUrl = "";
    protected _globalAudio: GlobalAudio | null = null;
    /** Decides where each back key goes while the launch scene runs. */
    readonly backKey = new BackKey();

    override get utils(): CmmUtils {
        return Singleton.get(CmmUtils)!;
    }

    override get isLazyRelease(): boolean {
        return true;
    }

    override get tips(): Tips {
        return Singleton.get(Tips)!;
    }

    override get uiLoading(): UILoading {
        return Singleton.get(UILoading)!;
    }

    override get wssCacertUrl(): string {
        return this._wssCacertUrl;
    }

    override set wssCacertUrl(value: string) {
        this._wssCacertUrl = value;
    }

    /** The enumeration of the game's bundles. */
    override get Bundles(): typeof Bundles.bundles {
        return Bundles.bundles;
    }

    /** The launch scene's controller: the UI manager finds it on the canvas by this class. */
    override get mainControllerType(): typeof MainController {
        return MainController;
    }

    override get isAutoReleaseUnuseResources(): boolean {
        return true;
    }

    get alert(): Alert {
        return Singleton.get(Alert)!;
    }

    get confirm(): Confirm {
        return Singleton.get(Confirm)!;
    }

    get loading(): Loading {
        return Singleton.get(Loading)!;
    }

    get updateLoading(): UpdateLoading {
        return Singleton.get(UpdateLoading)!;
    }

    /** Where the player is, kept by the data center. */
    override get stageData(): StageData {
        return this.dataCenter.get(StageData)!;
    }

    /** The `GlobalAudio` component of the UI manager's canvas, looked up once and kept. */
    get globalAudio(): GlobalAudio | null {
        if (!this._globalAudio?.isValid) this._globalAudio = this.uiManager.canvas?.getComponent(GlobalAudio) ?? null;
        return this._globalAudio;
    }

    override init(): void {
        super.init();
        const update = this.updateManager;
        update.hotUpdateUrl = Config.HOT_UPDATE_URL;
        update.isAutoVersion = Config.USE_AUTO_VERSION;
        // The shipped value stays in Config; an installation turns checking on with a setting.
        update.isSkipCheckUpdate = Config.isSkipCheckUpdate && !settings.hotUpdateCheck;
        this.entryManager.delegate = new CmmEntry();
        this.language.addDelegate(new CommonLanguage());
    }

    onLoad(canvasNode: Node): void {
        this.uiManager.onLoad(canvasNode);
        this.entryManager.onLoad(canvasNode);
        this.releaseManger.onLoad(canvasNode);
        this.backKey.install();
    }

    update(_canvasNode: Node): void {
        this.asset.remote.update();
    }

    onDestroy(canvasNode: Node): void {
        this.entryManager.onDestroy(canvasNode);
        this.releaseManger.onDestroy(canvasNode);
        this.uiManager.onDestroy(canvasNode);
        this.backKey.uninstall();
    }

    onEnterBackground(): void {
        this._enterBackgroundTime = timeNow();
        Log.d("[MainController]", `onEnterBackground ${this._enterBackgroundTime}`);
        this.globalAudio?.onEnterBackground();
    }

    onEnterForgeground(): void {
        const now = timeNow();
        const elapsed = now - this._enterBackgroundTime;
        Log.d("[MainController]", `onEnterForgeground ${now} background total time : ${elapsed}`);
        this.globalAudio?.onEnterForgeground(elapsed);
    }
}
