import { type AudioClip, ccclass } from "../../engine";
import type { BundleRef } from "../../framework/asset/AssetTypes";
import { App } from "../../framework/core/App";
import { Log } from "../../framework/core/Log";
import { Macro } from "../../framework/core/Macro";
import { AudioComponent } from "../../framework/ui/audio/AudioComponent";
import type { AudioInfo } from "../../framework/ui/audio/AudioInfo";
import { Config } from "../Config";

/**
 * On the canvas: the sounds that belong to no view (button click, dialog open, global music), all from the
 * resources bundle and kept for the whole run.
 */
@ccclass("GlobalAudio")
export class GlobalAudio extends AudioComponent {
    playDialogOpen(): Promise<boolean> {
        return this.playEffect(Config.audioPath.dialog, Macro.BUNDLE_RESOURCES, false);
    }

    playButtonClick(): Promise<boolean> {
        return this.playEffect(Config.audioPath.button, Macro.BUNDLE_RESOURCES, false);
    }

    override playMusic(url: string, bundle: BundleRef, loop = true): Promise<boolean> {
        if (!this.isResources(url, bundle)) return Promise.resolve(false);
        return super.playMusic(url, bundle, loop);
    }

    override playEffect(url: string, bundle: BundleRef, loop = false): Promise<boolean> {
        if (!this.isResources(url, bundle)) return Promise.resolve(false);
        return super.playEffect(url, bundle, loop);
    }

    private isResources(url: string, bundle: BundleRef): boolean {
        if (App.bundleManager.getBundleName(bundle) === Macro.BUNDLE_RESOURCES) return true;
        const resources = Macro.BUNDLE_RESOURCES;
        Log.e(`${url} 不在 ${resources} 全局播放的声音发现存放到${resources}`);
        return false;
    }

    /** Effects start only when asked; music starts by itself once it has a clip. */
    protected override isPlayOnAwake(isMusic: boolean): boolean {
        return isMusic;
    }

    protected override holdClip(url: string, clip: AudioClip, bundle: BundleRef): void {
        App.asset.addPersistAsset(url, clip, bundle);
    }

    /** The volume stays as the source has it; the next volume change applies the saved one. */
    protected override setClip(info: AudioInfo, clip: AudioClip, loop: boolean, _volume: number): void {
        const source = info.source!;
        source.clip = clip;
        source.loop = loop;
    }
}
