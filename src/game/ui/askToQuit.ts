import { game } from "../../engine";
import { App } from "../../framework/core/App";
import { gameApp } from "../gameApp";

/** Asks whether the player wants to quit; confirmed, the game ends (a device closes it, a page starts again). */
export function askToQuit(): void {
    gameApp().confirm.show({
        tag: "quitGame",
        isRepeat: false,
        text: String(App.getLanguage("quitGame")),
        confirmCb: (ok) => {
            if (ok) game.end();
        },
        cancelCb: () => {},
    });
}
