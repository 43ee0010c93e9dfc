/*
 * Holds the game's Chinese and English texts and looks them up by key. The Chinese table sets
 * which keys exist, and both the English table and the key type take their shape from it. The
 * delegate hands the two tables to the shell under the bundle's name, and the lookup function asks
 * the shell under that same name, so a lookup relies on the tables having been added first.
 */
import { BUNDLE, shell } from "./shell";

/** The game's own texts, under "i18n.velmora." in both languages. */
const ZH = {
    title: "夜色五子棋",
    finding: "正在寻找对局…",
    seated: "你执{0}，等待对手入座",
    players: "你（{0}）对 {1}",
    black: "黑棋",
    white: "白棋",
    computer: "电脑",
    waiting: "等待对手…",
    myTurn: "轮到你了",
    theirTurn: "对手思考中",
    over: "对局结束",
    moves: "第 {0} 手 · {1}",
    resign: "认 输",
    back: "返回大厅",
    again: "再来一局",
    win: "你赢了！",
    lose: "你输了",
    draw: "和棋",
    result: "{0}{1}",
    becauseResign: "（认输）",
    becauseForfeit: "（弃局）",
    loginFirst: "请先在大厅登录",
    connectionLost: "与棋桌的连接已断开",
    notYourTurn: "还没轮到你",
    occupied: "这里已经有棋子了",
    moveOnItsWay: "上一步还在发送中",
    failed: "操作失败，请重试",
    resignAsk: "确定要认输吗？",
    leaveAsk: "对局还在进行，离开即判负。确定返回大厅吗？",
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

/**
 * Typed by the Chinese table, so a missing or extra key here fails to compile. Placeholders are
 * plain text to the compiler: {0} and {1} must be kept in step by hand. `result` puts nothing
 * between its two parts, which is why the English reasons start with a space: "You lose" and "
 * (resign)" give "You lose (resign)".
 */
const EN: typeof ZH = {
    title: "Velmora Gomoku",
    finding: "Finding a table…",
    seated: "You play {0}; waiting for an opponent",
    players: "You ({0}) vs {1}",
    black: "black",
    white: "white",
    computer: "Computer",
    waiting: "Waiting for an opponent…",
    myTurn: "Your turn",
    theirTurn: "Their turn",
    over: "Game over",
    moves: "Move {0} · {1}",
    resign: "Resign",
    back: "Back to hall",
    again: "Play again",
    win: "You win!",
    lose: "You lose",
    draw: "Draw",
    result: "{0}{1}",
    becauseResign: " (resign)",
    becauseForfeit: " (forfeit)",
    loginFirst: "Log in in the hall first",
    connectionLost: "The connection to the table was lost",
    notYourTurn: "Wait for your turn",
    occupied: "That point is taken",
    moveOnItsWay: "Your last move is still on its way",
    failed: "That did not work, please retry",
    resignAsk: "Resign this game?",
    leaveAsk: "The game is still running: leaving loses it. Back to the hall?",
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

/**
 * `problemKey` returns a problem's `kind` directly as one of these keys, so renaming a text such a
 * kind relies on breaks the build there.
 */
export type GameTextKey = keyof typeof ZH;

/** The game's language delegate: its entry adds it on entering and removes it when the bundle goes. */
export class VelmoraLanguage extends shell.LanguageDelegate {
    bundle = BUNDLE;

    /**
     * Adds both languages together, whichever is current; the choice between them is left to the
     * lookup.
     */
    override init(): void {
        this.add({ language: "zh", data: ZH });
        this.add({ language: "en", data: EN });
    }
}

/** The text of one of the game's keys in the current language. */
export function gameText(key: GameTextKey, ...params: (string | number)[]): string {
    // Numbers become strings first, so `gameText("seated", 5)` passes ["5"]. The fallback is
    // applied before `String`, otherwise an undefined result would appear as the word "undefined".
    // The result is a plain string, so text already on screen needs another call after a language
    // change.
    return String(shell.App.getLanguage(key, params.map(String), BUNDLE) ?? "");
}
