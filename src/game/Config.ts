import { settings } from "../framework/core/Settings";

/** The game's switches, time-outs and the hot-update address. */
export const Config = {
    /** The debug button and panel (the setting `showDebugButton`). */
    get isShowDebugButton(): boolean {
        return settings.showDebugButton;
    },
    set isShowDebugButton(value: boolean) {
        settings.showDebugButton = value;
    },
    audioPath: {
        dialog: "common/audio/dlg_open",
        button: "common/audio/btn_click",
    },
    isSkipCheckUpdate: true,
    get HOT_UPDATE_URL(): string {
        return settings.hotUpdateUrl;
    },
    USE_AUTO_VERSION: true,
    /** Seconds, not milliseconds: the overlay's timer multiplies it by 1000. */
    LOADING_TIME_OUT: 3000,
    LOADING_CONTENT_CHANGE_INTERVAL: 3,
    LOAD_VIEW_TIME_OUT: 20,
    LOAD_VIEW_DELAY: 0.1,
    RECONNECT_TIME_OUT: 30,
    MAX_INBACKGROUND_TIME: 60,
    MIN_INBACKGROUND_TIME: 5,
    RECONNECT_ALERT_TAG: 100,
    SHOW_DEBUG_INFO_KEY: "SHOW_DEBUG_INFO_KEY",
};
