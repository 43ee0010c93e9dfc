/*
 * Pins the Chinese and English text tables entry by entry. The expected rows stand in table order,
 * and the tests read the real tables through the language delegate, then compare key order first
 * and each value after that. The picture address that differs per language is the exception: it is
 * checked by its properties instead of its text. Changing a text, adding a key or moving one
 * therefore needs the same change here, in both languages.
 */
import { describe, expect, it } from "vitest";
import { ADDED_GAMES } from "../../../src/game/Bundles";
import { CommonLanguage } from "../../../src/game/language/CommonLanguage";
import { LanguageEN } from "../../../src/game/language/LanguageEN";
import { LanguageZH } from "../../../src/game/language/LanguageZH";

/** The display names of the games added to the table after its own three (src/game/addedGames.json). */
const addedNames = (language: "CN" | "EN") =>
    Object.fromEntries(ADDED_GAMES.map((game) => [game.bundle, game.name[language]]));

/**
 * One entry of the table is a list rather than a text. It is compared element by element, so the
 * number of tips and their order count as well as their wording.
 */
const TIPS = [
    "人家正在努力加载中噢~",
    "对局中牌的顺序都是随机的，不用担心被人猜中！",
    "听说下雨天更适合打牌哟~~~",
    "三五好友，一起相约来“斗地主”~",
];
const TIPS_EN = [
    "Loading as fast as we can~",
    "Every deal is shuffled, nobody can guess your hand!",
    "They say rainy days are best for a game~~~",
    "Invite a few friends and play together~",
];

/** Key, Chinese, English: every entry of the main tables, in their order (pic_remote is checked apart). */
const TABLE: [string, unknown, unknown][] = [
    ["alert_title", "温馨提示", "Tips"],
    ["alert_confirm", "确 定", "Confirm"],
    ["alert_cancel", "取 消", "Cancel"],
    ["loading", "正在加载...", "Loading..."],
    ["updateFaild", "更新{0}失败", "Update {0} Faild"],
    ["updatingtips", TIPS, TIPS_EN],
    ["newVersion", "检测到有新的版本，是否更新?", "A new version is detected, do you want to update?"],
    ["noFindManifest", "找不到版本文件!!!", "No find Manifest!!!"],
    ["downloadFailManifest", "下载版本文件失败!", "Download Fail Manifest!!!"],
    ["manifestError", "版本文件解析错误!", "Manifest decode error!!!"],
    ["checkingUpdate", "检测更新中...", "Checking update..."],
    ["alreadyRemoteVersion", "{0}已升级到最新", "{0} is up to date"],
    ["restartApp", "{0}更新完成，需要重启游戏", "{0} was updated, the game needs a restart"],
    ["reconnect", "正在重连...", "Reconnect ... "],
    ["warningReconnect", "{0}网络已断开，是否重新连接？", "{0}: the connection was lost, reconnect?"],
    ["tryReconnect", "{0}网络:正在尝试第{1}次连接...", "{0}: connecting, attempt {1}..."],
    ["quitGame", "您确定要退出游戏？", "Do you really want to quit the game?"],
    ["loading_game_resources", "正在加载游戏资源...", "Loading the game's resources..."],
    ["mainPackVersionIsTooLow", "版本过低，请更新。", "This version is too old, please update."],
    ["loadVersions", "正在加载远程版本信息", "Loading the remote versions"],
    ["warnNetBad", "您的网络已断开，请重试!!", "Your network is down, please retry!!"],
    ["downloadFailed", "下载文件失败，请重试!!!", "A download failed, please retry!!!"],
    ["loadFailed", "{0}加载失败!!", "{0} failed to load!!"],
    ["loadingProgress", "加载资源中({0}%)...", "Loading resources ({0}%)..."],
    [
        "bundles",
        { velmora: "五子棋", resources: "主包", hall: "大厅", ...addedNames("CN") },
        { velmora: "Gomoku", resources: "Main", hall: "Hall", ...addedNames("EN") },
    ],
    ["capture_save_success", "保存图片成功", "Picture saved"],
    ["capture_save_failed", "保存图片失败", "Saving the picture failed"],
    ["capture_success", "截图成功", "Screenshot taken"],
    ["capture_failed", "截图失败", "Screenshot failed"],
    ["capture_save_photo_album", "成功保存到设备相册", "Saved to the photo album"],
    ["capture_save_local_success1", "成功保存在设备目录并加载成功: {0}", "Saved on the device and loaded: {0}"],
    ["capture_save_local_success2", "成功保存在设备目录: {0}", "Saved on the device: {0}"],
    ["pic_background", "common/images/background", "common/images/com_bg_start2"],
    [
        "richtext",
        "<color=#00ff00>富</c><color=#0fffff>文本</color>",
        "<color=#00ff00>Rich</c><color=#0fffff>Text</color>",
    ],
    ["pic_atlas", ["common/images/lobby_texture"], ["common/images/lobby_texture"]],
    ["pic_key", "update_status_hot", "update_status_new"],
];

/** The shell's screens' own texts, after pic_remote. */
const SCREENS: [string, unknown, unknown][] = [
    ["setting_title", "设置", "Settings"],
    ["setting_music", "音乐", "Music"],
    ["setting_effect", "音效", "Effects"],
    ["setting_quit", "退 出", "Quit"],
    ["setting_version", "版本 {0}", "Version {0}"],
    ["login_loading", "游戏加载中。。。", "Loading the game..."],
    ["login_notice_title", "健康游戏忠告", "Play healthy"],
    [
        "login_notice",
        "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。 适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。",
        "Say no to bad and pirated games. Look after yourself and beware of scams. A little play is good for the mind, too much harms the body. Plan your time and enjoy a healthy life.",
    ],
    ["view_load_timeout", "加载界面{0}超时，请重试", "Loading {0} timed out, please retry"],
    ["view_load_failed", "加载界面{0}失败，请重试", "Loading {0} failed, please retry"],
    ["restart_now", "立即重启", "Restart"],
    ["restart_later", "稍后", "Later"],
    ["retry", "重 试", "Retry"],
];

describe("main language tables", () => {
    const delegate = new CommonLanguage();
    // This runs while the tests are being collected. The empty fallback lets a missing language
    // show up as a failed key comparison instead of an exception that would stop the whole group
    // from being registered.
    const zh = delegate.datas.get("zh")?.data ?? {};
    const en = delegate.datas.get("en")?.data ?? {};

    it("hold the same keys, in order", () => {
        // Object.keys returns such names in the order they were written, so this compares
        // positions too. pic_remote sits between the two expected lists because it has no row of
        // its own; a new key has to go to the same place in both languages and in the matching
        // list here.
        const keys = [...TABLE.map(([key]) => key), "pic_remote", ...SCREENS.map(([key]) => key)];
        expect(Object.keys(zh)).toEqual(keys);
        expect(Object.keys(en)).toEqual(keys);
        // These codes are the ones the delegate was asked for above, so a table that names another
        // language would not match its own lookup key.
        expect([LanguageZH.language, LanguageEN.language]).toEqual(["zh", "en"]);
    });

    // Each row spreads into key, Chinese and English, and the title prints the key. toEqual serves
    // texts, lists and objects alike. In the bundles row the expected object is the three fixed
    // names plus one per added game, so a game in ADDED_GAMES whose name is absent from either
    // table fails here.
    it.each([...TABLE, ...SCREENS])("give %s exactly", (key, chinese, english) => {
        expect(zh[key]).toEqual(chinese);
        expect(en[key]).toEqual(english);
    });

    it("point pic_remote at a different outside image per language", () => {
        // The values are untyped, hence String(). The URL constructor throws on a relative path,
        // and also on the text "undefined" that a missing entry would turn into, so both cases
        // fail the test.
        const urls = [zh.pic_remote, en.pic_remote].map((url) => new URL(String(url)));
        expect(urls.map((url) => url.protocol)).toEqual(["https:", "https:"]);
        // The whole address is compared, so the two languages may share a host as long as the rest
        // differs.
        expect(urls[0].href).not.toBe(urls[1].href);
    });
});
