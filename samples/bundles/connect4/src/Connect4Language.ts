import { LanguageDelegate } from "velmora-shell/bundle";
import { BUNDLE } from "./names";

/** The bundle's texts, under "i18n.connect4." in both languages. */
const ZH = {
    title: "四子棋",
    hello: "欢迎来到游戏",
    language: "English",
    back: "返回大厅",
};

const EN: typeof ZH = {
    title: "Connect Four",
    hello: "Welcome to the game",
    language: "中文",
    back: "Back to hall",
};

export type TextKey = keyof typeof ZH;

export class Connect4Language extends LanguageDelegate {
    bundle = BUNDLE;

    override init(): void {
        this.add({ language: "zh", data: ZH });
        this.add({ language: "en", data: EN });
    }
}
