import { AudioClip, AudioSource, ccclass } from "../../../engine";
import type { BundleRef } from "../../asset/AssetTypes";
import { Resource } from "../../asset/Resource";
import { App } from "../../core/App";
import { Singleton } from "../../core/Singleton";
import { EventComponent } from "../../event/EventComponent";
import type { UIView } from "../UIView";
import { AudioData } from "./AudioData";
import { AudioInfo } from "./AudioInfo";

/**
 * Plays music and effects for its owner view: the clips are held by that view's holder and the records are
 * forgotten when the component goes. Every audio component shares the one `AudioData`.
 */
@ccclass("AudioComponent")
export class AudioComponent extends EventComponent {
    /** The view that owns what this component plays; none for global sounds. */
    owner: UIView | null = null;

    override onDestroy(): void {
        this.audioData.remove(this.owner);
        super.onDestroy();
    }

    get audioData(): AudioData {
        return Singleton.get(AudioData)!;
    }

    get musicVolume(): number {
        return this.audioData.musicVolume;
    }

    set musicVolume(value: number) {
        this.audioData.setMusicVolume(value);
    }

    get effectVolume(): number {
        return this.audioData.effectVolume;
    }

    set effectVolume(value: number) {
        this.audioData.setEffectVolume(value);
    }

    get isEffectOn(): boolean {
        return this.audioData.isEffectOn;
    }

    set isEffectOn(on: boolean) {
        this.audioData.setEffectStatus(on);
    }

    get isMusicOn(): boolean {
        return this.audioData.isMusicOn;
    }

    set isMusicOn(on: boolean) {
        this.audioData.setMusicStatus(on);
    }

    save(): void {
        this.audioData.save();
    }

    stopEffect(url: string, bundle: BundleRef): void {
        this.audioData.stopEffect(url, bundle);
    }

    stopAllEffects(): void {
        this.audioData.stopAllEffects();
    }

    stopMusic(): void {
        this.audioData.stopMusic();
    }

    /** True when the music started; false without a clip or with music switched off. */
    async playMusic(url: string, bundle: BundleRef, loop = true): Promise<boolean> {
        const data = this.audioData;
        const info = this.record(data.musicInfos, url, bundle, true);
        data.curMusic = info;
        const clip = await App.cache.getCacheByAsync(url, AudioClip, bundle);
        if (!clip || !info.source?.isValid) return false;
        this.holdClip(url, clip, bundle);
        data.stopMusic();
        this.setClip(info, clip, loop, data.musicVolume);
        return this.play(info, true);
    }

    /** True when the effect started; false without a clip or with effects switched off. */
    async playEffect(url: string, bundle: BundleRef, loop = false): Promise<boolean> {
        const data = this.audioData;
        const info = this.record(data.effectInfos, url, bundle, false);
        const clip = await App.cache.getCacheByAsync(url, AudioClip, bundle);
        if (!clip || !info.source?.isValid) return false;
        this.holdClip(url, clip, bundle);
        this.setClip(info, clip, loop, data.effectVolume);
        return this.play(info, false);
    }

    play(info: AudioInfo | null | undefined, isMusic: boolean): boolean {
        if (!info?.source) return false;
        const on = isMusic ? this.audioData.isMusicOn : this.audioData.isEffectOn;
        if (on) info.play();
        return on;
    }

    onEnterBackground(): void {
        this.audioData.pauseAll();
    }

    onEnterForgeground(_seconds: number): void {
        this.audioData.resumeAll();
    }

    /** The registered record of the sound, or a new one with its own source on this node. */
    private record(infos: Map<string, AudioInfo>, url: string, bundle: BundleRef, isMusic: boolean): AudioInfo {
        const key = this.audioData.makeKey(url, bundle);
        const found = infos.get(key);
        if (found) return found;
        const info = new AudioInfo();
        info.url = url;
        info.bundle = bundle;
        info.source = this.node.addComponent(AudioSource);
        if (info.source) info.source.playOnAwake = this.isPlayOnAwake(isMusic);
        info.owner = this.owner;
        infos.set(key, info);
        return info;
    }

    protected isPlayOnAwake(_isMusic: boolean): boolean {
        return true;
    }

    /** The owner view holds the clip; without an owner it goes to the garbage holder. */
    protected holdClip(url: string, clip: AudioClip, bundle: BundleRef): void {
        const info = new Resource.Info();
        info.url = url;
        info.type = AudioClip;
        info.data = clip;
        info.bundle = bundle;
        if (this.owner) App.uiManager.addLocal(info, this.owner.className);
        else App.uiManager.garbage.addLocal(info);
    }

    protected setClip(info: AudioInfo, clip: AudioClip, loop: boolean, volume: number): void {
        const source = info.source!;
        source.clip = clip;
        source.loop = loop;
        source.volume = volume;
    }
}
