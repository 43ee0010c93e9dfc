/*
 * Builds the node trees of the shell's screens: login, two question dialogs, two loading displays,
 * a short tip and the settings. Each exported function puts its tree together anew when called,
 * from the nodeTree helpers and a few local builders for parts that recur, such as backdrops,
 * caption buttons and sliders. Positions are relative to the parent's centre, with y growing
 * upwards, so moving a panel carries its contents along. LAUNCH_TEMPLATES gathers the six trees
 * that the launch scene embeds, while settingView is exported on its own.
 */
import type { NodeData } from "../../src/engine/assets/NodeData";
import { Palette, TypeScale } from "../art/palette";
import { button, component, fill, label, languageLabel, node, sprite } from "./nodeTree";

/**
 * The launch scene's templates and the settings view, drawn for a 720 × 1280 portrait screen: a dimmed
 * backdrop, nine-sliced night-blue panels with gold primary and teal secondary buttons, one CJK sans.
 */

const SCREEN: [number, number] = [720, 1280];
/**
 * The last two hex digits are the alpha: b3 is 179 of 255, about 70 % opaque. The loading view
 * passes a colour ending in 99 instead, about 60 %, so more of what lies behind it shows through.
 */
const DIM = "#0b0c14b3";

/**
 * One white picture serves every backdrop, because the visible colour comes only from the `color`
 * given to the sprite.
 */
const backdrop = (name = "background", color = DIM) =>
    node(name, { size: SCREEN }, [sprite("common/images/white", { custom: true, color }), fill()]);

/**
 * The type of `caption` picks the label: a string becomes a fixed label, an object becomes a
 * language label for its key. The label's box is the button less 12 units at the left and right
 * and 6 at the top and bottom, so a 232 × 84 button leaves 208 × 72 for its text. Changing `size`
 * therefore resizes the text box too.
 */
function captionButton(
    name: string,
    image: string,
    /** A placeholder the code replaces, or a language key the label shows itself. */
    caption: string | { key: string },
    position: [number, number],
    size: [number, number],
    ink: string = Palette.ink,
) {
    return node(
        name,
        { position, size },
        [sprite(image, { sliced: true }), button()],
        [
            node("Label", { size: [size[0] - 24, size[1] - 12] }, [
                typeof caption === "string"
                    ? label(caption, { size: TypeScale.body, color: ink, box: true })
                    : languageLabel(caption.key, { size: TypeScale.body, color: ink, box: true }),
            ]),
        ],
    );
}

/**
 * The position is the button's centre, so callers place it by the panel's half size. On the 600 ×
 * 440 dialog, [262, 182] plus half of 56 reaches 290 and 210, which leaves 10 units to the right
 * and top edges; a panel of another size needs its own position to keep that margin.
 */
const closeButton = (position: [number, number]) =>
    node("close", { position, size: [56, 56] }, [sprite("common/images/btn_close"), button()]);

/**
 * Unlike the dialogs, the root carries no components of its own; only the notice panel has
 * alignment components, both with a bottom distance of 24, so the two values should change
 * together. Inside that 200 high panel the title spans 46 to 82 and the text -73 to 37, leaving 9
 * units between them.
 */
export function loginView(): NodeData {
    return node(
        "LoginView",
        { size: SCREEN },
        [],
        [
            node("bg", { size: SCREEN }, [sprite("login/images/login_bg", { custom: true }), fill()]),
            node("brenn_TitleBG", { position: [0, 300], size: [640, 360] }, [sprite("login/images/brenn_TitleBG")]),
            node("loadingLabel", { position: [0, -180], size: [600, 48] }, [
                languageLabel("login_loading", { size: TypeScale.body, color: Palette.muted }),
            ]),
            node(
                "notice",
                { position: [0, -504], size: [672, 200] },
                [
                    sprite("common/images/panel", { sliced: true }),
                    component("Widget", { alignFlags: 4, bottom: 24, alignMode: 2 }),
                    component("AdapterSafeArea", { _flags: 2, _bottom: 24 }),
                ],
                [
                    node("noticeTitle", { position: [0, 64], size: [600, 36] }, [
                        languageLabel("login_notice_title", { size: TypeScale.caption, color: Palette.gold }),
                    ]),
                    node("noticeText", { position: [0, -18], size: [640, 110] }, [
                        languageLabel("login_notice", { size: TypeScale.caption, color: Palette.muted, box: true }),
                    ]),
                ],
            ),
        ],
    );
}

/**
 * Shared body of both question dialogs; only the root's name differs. Node names are part of the
 * contract: the device script taps "Confirm/content/confirm", so renaming a node breaks such
 * paths. The name `content` occurs twice, once for the panel and once for the text inside it, and
 * a lookup has to say which it means. `richContent` occupies the same box as the text and starts
 * inactive, so the two don't show together at first.
 */
function dialog(name: string): NodeData {
    return node(
        name,
        { size: SCREEN },
        [component("AdapterView"), component("BlockInputEvents")],
        [
            backdrop(),
            node(
                "content",
                { size: [600, 440] },
                [sprite("common/images/panel", { sliced: true })],
                [
                    node("title", { position: [0, 168], size: [440, 52] }, [
                        label("温馨提示", { size: TypeScale.heading, color: Palette.text }),
                    ]),
                    closeButton([262, 182]),
                    node("content", { position: [0, 24], size: [540, 180] }, [
                        label("提示内容", { size: TypeScale.body, color: Palette.text, box: true }),
                    ]),
                    node("richContent", { position: [0, 24], size: [540, 180], active: false }),
                    captionButton("cancel", "common/images/btn_teal", "取 消", [-132, -148], [232, 84]),
                    captionButton("confirm", "common/images/btn_gold", "确 定", [132, -148], [232, 84]),
                ],
            ),
        ],
    );
}

/**
 * Has the same two buttons as Confirm, cancel included; a caller wanting a single button has to
 * hide the other one itself.
 */
export const alert = () => dialog("Alert");
export const confirm = () => dialog("Confirm");

/**
 * The `Spinner` component sits on the icon's own node, so whatever surrounds the icon, such as the
 * loading view's `icon_bg`, is a separate node that it isn't attached to.
 */
function spinnerIcon(name: string, position: [number, number]): NodeData {
    return node(name, { position, size: [96, 96] }, [sprite("common/images/spinner"), component("Spinner")]);
}

/**
 * `icon_bg` and the spinner must keep the same position to stay concentric: with sizes 144 and 96,
 * the background shows 24 units around the icon. `content` has no size because its children are
 * placed from its centre alone.
 */
export function loading(): NodeData {
    return node(
        "Loading",
        { size: SCREEN },
        [component("AdapterView"), component("BlockInputEvents")],
        [
            backdrop("background", "#0b0c1499"),
            node(
                "content",
                {},
                [],
                [
                    node("icon_bg", { position: [0, 40], size: [144, 144] }, [sprite("common/images/icon_bg")]),
                    spinnerIcon("icon", [0, 40]),
                    node("text", { position: [0, -80], size: [600, 48] }, [
                        label("正在加载...", { size: TypeScale.body, color: Palette.text }),
                    ]),
                ],
            ),
        ],
    );
}

/**
 * The visible box is only 200 × 200 and there is no backdrop, yet the root spans the whole screen
 * and carries `BlockInputEvents`, so the blocking area is not limited to the box. `UIOpacity` is
 * on `content`, which keeps the box's opacity separate from the root.
 */
export function uiLoading(): NodeData {
    return node(
        "UILoading",
        { size: SCREEN },
        [component("AdapterView"), component("BlockInputEvents")],
        [
            node(
                "content",
                { size: [200, 200] },
                [sprite("common/images/toast", { sliced: true }), component("UIOpacity")],
                [
                    spinnerIcon("icon", [0, 22]),
                    node("text", { position: [0, -58], size: [180, 32] }, [
                        label("0%", { size: TypeScale.caption, color: Palette.muted }),
                    ]),
                ],
            ),
        ],
    );
}

/**
 * The root is just the 600 × 72 strip, without `BlockInputEvents`, so a tip adds no input blocker
 * over the screen. The text box leaves 20 units at the sides and 8 above and below.
 */
export function tips(): NodeData {
    return node(
        "Tips",
        { size: [600, 72] },
        [sprite("common/images/toast", { sliced: true }), component("UIOpacity")],
        [
            node("content", { size: [560, 56] }, [
                label("提示", { size: TypeScale.caption + 4, color: Palette.text, box: true }),
            ]),
        ],
    );
}

/**
 * `width` feeds the track, the bar and the progress bar's `totalLength`, which have to agree for a
 * full bar to match the track. The bar is anchored at its left edge and placed at -width / 2, here
 * -220, so a change of its length moves only the right end. Slider and progress bar both start at
 * 1, full volume.
 */
function volumeSlider(name: string, y: number): NodeData {
    const width = 440;
    return node(
        name,
        { position: [0, y], size: [width, 16] },
        [
            sprite("common/images/slider_track", { sliced: true }),
            component("Slider", { progress: 1 }),
            component("ProgressBar", { mode: 0, totalLength: width, progress: 1 }),
        ],
        [
            node("bar", { position: [-width / 2, 0], anchor: [0, 0.5], size: [width, 16] }, [
                sprite("common/images/slider_bar", { sliced: true }),
            ]),
            node("Handle", { size: [48, 48] }, [sprite("common/images/slider_handle"), button()]),
        ],
    );
}

/**
 * The two pictures have the same size and centre, so they cover each other exactly and the switch
 * doesn't shift when its state changes.
 */
function soundSwitch(name: string, position: [number, number]): NodeData {
    return node(
        name,
        { position, size: [96, 52] },
        [component("Toggle", { transition: 3, zoomScale: 0.96 })],
        [
            node("off", { size: [96, 52] }, [sprite("common/images/switch_off")]),
            node("on", { size: [96, 52] }, [sprite("common/images/switch_on")]),
        ],
    );
}

/**
 * Music and effects use the same layout 180 units apart: titles and switches at 170 and -10,
 * sliders 80 lower at 90 and -90. A further group has to move the quit button at -200 as well.
 */
export function settingView(): NodeData {
    // Centred at -170 and 200 wide, a title starts at -270, which is 10 units inside the 560 wide
    // `background` node.
    const row = (title: string, key: string, y: number) =>
        node(title, { position: [-170, y], size: [200, 44] }, [
            languageLabel(key, { size: TypeScale.body, color: Palette.text, align: 0 }),
        ]);
    return node(
        "SettingView",
        { size: SCREEN },
        [component("BlockInputEvents")],
        [
            backdrop(),
            node(
                "content",
                { size: [600, 660] },
                [sprite("common/images/panel", { sliced: true })],
                [
                    node("title", { position: [0, 272], size: [400, 52] }, [
                        languageLabel("setting_title", { size: TypeScale.heading, color: Palette.text }),
                    ]),
                    closeButton([262, 292]),
                    node(
                        "background",
                        { size: [560, 480] },
                        [],
                        [
                            row("musicTitle", "setting_music", 170),
                            soundSwitch("musicStatus", [200, 170]),
                            volumeSlider("musicVolume", 90),
                            row("effectTitle", "setting_effect", -10),
                            soundSwitch("effectStatus", [200, -10]),
                            volumeSlider("effectVolume", -90),
                            captionButton(
                                "quit",
                                "common/images/btn_red",
                                { key: "setting_quit" },
                                [0, -200],
                                [360, 84],
                                Palette.text,
                            ),
                        ],
                    ),
                    node("version", { position: [0, -300], size: [400, 32] }, [
                        languageLabel("setting_version", { size: TypeScale.caption, color: Palette.muted }),
                    ]),
                ],
            ),
        ],
    );
}

/** The templates the launch scene keeps under `prefabs`, in this order. */
export const LAUNCH_TEMPLATES = [loginView, alert, confirm, loading, tips, uiLoading];
