import { ccclass } from "../../engine";
import { GameView } from "../../framework/ui/GameView";

/** The main package's own main view, shown first at start from the launch scene's template. */
@ccclass("LoginView")
export class LoginView extends GameView {
    static override getPrefabUrl(): string {
        return "@LoginView";
    }
}
