import { App } from "../../framework/core/App";
import { Macro } from "../../framework/core/Macro";
import { registerEntry } from "../../framework/core/RegisterEntry";
import { Singleton } from "../../framework/core/Singleton";
import { Entry } from "../../framework/entry/Entry";
import type { GameView } from "../../framework/ui/GameView";
import type { UIViewClass } from "../../framework/ui/UIView";

/** The class name of the login view, the main package's main view. */
export const LOGIN_VIEW = "LoginView";

/** The main package's entry: opens the login view, starts the main package's check and enters the hall. */
export class LoginEntry extends Entry {
    override isMain = true;

    protected loadResources(done: () => void): void {
        done();
    }

    protected initData(): void {}

    override openGameView(): void {
        super.openGameView();
        App.entryManager.onCheckUpdate();
    }

    override onEnter(data?: unknown): void {
        super.onEnter(data);
        App.entryManager.enterBundle(Macro.BUNDLE_HALL, true);
    }

    override onEnterGameView(view: GameView): void {
        super.onEnterGameView(view);
        App.uiManager.closeExcept([this.gameViewType ?? LOGIN_VIEW]);
        // The non-resident services start afresh from the login view.
        Singleton.destory();
    }

    override onUnloadBundle(): void {
        this.unloadResources();
    }
}

/** Registers the login entry with the login view's class; the application module must have run. */
export function registerLoginEntry(loginView: UIViewClass): void {
    registerEntry("LoginEntry", Macro.BUNDLE_RESOURCES, loginView)(LoginEntry);
}
