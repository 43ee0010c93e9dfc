import { ccclass, Label } from "../../../engine";
import { LanguageBound } from "./LanguageBound";

/** A label showing a language key's text, refreshed when the language changes. */
@ccclass("UILabel")
export class UILabel extends LanguageBound(Label) {
    /** Shows the key's text (when the switch is on) and lays the label out at once, so its size is right now. */
    override forceDoLayout(): void {
        if (this.isUseMultilingual) this.string = this.languageText();
        super.forceDoLayout();
    }
}
