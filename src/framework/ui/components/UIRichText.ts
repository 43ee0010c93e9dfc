import { ccclass, RichText } from "../../../engine";
import { LanguageBound } from "./LanguageBound";

/** A rich text showing a language key's markup, refreshed when the language changes. */
@ccclass("UIRichText")
export class UIRichText extends LanguageBound(RichText) {
    override forceDoLayout(): void {
        if (this.isUseMultilingual) this.string = this.languageText();
    }
}
