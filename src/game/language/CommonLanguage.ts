import { LanguageDelegate } from "../../framework/language/LanguageDelegate";
import { Bundles } from "../Bundles";
import { LanguageEN } from "./LanguageEN";
import { LanguageZH } from "./LanguageZH";

/** The main package's texts, with the display names of every bundle of the table. */
export class CommonLanguage extends LanguageDelegate {
    bundle = "resources";

    override init(): void {
        for (const record of Bundles.datas) {
            LanguageEN.data.bundles[record.bundle] = record.name.EN;
            LanguageZH.data.bundles[record.bundle] = record.name.CN;
        }
        this.add(LanguageEN);
        this.add(LanguageZH);
    }
}
