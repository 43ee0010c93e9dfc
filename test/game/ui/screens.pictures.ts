import type { Application } from "../../../src/game/Application";
import { SettingView } from "../../../src/game/ui/SettingView";
import type { TestEngineOptions } from "../../support/engine";
import type { PictureCase, RenderedPicture } from "../../support/picture";
import { startLaunchedApp } from "./support/launched";

/** The packaged game launched on the device host, `show` run on it, then `seconds` of frames drawn. */
function screen(
    name: string,
    seconds: number,
    show: (app: Application) => unknown,
    phone: TestEngineOptions = {},
): PictureCase {
    return {
        name: `screen-${name}`,
        async render(): Promise<RenderedPicture> {
            const h = await startLaunchedApp(phone);
            await show(h.app);
            await h.settle();
            h.run(seconds);
            return { canvas: h.screen, dispose: () => h.dispose() };
        },
    };
}

const none = () => {};

/** Every screen of the shell as the player sees it, in a 720 × 1280 window. */
export const pictures: PictureCase[] = [
    screen("login", 0.5, none),
    screen("alert", 0.5, (app) => app.alert.show({ text: "网络连接已断开，请检查网络设置后重试。", confirmCb: none })),
    screen("confirm", 0.5, (app) =>
        app.confirm.show({
            title: "退出游戏",
            text: "确定要退出游戏吗？\nDo you really want to quit?",
            confirmCb: none,
            cancelCb: none,
        }),
    ),
    screen("loading", 1, (app) => app.loading.show("正在加载游戏资源...", null, 0)),
    screen("tips", 0.8, (app) => {
        app.tips.show("设置已保存");
        app.tips.show("Settings saved");
    }),
    screen("uiloading", 0.5, (app) => {
        app.uiLoading.show(0.1, "商城");
        app.uiLoading.updateProgress(45);
    }),
    screen("settings", 0.5, (app) => app.uiManager.open({ type: SettingView })),
    screen("settings-en", 0.5, (app) => {
        app.language.change("en");
        return app.uiManager.open({ type: SettingView });
    }),
    // A tall phone with a notch and a home bar: the views cover the taller screen, the notice keeps clear.
    screen(
        "confirm-tall",
        0.5,
        (app) => app.confirm.show({ text: "确定要退出游戏吗？", confirmCb: none, cancelCb: none }),
        { screen: { width: 1080, height: 2400 }, safeArea: { top: 88, bottom: 34, left: 0, right: 0 } },
    ),
];
