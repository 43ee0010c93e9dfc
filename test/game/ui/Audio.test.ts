/*
 * Exercises the sound system inside a launched app, with a hall bundle of small generated sounds
 * written to a temporary folder. Views play through their own audio helper and the app through a
 * global one, and both register their sounds in the same audio data, which holds the current
 * track, the on and off switches and the volumes. The tests change those settings or move the app
 * to the background, then look at the sources, the storage and the log. Most start with nothing
 * saved; the last one plants stored values before the data is created.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip, assetManager, type Bundle, ccclass } from "../../../src/engine";
import { App } from "../../../src/framework/core/App";
import { Singleton } from "../../../src/framework/core/Singleton";
import {
    AudioData,
    SAVE_EFFECT,
    SAVE_EFFECT_VOLUME,
    SAVE_MUSIC,
    SAVE_MUSIC_VOLUME,
} from "../../../src/framework/ui/audio/AudioData";
import { UIView } from "../../../src/framework/ui/UIView";
import type { GlobalAudio } from "../../../src/game/ui/GlobalAudio";
import { writeBundle } from "../../framework/asset/support/fixtureBundle";
import { makeWav } from "../../support/wav";
import { type LaunchedApp, startLaunchedApp } from "./support/launched";

/**
 * Two view classes with different prefabs let two views be open together, which the test of shared
 * records needs.
 */
@ccclass("AudioViewA")
class AudioViewA extends UIView {
    static override getPrefabUrl(): string {
        return "@Alert";
    }
}

@ccclass("AudioViewB")
class AudioViewB extends UIView {
    static override getPrefabUrl(): string {
        return "@Confirm";
    }
}

/**
 * Both the hall bundle built below and resources have a sound at this path, so the tests can tell
 * whether the bundle is part of a sound's identity.
 */
const CLICK = "common/audio/btn_click";
const sound = (path: string) => ({ path, type: "AudioClip", content: makeWav(2), ext: ".wav" });

function loadBundle(folder: string): Promise<Bundle> {
    // The outcome is decided by the bundle and not by the error: with no bundle given, the promise
    // rejects with whatever error came along.
    return new Promise((resolve, reject) =>
        assetManager.loadBundle(folder, (error, bundle) => (bundle ? resolve(bundle) : reject(error))),
    );
}

describe("audio", () => {
    let h: LaunchedApp;
    let root: string;
    let global: GlobalAudio;

    // The order matters. Storage is written after the app has started, then the audio data made
    // during the start is thrown away, so that its next use reads the planted values. The global
    // audio is picked up after that.
    async function start(saved: Record<string, unknown> = {}): Promise<void> {
        h = await startLaunchedApp();
        for (const [key, value] of Object.entries(saved)) App.storage.setItem(key, value);
        // Saved settings are read when the audio data is first made.
        Singleton.destory(AudioData);
        global = h.app.globalAudio!;
        root = mkdtempSync(join(tmpdir(), "velmora-audio-"));
        // The "noise" entry has the extension of a sound but plain text inside, for the test of a
        // file that is found and cannot be decoded.
        await loadBundle(
            writeBundle(root, "hall", [
                sound(CLICK),
                sound("music/a"),
                sound("music/b"),
                { path: "noise", type: "AudioClip", content: "not a wave file", ext: ".wav" },
            ]),
        );
    }
    afterEach(() => {
        h.dispose();
        rmSync(root, { recursive: true, force: true });
    });

    // Opens a view from the hall bundle, and is also used to show a hidden one again. The cast is
    // needed because the helper accepts any view class.
    const view = async <T extends UIView>(type: new () => T) =>
        (await App.uiManager.open({ type: type as never, bundle: "hall" })) as T;

    describe("with nothing saved", () => {
        beforeEach(() => start());

        it("starts with music and effects on at full volume", () => {
            expect([global.isMusicOn, global.isEffectOn, global.musicVolume, global.effectVolume]).toEqual([
                true,
                true,
                1,
                1,
            ]);
        });

        it("keeps a switched-off track loaded and silent, and plays it when music is switched on", async () => {
            const a = await view(AudioViewA);
            global.isMusicOn = false;
            // The answer is false because nothing is heard, yet the clip has been loaded and kept,
            // which is why switching music on can start it without another load.
            expect(await a.audioHelper!.playMusic("music/a", "hall")).toBe(false);
            const record = a.audioHelper!.audioData.curMusic!;
            expect(record.source!.clip).toBeInstanceOf(AudioClip);
            expect(record.source!.playing).toBe(false);
            global.isMusicOn = true;
            expect(record.source!.playing).toBe(true);
            expect(App.storage.getItem(SAVE_MUSIC)).toBe(true);
        });

        it("a second track stops the first; switching effects off stops them and refuses new ones", async () => {
            const a = await view(AudioViewA);
            const helper = a.audioHelper!;
            await helper.playMusic("music/a", "hall");
            // The record is kept in a variable because curMusic moves on to the second track.
            const first = helper.audioData.curMusic!;
            await helper.playMusic("music/b", "hall");
            expect(first.source!.playing).toBe(false);
            expect(helper.audioData.curMusic!.source!.playing).toBe(true);
            expect(await helper.playEffect(CLICK, "hall", true)).toBe(true);
            global.isEffectOn = false;
            // The map still holds the record after the switch, so the check is that none of its
            // sources plays, not that the map is empty.
            expect([...helper.audioData.effectInfos.values()].some((info) => info.source!.playing)).toBe(false);
            expect(await helper.playEffect(CLICK, "hall")).toBe(false);
        });

        it("keys sounds by bundle and path; two views share the first view's record; closing forgets only its own", async () => {
            const a = await view(AudioViewA);
            const b = await view(AudioViewB);
            await a.audioHelper!.playEffect(CLICK, "hall");
            await b.audioHelper!.playEffect(CLICK, "hall");
            await global.playButtonClick();
            const effects = global.audioData.effectInfos;
            // The hall's click, played by two views, gives one key and the button click from
            // resources another: "hall_" and "resources_" in front of the same path.
            expect([...effects.keys()].sort()).toEqual([`hall_${CLICK}`, `resources_${CLICK}`]);
            expect(effects.get(`hall_${CLICK}`)!.owner).toBe(a);
            App.uiManager.close(AudioViewA);
            // Closing is given a short run of frames to take effect. The hall record then goes
            // with its owner, the first view, although the second one played it too; the global
            // record has no owner and stays.
            h.run(0.02);
            expect([...effects.keys()]).toEqual([`resources_${CLICK}`]);
            expect(effects.get(`resources_${CLICK}`)!.owner).toBeNull();
        });

        it("sets a volume on every registered source, global ones too, and saves the four settings", async () => {
            const a = await view(AudioViewA);
            await a.audioHelper!.playMusic("music/a", "hall");
            await global.playMusic(CLICK, "resources");
            global.musicVolume = 0.3;
            // Two tracks are registered at this point, one from a view and one global, and the one
            // that is not current must get the new volume too.
            for (const info of global.audioData.musicInfos.values()) expect(info.volume).toBe(0.3);
            expect(
                [SAVE_MUSIC, SAVE_MUSIC_VOLUME, SAVE_EFFECT, SAVE_EFFECT_VOLUME].map((k) => App.storage.getItem(k)),
            ).toEqual([true, 0.3, true, 1]);
        });

        it("pauses everything in the background and resumes, at the saved volumes, what was playing", async () => {
            const a = await view(AudioViewA);
            await a.audioHelper!.playMusic("music/a", "hall");
            await a.audioHelper!.playEffect(CLICK, "hall");
            // The effect is stopped before the app goes to the background, so on return it must
            // stay silent: resuming is for sounds that the pause itself interrupted.
            a.audioHelper!.stopEffect(CLICK, "hall");
            global.musicVolume = 0.5;
            const music = global.audioData.curMusic!;
            const effect = global.audioData.effectInfos.get(`hall_${CLICK}`)!;
            // True stands for hidden and false for visible again, as the pause and the resume
            // around these calls show.
            h.input.visibility(true);
            expect(music.source!.playing).toBe(false);
            expect(music.isPause).toBe(true);
            h.input.visibility(false);
            expect(music.source!.playing).toBe(true);
            expect(music.volume).toBe(0.5);
            expect(effect.source!.playing).toBe(false);
            expect(h.logs).toContain("log music/a isPlaying to pause");
            expect(h.logs).toContain("log music/a resume play");
        });

        it("does not resume, on return, the sound of a view hidden while in the background", async () => {
            const a = await view(AudioViewA);
            await a.audioHelper!.playMusic("music/a", "hall");
            const music = global.audioData.curMusic!;
            h.input.visibility(true);
            // Hiding the view clears the mark left by the background pause. If it stayed, the
            // return would start music for a view that nobody sees.
            App.uiManager.hide(AudioViewA);
            h.run(0.02);
            h.input.visibility(false);
            expect(music.source!.playing).toBe(false);
            expect(music.isPause).toBe(false);
            expect(h.logs).not.toContain("log music/a resume play");
            // Shown again, the view's music goes on by itself.
            await view(AudioViewA);
            h.run(0.02);
            expect(music.source!.playing).toBe(true);
        });

        it("keeps a global sound's clip for the whole run, whatever the release manager frees", async () => {
            expect(await global.playButtonClick()).toBe(true);
            const clip = global.audioData.effectInfos.get(`resources_${CLICK}`)!.source!.clip!;
            // Closing every view and reporting low memory are the two occasions that could free
            // the clip. The retain flag on its cache entry is what keeps it valid.
            App.uiManager.closeExcept([]);
            h.run(0.1);
            App.releaseManger.onLowMemory();
            expect(clip.isValid).toBe(true);
            expect(App.cache.get("resources", CLICK)?.info.retain).toBe(true);
        });

        it("refuses a global sound outside resources, and answers false for a missing or broken sound", async () => {
            // The file does exist in the hall bundle, so the refusal comes from the bundle's name
            // and not from a failed load.
            expect(await global.playEffect(CLICK, "hall")).toBe(false);
            expect(h.logs).toContain(`error ${CLICK} 不在 resources 全局播放的声音发现存放到resources`);
            const a = await view(AudioViewA);
            expect(await a.audioHelper!.playEffect("nothing/here", "hall")).toBe(false);
            expect(await a.audioHelper!.playMusic("noise", "hall")).toBe(false);
            // The two failures differ: the first path is in no bundle, while "noise" is found and
            // fails when decoded. Both answer false and log an error instead of throwing.
            expect(h.logs).toContain("error 【缓存管理器】加载失败 : nothing/here");
            expect(h.logs.some((line) => line.startsWith("error") && line.includes("noise"))).toBe(true);
            // The failed music stays the current one.
            expect(global.audioData.curMusic!.url).toBe("noise");
        });

        it.each([
            [Number.NaN, 0.6, "warn 【音效数据】音量不是数字 : NaN，保留 0.6"],
            ["loud", 0.6, "warn 【音效数据】音量不是数字 : loud，保留 0.6"],
            [1.7, 1, "warn 【音效数据】音量超出0-1 : 1.7，取 1"],
            [-3, 0, "warn 【音效数据】音量超出0-1 : -3，取 0"],
        ])("a volume of %s becomes %s, logged, nothing thrown", (value, expected, line) => {
            // Starting from 0.6, which is not the default of 1, shows the difference between
            // keeping the last volume and resetting it. NaN and "loud" are no numbers and leave
            // 0.6, whereas 1.7 and -3 are moved to the nearest end of the range, 1 and 0.
            global.effectVolume = 0.6;
            global.effectVolume = value as number;
            expect(global.effectVolume).toBe(expected);
            expect(h.logs).toContain(line);
            // Storage gets the corrected value, so a bad one cannot come back at the next start.
            expect(App.storage.getItem(SAVE_EFFECT_VOLUME)).toBe(expected);
        });
    });

    it("reads the saved settings, and falls back for stored values that are not settings", async () => {
        // The first two values are valid and must be kept, including false, which a plain truth
        // test would mistake for nothing saved. "yes" is no boolean, so effects fall back to on,
        // and a volume of 9 is cut to 1.
        await start({ [SAVE_MUSIC]: false, [SAVE_MUSIC_VOLUME]: 0.4, [SAVE_EFFECT]: "yes", [SAVE_EFFECT_VOLUME]: 9 });
        expect([global.isMusicOn, global.musicVolume, global.isEffectOn, global.effectVolume]).toEqual([
            false,
            0.4,
            true,
            1,
        ]);
    });
});
