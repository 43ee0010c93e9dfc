/** The hall's own texts, under "i18n.hall." in both languages. */
const ZH = {
    title: "夜色大厅",
    games: "游戏",
    rank: "排行榜",
    play: "开 始",
    settings: "设 置",
    language: "English",
    stamina: "体力 {0}",
    helpLevel: "等级 {0}",
    version: "版本 {0}",
    connecting: "正在连接大厅...",
    ready: "可以开始",
    updating: "更新中 {0}%",
    updateFailed: "更新失败，点击重试",
    rankEmpty: "暂无排名",
    hallServerDown: "无法连接大厅服务器，请重试!!",
    retry: "重 试",
    gomokuIntro: "五子棋：先连成五子者胜",
};

/**
 * Typed by the Chinese table, so a key that is missing or misspelled here fails to compile. The
 * {0} placeholders are not checked and have to be kept in step by hand.
 */
const EN: typeof ZH = {
    title: "Night Hall",
    games: "Games",
    rank: "Rank",
    play: "Play",
    settings: "Settings",
    language: "中文",
    stamina: "Stamina {0}",
    helpLevel: "Level {0}",
    version: "Version {0}",
    connecting: "Connecting to the hall...",
    ready: "Ready",
    updating: "Updating {0}%",
    updateFailed: "Update failed, tap to retry",
    rankEmpty: "No ranks yet",
    hallServerDown: "Cannot reach the hall server, please retry!!",
    retry: "Retry",
    gomokuIntro: "Gomoku: five in a row wins",
};

/**
 * Derived from the table, so a key added there is at once accepted by hallText and bindText in
 * HallView.
 */
export type HallTextKey = keyof typeof ZH;

export class HallLanguage extends velmora.LanguageDelegate {
    /**
     * The same name that hallText in HallView passes to App.getLanguage as its last argument.
     */
    bundle = "hall";

    override init(): void {
        this.add({ language: "zh", data: ZH });
        this.add({ language: "en", data: EN });
    }
}
