/*
 * Binds the dialog's sliders and toggles to the global audio object. `onLoad` looks up the current
 * volumes and switches, sets each control to match and calls its handler once by hand, so that the
 * bars and the off marks agree from the start. After that the same handlers run on user input and
 * write each change straight back to the audio object. Without that object the controls still work
 * on screen, starting at full volume and switched on.
 */
import { Button, ccclass, Node, NodeEventType, ProgressBar, Slider, Sprite, Toggle } from "../../engine";
import { App } from "../../framework/core/App";
import { inject } from "../../framework/core/Inject";
import type { ViewAction } from "../../framework/ui/UIView";
import { UIView } from "../../framework/ui/UIView";
import { gameApp } from "../gameApp";

/** The settings dialog: music and effect volumes and switches, saved at once; close and quit buttons. */
@ccclass("SettingView")
export class SettingView extends UIView {
    @inject("content", Node) content: Node | null = null;
    @inject("content/background/musicVolume", Slider) musicVolume: Slider | null = null;
    @inject("content/background/effectVolume", Slider) effectVolume: Slider | null = null;
    @inject("content/background/musicStatus", Toggle) musicStatus: Toggle | null = null;
    @inject("content/background/effectStatus", Toggle) effectStatus: Toggle | null = null;

    static override getPrefabUrl(): string {
        return "common/prefabs/SettingView";
    }

    /**
     * Looked up again on each use and possibly absent, which is why the handlers test it before
     * writing.
     */
    private get globalAudio() {
        return gameApp().globalAudio;
    }

    override get showAction(): ViewAction {
        // Only the content node is handed to the animation, with `done` passed along for its end;
        // `closeAction` works the same way.
        return (done) => App.utils.showView(this.content, done);
    }

    override get closeAction(): ViewAction {
        return (done) => App.utils.hideView(this.content, done);
    }

    override onLoad(): void {
        super.onLoad();
        this.onN(this.getNode("content/close"), NodeEventType.TOUCH_END, this.onClose);
        this.onN(this.getNode("content/background/quit"), NodeEventType.TOUCH_END, this.onQuit);
        const audio = this.globalAudio;
        // The handlers are listed as bare methods, so they need `call(this, ...)` when run by hand
        // below.
        for (const [slider, handler, volume] of [
            [this.musicVolume, this.onMusicVolumeChange, audio?.musicVolume ?? 1],
            [this.effectVolume, this.onEffectVolumeChange, audio?.effectVolume ?? 1],
        ] as const) {
            if (!slider) continue;
            // The handle and bar must be connected before the progress is set, so that the first
            // value has something to move.
            wireSlider(slider);
            this.onN(slider.node, Slider.EventType.SLIDE, handler);
            slider.progress = volume;
            // Fills the bar for the starting value; the volume written back is the one just read,
            // or the default 1.
            handler.call(this, slider);
        }
        for (const [toggle, handler, on] of [
            [this.musicStatus, this.onMusicStatusChange, audio?.isMusicOn ?? true],
            [this.effectStatus, this.onEffectStatusChange, audio?.isEffectOn ?? true],
        ] as const) {
            if (!toggle) continue;
            // `??=` keeps a check mark that is already assigned and searches the child `on` only
            // when there is none.
            toggle.checkMark ??= toggle.node.getChildByName("on")?.getComponent(Sprite) ?? null;
            // The wrapper passes on the toggle alone. Any further event argument would otherwise
            // land in `quiet` and silence the click.
            this.onN(toggle.node, Toggle.EventType.TOGGLE, (changed: Toggle) => handler.call(this, changed));
            // Ticked without an event: showing the saved switch plays no click.
            toggle.setIsCheckedWithoutNotify(on);
            // False still counts as given: the handlers compare `quiet` with undefined, so this
            // call makes no sound.
            handler.call(this, toggle, false);
        }
        // Comes last, when the controls already show their saved state.
        this.show(this.args);
    }

    onClose(): void {
        this.close();
    }

    onQuit(): void {
        this.close();
    }

    onMusicVolumeChange(slider: Slider): void {
        const audio = this.globalAudio;
        if (audio) audio.musicVolume = slider.progress;
        setBar(slider);
    }

    onEffectVolumeChange(slider: Slider): void {
        const audio = this.globalAudio;
        if (audio) audio.effectVolume = slider.progress;
        setBar(slider);
    }

    /** `quiet` is given only when the view shows the saved state; a real toggle event plays the click. */
    onMusicStatusChange(toggle: Toggle, quiet?: boolean): void {
        const audio = this.globalAudio;
        if (quiet === undefined) void audio?.playButtonClick();
        showOff(toggle);
        if (audio) audio.isMusicOn = toggle.isChecked;
    }

    onEffectStatusChange(toggle: Toggle, quiet?: boolean): void {
        const audio = this.globalAudio;
        // The click is requested before the switch is stored, so it is asked for under the old
        // setting: switching effects off requests it while they are still on.
        if (quiet === undefined) void audio?.playButtonClick();
        showOff(toggle);
        if (audio) audio.isEffectOn = toggle.isChecked;
    }
}

/** Connects a slider to its handle and its filled bar by the prefab's child names, when the data left them out. */
function wireSlider(slider: Slider): void {
    slider.handle ??= slider.node.getChildByName("Handle")?.getComponent(Button) ?? null;
    const bar = slider.getComponent(ProgressBar);
    if (bar) bar.barSprite ??= slider.node.getChildByName("bar")?.getComponent(Sprite) ?? null;
}

function setBar(slider: Slider): void {
    // A slider without a progress bar component just has no filled part to update.
    const bar = slider.getComponent(ProgressBar);
    if (bar) bar.progress = slider.progress;
}

function showOff(toggle: Toggle): void {
    const off = toggle.node.getChildByName("off");
    // The `off` child is the counterpart of the check mark: visible exactly while the toggle is
    // unchecked.
    if (off) off.active = !toggle.isChecked;
}
