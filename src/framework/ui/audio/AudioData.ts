/*
 * Holds one set of sound switches and volumes that applies to music and effects separately, and
 * applies each change to the sources registered at that moment. Stored values take effect only
 * once `init` has run, which reads them back without touching registered sources. After that the
 * setters update the field, save all four values and pass the change on to the records in
 * `musicInfos` or `effectInfos`. Those maps are filled from outside, under keys built by
 * `makeKey`.
 */
import type { BundleRef } from "../../asset/AssetTypes";
import { App } from "../../core/App";
import { Log } from "../../core/Log";
import type { AudioInfo } from "./AudioInfo";

export const SAVE_MUSIC = "default_save_music";
export const SAVE_EFFECT = "default_save_effect";
export const SAVE_MUSIC_VOLUME = "default_save_music_volume_key";
export const SAVE_EFFECT_VOLUME = "default_save_effect_volume_key";

/**
 * The user's sound settings, saved in local storage, and the registries of the sources in use, shared by every
 * audio component.
 */
export class AudioData {
    static module = "【音效数据】";
    module = "";
    musicVolume = 1;
    effectVolume = 1;
    isEffectOn = true;
    isMusicOn = true;
    musicInfos = new Map<string, AudioInfo>();
    effectInfos = new Map<string, AudioInfo>();
    curMusic: AudioInfo | null = null;

    init(): void {
        this.isMusicOn = readSwitch(SAVE_MUSIC, this.isMusicOn);
        // The current value is the default for a missing entry, while 1 replaces a stored value
        // that is not a number.
        this.musicVolume = this.checkVolume(App.storage.getItem(SAVE_MUSIC_VOLUME, this.musicVolume), 1);
        this.isEffectOn = readSwitch(SAVE_EFFECT, this.isEffectOn);
        this.effectVolume = this.checkVolume(App.storage.getItem(SAVE_EFFECT_VOLUME, this.effectVolume), 1);
    }

    save(): void {
        try {
            // One try covers the four writes, so a failing write also skips those after it.
            App.storage.setItem(SAVE_MUSIC, this.isMusicOn);
            App.storage.setItem(SAVE_MUSIC_VOLUME, this.musicVolume);
            App.storage.setItem(SAVE_EFFECT, this.isEffectOn);
            App.storage.setItem(SAVE_EFFECT_VOLUME, this.effectVolume);
        } catch {
            // The values in memory stay; the next save tries again.
        }
    }

    /** Forgets every record owned by `owner`; records without owner stay. */
    remove(owner: unknown): void {
        if (owner === null || owner === undefined) return;
        for (const infos of [this.musicInfos, this.effectInfos]) {
            // The spread copies the entries first, so deleting does not disturb the walk. Only the
            // registry entry goes; the source itself is not stopped here.
            for (const [key, info] of [...infos]) if (info.owner === owner) infos.delete(key);
        }
    }

    setMusicVolume(value: unknown): void {
        this.musicVolume = this.checkVolume(value, this.musicVolume);
        for (const info of this.musicInfos.values()) info.volume = this.musicVolume;
        this.save();
    }

    setEffectVolume(value: unknown): void {
        this.effectVolume = this.checkVolume(value, this.effectVolume);
        for (const info of this.effectInfos.values()) info.volume = this.effectVolume;
        this.save();
    }

    setMusicStatus(on: boolean): void {
        // Without this return, setting the same value again would save needlessly and restart the
        // current music.
        if (this.isMusicOn === on) return;
        this.isMusicOn = on;
        this.save();
        // `playMusic` records `curMusic` even while music is off, so switching on starts the piece
        // requested last. Effects have no such record and stay silent until played again.
        if (on) this.curMusic?.play();
        else this.stopMusic();
    }

    setEffectStatus(on: boolean): void {
        if (this.isEffectOn === on) return;
        this.isEffectOn = on;
        this.save();
        if (!on) this.stopAllEffects();
    }

    stopAllEffects(): void {
        for (const info of this.effectInfos.values()) info.stop();
    }

    stopMusic(): void {
        for (const info of this.musicInfos.values()) info.stop();
    }

    makeKey(url: string, bundle: BundleRef): string {
        // The bundle name keeps equal paths apart: "audio/click" in a bundle named "hall" becomes
        // "hall_audio/click".
        return `${App.bundleManager.getBundleName(bundle)}_${url}`;
    }

    stopEffect(url: string, bundle: BundleRef): void {
        this.effectInfos.get(this.makeKey(url, bundle))?.stop();
    }

    /** Resumes what was playing when paused, for the kinds that are switched on. */
    resumeAll(): void {
        if (this.isMusicOn) for (const info of this.musicInfos.values()) info.resume();
        if (this.isEffectOn) for (const info of this.effectInfos.values()) info.resume();
    }

    pauseAll(): void {
        // Pausing ignores the switches; each record marks itself only if its source was playing,
        // and `resumeAll` relies on that mark.
        for (const info of this.musicInfos.values()) info.pause();
        for (const info of this.effectInfos.values()) info.pause();
    }

    /** A volume is a number 0–1: a number outside is clamped, anything else keeps `fallback`. */
    private checkVolume(value: unknown, fallback: number): number {
        if (typeof value !== "number" || Number.isNaN(value)) {
            Log.w(`${AudioData.module}音量不是数字 : ${String(value)}，保留 ${fallback}`);
            return fallback;
        }
        if (value >= 0 && value <= 1) return value;
        // For example 1.4 becomes 1 and -0.2 becomes 0; infinite values also end at the nearer
        // bound, since only NaN is rejected above.
        const clamped = Math.min(1, Math.max(0, value));
        Log.w(`${AudioData.module}音量超出0-1 : ${value}，取 ${clamped}`);
        return clamped;
    }
}

function readSwitch(key: string, fallback: boolean): boolean {
    const value = App.storage.getItem(key, fallback);
    // Only a real boolean counts, so a stored text such as "false" cannot pass as a truthy value.
    return typeof value === "boolean" ? value : fallback;
}
