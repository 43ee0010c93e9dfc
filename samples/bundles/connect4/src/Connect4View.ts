import { App, engine, GameView, Macro } from "velmora-shell/bundle";
import { BUNDLE, Connect4Paths } from "./names";

/** The bundle's main view: its title and greeting in the player's language, a language switch, the way back. */
export class Connect4View extends GameView {
    static override getPrefabUrl(): string {
        return "prefabs/Connect4View";
    }

    override onLoad(): void {
        super.onLoad();
        const touchEnd = engine.NodeEventType.TOUCH_END;
        this.onN(this.getNode(Connect4Paths.language), touchEnd, () => {
            App.language.change(App.language.language === "zh" ? "en" : "zh");
        });
        this.onN(this.getNode(Connect4Paths.back), touchEnd, () => this.enterBundle(Macro.BUNDLE_HALL));
        Log.d(BUNDLE, "view opened");
    }
}
