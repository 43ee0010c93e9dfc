import type { NetProblem } from "../../../../src/game/net/NetProblem";
import { shell } from "./shell";

/** What the game tells the player about its connection, under "i18n.velmoraNet." in both languages. */
const ZH = {
    reconnecting: "正在重新连接…",
    reconnectingHint: "连接已断开，座位为你保留 {0} 秒：请稍候，或点返回回到大厅。",
    reconnected: "已重新连接",
    opponentAway: "对手断线，等待其回来…",
    timeout: "游戏服务器没有及时响应。",
    offline: "无法连接游戏服务器。",
    server: "游戏服务器出错了。",
    refused: "这一步现在不能走。",
    unavailable: "暂时没有空闲的牌桌。",
    needLogin: "登录已失效，请回到大厅重新登录。",
    noTable: "没有找到牌桌。",
    findFailed: "找不到牌桌：{0}",
    gameGone: "无法继续对局：服务器上已没有这局棋。",
    retry: "重 试",
    hall: "大 厅",
    newGame: "新对局",
};

const EN: typeof ZH = {
    reconnecting: "Reconnecting…",
    reconnectingHint: "Connection lost. Your seat is kept for {0} s: wait, or tap Back for the hall.",
    reconnected: "Reconnected",
    opponentAway: "Opponent disconnected, waiting for them…",
    timeout: "The game server did not answer in time.",
    offline: "Cannot reach the game server.",
    server: "The game server ran into a problem.",
    refused: "That move is not possible now.",
    unavailable: "No table is free right now.",
    needLogin: "Your login has expired: go back to the hall to log in again.",
    noTable: "No table found.",
    findFailed: "Could not find a table: {0}",
    gameGone: "The game cannot be resumed: the server no longer has it.",
    retry: "Retry",
    hall: "Hall",
    newGame: "New game",
};

export type NetTextKey = keyof typeof ZH;

const NET_TEXTS = "velmoraNet";

class NetTextsDelegate extends shell.LanguageDelegate {
    bundle = NET_TEXTS;

    override init(): void {
        this.add({ language: "zh", data: ZH });
        this.add({ language: "en", data: EN });
    }
}

let delegate: NetTextsDelegate | null = null;

/** Adds the tables to the language service (again after a login view dropped the services). */
export function addNetTexts(): void {
    delegate ??= new NetTextsDelegate();
    shell.App.language.addDelegate(delegate);
}

export function netText(key: NetTextKey, ...params: (string | number)[]): string {
    return String(shell.App.getLanguage(key, params.map(String), NET_TEXTS) ?? "");
}

/** The player's text for a failed call; the library's message goes to the log only. */
export function problemText(found: NetProblem): string {
    if (found.kind !== "refused") return netText(found.kind);
    if (found.code === "NEED_LOGIN") return netText("needLogin");
    if (found.code === "NO_TABLE") return netText("noTable");
    return MOVE_REFUSALS.has(found.code) ? netText("refused") : netText("unavailable");
}

/** The room server's answers to a move or resignation it does not take. */
const MOVE_REFUSALS: ReadonlySet<string> = new Set([
    "INVALID_INPUT",
    "NOT_SEATED",
    "NOT_STARTED",
    "NOT_YOUR_TURN",
    "OCCUPIED",
    "GAME_OVER",
]);
