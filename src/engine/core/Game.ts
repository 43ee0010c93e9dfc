import { EventTarget } from "../event/EventTarget";
import { engineLog } from "./engineLog";
import { getHost } from "./hostRef";

/** The application as a whole: going to background and coming back, and restarting. */
export class Game extends EventTarget {
    static readonly EVENT_HIDE = "game_on_hide";
    static readonly EVENT_SHOW = "game_on_show";

    readonly EVENT_HIDE = Game.EVENT_HIDE;
    readonly EVENT_SHOW = Game.EVENT_SHOW;

    private _hidden = false;

    get isHidden(): boolean {
        return this._hidden;
    }

    /** @internal fed by the host; a repeated hide (or show) is reported once */
    _onVisibility(hidden: boolean): void {
        if (hidden === this._hidden) return;
        this._hidden = hidden;
        this.emit(hidden ? Game.EVENT_HIDE : Game.EVENT_SHOW);
    }

    /** Restarts the game from its launch scene (the host does it). */
    restart(): void {
        const host = getHost();
        if (!host) {
            engineLog.error("[game] restart: the engine has no host");
            return;
        }
        host.device.restart();
    }

    /** Ends the game as the player asked (the host does it: a device ends the app, a page goes back to its start). */
    end(): void {
        const host = getHost();
        if (!host) {
            engineLog.error("[game] end: the engine has no host");
            return;
        }
        host.device.quit();
    }

    /** @internal */
    _reset(): void {
        this._hidden = false;
        this.removeAllListeners();
    }
}

export const game = new Game();
