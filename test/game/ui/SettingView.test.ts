/*
 * Opens the settings view in a launched app, works its switches, sliders and buttons by tap,
 * pointer and key, and checks the controls together with the audio state, storage and dialogs
 * behind them. `open` launches the app, writes the saved settings, drops the cached audio data and
 * only then creates the view, so that the view starts from those settings. It also assigns `h`,
 * which the other helpers and the clean-up use, so it has to come first in a test. Spies count the
 * button click and the end of the game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { game } from "../../../src/engine/core/Game";
import type { Node } from "../../../src/engine/core/Node";
import { KeyCode } from "../../../src/engine/event/KeyCode";
import { Label } from "../../../src/engine/ui/Label";
import { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import { Slider } from "../../../src/engine/ui/Slider";
import { Toggle } from "../../../src/engine/ui/Toggle";
import { App } from "../../../src/framework/core/App";
import { Singleton } from "../../../src/framework/core/Singleton";
import { AudioData, SAVE_MUSIC, SAVE_MUSIC_VOLUME } from "../../../src/framework/ui/audio/AudioData";
import { SettingView } from "../../../src/game/ui/SettingView";
import { type LaunchedApp, startLaunchedApp } from "./support/launched";

/**
 * Key of the button click in `effectInfos`; an entry under it means that the sound was requested.
 */
const CLICK = "resources_common/audio/btn_click";

describe("settings view", () => {
    let h: LaunchedApp;
    afterEach(() => h.dispose());

    async function open(saved: Record<string, unknown> = {}): Promise<SettingView> {
        h = await startLaunchedApp();
        for (const [key, value] of Object.entries(saved)) App.storage.setItem(key, value);
        // Must follow the writes and precede the view: audio data already in memory would hide the
        // values just stored, while a new instance reads them.
        Singleton.destory(AudioData);
        const view = await App.uiManager.open({ type: SettingView });
        // Opening may give no view; failing here keeps the assertion on the return line honest.
        expect(view).toBeInstanceOf(SettingView);
        h.run(0.5);
        return view!;
    }

    const part = (view: SettingView, path: string): Node => view.node.getChildByPath(`content/background/${path}`)!;

    it("shows the saved state without a click: music off, its volume at 0.4, and saves it unchanged", async () => {
        // A volume of 0.4 and music off must be found again in the controls. Effects have no saved
        // value and so start switched on, with their "off" node hidden.
        const view = await open({ [SAVE_MUSIC]: false, [SAVE_MUSIC_VOLUME]: 0.4 });
        const toggle = part(view, "musicStatus").getComponent(Toggle)!;
        expect(toggle.isChecked).toBe(false);
        expect(part(view, "musicStatus/off").active).toBe(true);
        expect(part(view, "effectStatus/off").active).toBe(false);
        expect(part(view, "musicVolume").getComponent(Slider)!.progress).toBe(0.4);
        // Slider and ProgressBar sit on the same node, and both have to follow the volume.
        expect(part(view, "musicVolume").getComponent(ProgressBar)!.progress).toBe(0.4);
        // Setting the switch to its saved state must not pass for a tap, which would request the
        // click sound.
        expect(h.app.globalAudio!.audioData.effectInfos.has(CLICK)).toBe(false);
        expect([App.storage.getItem(SAVE_MUSIC), App.storage.getItem(SAVE_MUSIC_VOLUME)]).toEqual([false, 0.4]);
        expect(view.node.getChildByPath("content/version")).not.toBeNull();
    });

    it("dragging the music slider sets the volume of the music that plays, and the value is kept", async () => {
        const view = await open();
        const audio = h.app.globalAudio!;
        // Music has to be playing before the drag, so that `curMusic` exists and can show the new
        // volume.
        await audio.playMusic("common/audio/dlg_open", "resources");
        // Read before the drag, since the handle moves with it.
        const handle = part(view, "musicVolume/Handle").getWorldPosition();
        const track = part(view, "musicVolume").getWorldPosition();
        // The screen is the design size: a UI point is a pixel counted from the top.
        const point = (x: number, y: number) => ({ x, y: 1280 - y });
        // A UI height of 1000 becomes pixel 280. Down, move and up share one id and get a frame
        // each, which makes them a single drag.
        h.input.pointer({ kind: "down", id: 1, ...point(handle.x, handle.y) });
        h.run(1 / 60);
        h.input.pointer({ kind: "move", id: 1, ...point(track.x, track.y) });
        h.run(1 / 60);
        h.input.pointer({ kind: "up", id: 1, ...point(track.x, track.y) });
        h.run(1 / 60);
        // The drag ends at the track's own position, which counts as half. One digit of precision
        // accepts a difference of less than 0.05.
        expect(audio.musicVolume).toBeCloseTo(0.5, 1);
        expect(audio.audioData.curMusic!.volume).toBeCloseTo(0.5, 1);
        expect(part(view, "musicVolume").getComponent(ProgressBar)!.progress).toBeCloseTo(0.5, 1);
        // With the instance gone, the volume below has to be loaded from storage, which proves
        // that the drag saved it.
        Singleton.destory(AudioData);
        expect(h.app.globalAudio!.musicVolume).toBeCloseTo(0.5, 1);
    });

    it("toggling music off and on again replays the music asked for last; a real toggle plays the click", async () => {
        const view = await open();
        const audio = h.app.globalAudio!;
        await audio.playMusic("common/audio/dlg_open", "resources");
        const music = audio.audioData.curMusic!;
        // The spy still calls the real method. It is set up after the music starts, so it counts
        // the taps only.
        const click = vi.spyOn(audio, "playButtonClick");
        h.tapNode(part(view, "musicStatus"));
        await h.settle();
        expect(audio.isMusicOn).toBe(false);
        expect(music.source!.playing).toBe(false);
        expect(part(view, "musicStatus/off").active).toBe(true);
        expect(click).toHaveBeenCalledTimes(1);
        h.tapNode(part(view, "musicStatus"));
        // No wait after the second tap: the same music has to be playing again at once.
        expect(audio.isMusicOn).toBe(true);
        expect(music.source!.playing).toBe(true);
    });

    // One press and release of the back key, then a frame to handle it. It uses `h`, so the view
    // must be open.
    const backKey = () => {
        h.input.key({ kind: "down", keyCode: KeyCode.MOBILE_BACK });
        h.input.key({ kind: "up", keyCode: KeyCode.MOBILE_BACK });
        h.run(1 / 60);
    };

    it.each<[string, (view: SettingView) => void]>([
        ["the close button", (view) => h.tapNode(view.node.getChildByPath("content/close")!)],
        ["the back key", () => backKey()],
    ])("%s animates the view out, then closes it", async (_how, close) => {
        const view = await open();
        close(view);
        // Right after the request the view is still registered, because its closing animation is
        // running; 0.4 s later it is gone and its node destroyed.
        expect(App.uiManager.getViewData(SettingView)).not.toBeNull();
        h.run(0.4);
        expect(App.uiManager.getViewData(SettingView)).toBeNull();
        expect(view.node.isValid).toBe(false);
    });

    it("quit asks first: no keeps the view, yes ends the game", async () => {
        const view = await open();
        const end = vi.spyOn(game, "end");
        // Asks anew on each call and returns the panel then on screen. The second call is needed
        // because answering no has closed the first question.
        const quit = () => {
            h.tapNode(view.node.getChildByPath("content/background/quit")!);
            h.run(0.4);
            return h.app.confirm.curPanel!;
        };
        const question = quit();
        expect(question.getChildByPath("content/content")!.getComponent(Label)!.string).toBe("您确定要退出游戏？");
        h.tapNode(question.getChildByPath("content/cancel")!);
        h.run(0.4);
        expect([end.mock.calls.length, h.app.confirm.curPanel]).toEqual([0, null]);
        expect(App.uiManager.getViewData(SettingView)).not.toBeNull();
        h.tapNode(quit().getChildByPath("content/confirm")!);
        h.run(0.4);
        expect(end).toHaveBeenCalledTimes(1);
        // `game` is shared by the tests of this module, so the spy must not stay on it.
        end.mockRestore();
    });

    it("the back key closes the quit question first, then the view", async () => {
        const view = await open();
        h.tapNode(view.node.getChildByPath("content/background/quit")!);
        h.run(0.4);
        // Each press closes one layer, the question on top first, and the 0.4 s lets the closing
        // animation finish before the state is read.
        backKey();
        h.run(0.4);
        expect(h.app.confirm.curPanel).toBeNull();
        expect(App.uiManager.getViewData(SettingView)).not.toBeNull();
        backKey();
        h.run(0.4);
        expect(App.uiManager.getViewData(SettingView)).toBeNull();
    });

    it("a slider rests while its switch is off and wakes with it", async () => {
        const view = await open({ [SAVE_MUSIC]: false });
        const music = part(view, "musicVolume").getComponent(Slider)!;
        const effect = part(view, "effectVolume").getComponent(Slider)!;
        // With music saved as off, both the slider and its handle are disabled, while the effect
        // slider is not affected.
        expect([music.enabled, music.handle!.interactable, effect.enabled]).toEqual([false, false, true]);
        h.tapNode(part(view, "musicStatus"));
        expect([music.enabled, music.handle!.interactable]).toEqual([true, true]);
        // The opposite direction, on the other switch: turning effects off puts their slider to
        // rest.
        h.tapNode(part(view, "effectStatus"));
        expect(effect.enabled).toBe(false);
    });

    it("switching effects off plays the click (cut short), switching them on again plays none", async () => {
        const view = await open();
        const audio = h.app.globalAudio!;
        const click = vi.spyOn(audio, "playButtonClick");
        h.tapNode(part(view, "effectStatus"));
        await h.settle();
        expect([audio.isEffectOn, click.mock.calls.length]).toEqual([false, 1]);
        h.tapNode(part(view, "effectStatus"));
        await h.settle();
        // The count stays at one: switching effects on adds no click, unlike switching them off.
        expect([audio.isEffectOn, click.mock.calls.length]).toEqual([true, 1]);
        // No entry for the click, or an entry without a source, counts as not playing.
        expect(audio.audioData.effectInfos.get(CLICK)?.source?.playing ?? false).toBe(false);
    });

    it("shows the installed main package's version, in the current language", async () => {
        const view = await open();
        const version = view.node.getChildByPath("content/version")!.getComponent(Label)!;
        // Read from the update manager rather than written out, so the test holds for whichever
        // version is installed.
        const installed = App.updateManager.getVersion("resources");
        expect(version.string).toBe(`版本 ${installed}`);
        App.language.change("en");
        // The open view rewrites its label when the language changes, without being opened again.
        expect(version.string).toBe(`Version ${installed}`);
        // Other tests here compare Chinese texts, so the language goes back to zh.
        App.language.change("zh");
    });
});
