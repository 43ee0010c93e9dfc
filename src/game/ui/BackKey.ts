import { type EventKeyboard, input, type Node, SystemEvent } from "../../engine";
import { App } from "../../framework/core/App";
import { isBackKey } from "../../framework/ui/UIView";
import { gameApp } from "../gameApp";
import { askToQuit } from "./askToQuit";
import { DialogPanel } from "./DialogPanel";

/**
 * Where the back key goes (Escape, the phone's back key, the browser's Back): the topmost dialog closes as by its
 * close button; else the topmost view that listens for keys answers it (the settings view closes, a game asks to
 * leave); else the player is asked whether to quit. While a loading overlay blocks the screen it does nothing.
 */
export class BackKey {
    private readonly onKeyUp = (event: EventKeyboard) => {
        if (isBackKey(event)) this.back(event);
    };

    install(): void {
        App.uiManager.routesBackKey = true;
        input.on(SystemEvent.EventType.KEY_UP, this.onKeyUp);
    }

    uninstall(): void {
        App.uiManager.routesBackKey = false;
        input.off(SystemEvent.EventType.KEY_UP, this.onKeyUp);
    }

    back(event: EventKeyboard): void {
        if (isOverlayShown()) return;
        const dialog = topDialog();
        if (dialog) {
            dialog.back();
            return;
        }
        const view = App.uiManager.backKeyView();
        if (view) view.onKeyBackUp(event);
        else askToQuit();
    }
}

function isShown(node: Node | null | undefined): node is Node {
    return !!node?.isValid && node.activeInHierarchy;
}

function isOverlayShown(): boolean {
    const app = gameApp();
    return [app.loading.node, app.updateLoading.node, app.uiLoading.node].some(isShown);
}

/** The dialog on top: of an Alert and a Confirm on screen together, the later one (it lies above). */
function topDialog(): DialogPanel | null {
    const app = gameApp();
    const panels = [app.alert.curPanel, app.confirm.curPanel].filter(isShown);
    panels.sort((a, b) => a.getSiblingIndex() - b.getSiblingIndex());
    return panels.at(-1)?.getComponent(DialogPanel) ?? null;
}
