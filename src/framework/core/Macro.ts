/** Names of bundles, key prefixes and markers. */
export const Macro = {
    /** Byte order of byte buffers: big-endian (false = not little-endian). Nothing in the shell reads it. */
    USING_LITTLE_ENDIAN: false,
    BUNDLE_RESOURCES: "resources",
    BUNDLE_REMOTE: "__Remote__Caches__",
    ENABLE_CHANGE_LANGUAGE: true,
    USING_LAN_KEY: "i18n.",
    ADAPT_SCREEN: "Event_ADAPT_SCREEN",
    UNKNOWN: "UNKNOWN",
    ON_CUSTOM_CLOSE: "ON_CUSTOM_CLOSE",
    MAIN_PACK_BUNDLE_NAME: "main",
    BUNDLE_HALL: "hall",
} as const;

/** Drawing order of the view layers; higher is drawn above lower. */
export const ViewZOrder = {
    zero: 0,
    Horn: 10,
    UI: 100,
    Alert: 299,
    Tips: 300,
    Loading: 600,
    UILoading: 700,
} as const;

/** Bit flags of the logger's channels. */
export enum LogLevel {
    DEBUG = 0x0001,
    DUMP = 0x0010,
    WARN = 0x0100,
    ERROR = 0x1000,
    ALL = 0x1111,
}

/** What a view that is still loading does when its load completes. */
export enum ViewStatus {
    WAITTING_CLOSE = 0,
    WATITING_HIDE = 1,
    WAITTING_NONE = 2,
}

/** The names of a button's four state images. */
export enum ButtonSpriteType {
    Norml = "normalSprite",
    Pressed = "pressedSprite",
    Hover = "hoverSprite",
    Disable = "disabledSprite",
}

/** Priorities of network channels. */
export enum NetPriority {
    Game = 0,
    Chat = 1,
    Lobby = 2,
}

/** True only inside the editor's preview; a release build has it false. */
export const PREVIEW = false;
