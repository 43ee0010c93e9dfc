import { Button, ccclass, Node, NodeEventType, ProgressBar, Slider, Sprite, Toggle } from "../../engine";
import { App } from "../../framework/core/App";
import { inject } from "../../framework/core/Inject";
import { Macro } from "../../framework/core/Macro";
import { UILabel } from "../../framework/ui/components/UILabel";
import type { ViewAction } from "../../framework/ui/UIView";
import { UIView } from "../../framework/ui/UIView";
import { gameApp } from "../gameApp";
import { askToQuit } from "./askToQuit";

/**
 * The settings dialog: music and effect volumes and switches, saved at once; a slider rests while its switch is
 * off. The close button and the back key close it; quit asks, then ends the game. The version line shows the
 * installed main package's version.
 */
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
        this.enabledKeyUp = true;
        const version = this.getNode("content/version")?.getComponent(UILabel);
        if (version) version.params = [App.updateManager.getVersion(Macro.BUNDLE_RESOURCES)];
        const audio = this.globalAudio;
        for (const [slider, handler, volume] of [
            [this.musicVolume, this.onMusicVolumeChange, audio?.musicVolume ?? 1],
            [this.effectVolume, this.onEffectVolumeChange, audio?.effectVolume ?? 1],
        ] as const) {
            if (!slider) continue;
            wireSlider(slider);
            this.onN(slider.node, Slider.EventType.SLIDE, handler);
            slider.progress = volume;
            handler.call(this, slider);
        }
        for (const [toggle, handler, on] of [
            [this.musicStatus, this.onMusicStatusChange, audio?.isMusicOn ?? true],
            [this.effectStatus, this.onEffectStatusChange, audio?.isEffectOn ?? true],
        ] as const) {
            if (!toggle) continue;
            toggle.checkMark ??= toggle.node.getChildByName("on")?.getComponent(Sprite) ?? null;
            this.onN(toggle.node, Toggle.EventType.TOGGLE, (changed: Toggle) => handler.call(this, changed));
            // Ticked without an event: showing the saved switch plays no click.
            toggle.setIsCheckedWithoutNotify(on);
            handler.call(this, toggle, false);
        }
        this.show(this.args);
    }

    onClose(): void {
        this.close();
    }

    /** Asks first; the view stays while the question is open, and after a "no". */
    onQuit(): void {
        askToQuit();
    }

    override onKeyBackUp(): void {
        this.onClose();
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
        rest(this.musicVolume, !toggle.isChecked);
    }

    /**
     * The click is asked for before the switch, but it starts only once its clip is there, when effects may
     * already be on again: so it is asked for only while effects were on (switching them on plays no click).
     */
    onEffectStatusChange(toggle: Toggle, quiet?: boolean): void {
        const audio = this.globalAudio;
        if (quiet === undefined && audio?.isEffectOn) void audio.playButtonClick();
        showOff(toggle);
        if (audio) audio.isEffectOn = toggle.isChecked;
        rest(this.effectVolume, !toggle.isChecked);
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

/** A slider whose switch is off takes no touch and shows dimmed. */
function rest(slider: Slider | null, resting: boolean): void {
    if (!slider) return;
    slider.enabled = !resting;
    if (slider.handle) slider.handle.interactable = !resting;
    slider.node.opacity = resting ? 110 : 255;
}

function showOff(toggle: Toggle): void {
    const off = toggle.node.getChildByName("off");
    // The `off` child is the counterpart of the check mark: visible exactly while the toggle is
    // unchecked.
    if (off) off.active = !toggle.isChecked;
}
