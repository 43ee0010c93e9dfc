/*
 * Holds the game's texts in two languages and registers both under the bundle's name, with the
 * Chinese table setting the keys that the view may ask for.
 */
import { LanguageDelegate } from "velmora-shell/bundle";
import { BUNDLE } from "./names";

/** The bundle's texts, under "i18n.connect4." in both languages. */
const ZH = {
    title: "四子棋",
    language: "English",
    back: "返回大厅",
    again: "再来一局",
    finding: "正在寻找牌桌…",
    players: "{0} 对 {1}",
    you: "你",
    waiting: "等待对手…",
    myTurn: "轮到你了",
    theirTurn: "对手思考中",
    won: "你赢了！",
    lost: "你输了",
    draw: "平局",
    noLogin: "请先在大厅登录",
};

/**
 * Typed by the Chinese table, so a missing or extra key fails to compile; the {0} and {1} places
 * must be kept by hand.
 */
const EN: typeof ZH = {
    title: "Connect Four",
    language: "中文",
    back: "Back to hall",
    again: "Play again",
    finding: "Finding a table…",
    players: "{0} vs {1}",
    you: "You",
    waiting: "Waiting for an opponent…",
    myTurn: "Your turn",
    theirTurn: "Their turn",
    won: "You win!",
    lost: "You lose",
    draw: "Draw",
    noLogin: "Log in in the hall first",
};

export type TextKey = keyof typeof ZH;

export class Connect4Language extends LanguageDelegate {
    bundle = BUNDLE;

    override init(): void {
        this.add({ language: "zh", data: ZH });
        this.add({ language: "en", data: EN });
    }
}
