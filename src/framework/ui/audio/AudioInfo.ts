import type { AudioSource } from "../../../engine";
import type { BundleRef } from "../../asset/AssetTypes";
import { Log } from "../../core/Log";
import { Macro } from "../../core/Macro";
import type { UIView } from "../UIView";

/** One playable sound: a clip path, its bundle, the source that plays it and the view that owns it. */
export class AudioInfo {
    url = "";
    bundle: BundleRef = Macro.BUNDLE_RESOURCES;
    source: AudioSource | null = null;
    owner: UIView | null = null;
    /** Paused by `pause` while it played, waiting for `resume`. */
    isPause = false;

    get volume(): number {
        return this.source ? this.source.volume : 0;
    }

    set volume(value: number) {
        if (this.source) this.source.volume = value;
    }

    play(): void {
        this.isPause = false;
        this.source?.play();
    }

    pause(): void {
        this.isPause = false;
        if (!this.source?.playing) return;
        Log.d(this.url, "isPlaying to pause");
        this.isPause = true;
        this.source.pause();
    }

    stop(): void {
        this.isPause = false;
        this.source?.stop();
    }

    /**
     * Goes on with what `pause` stopped, unless the source left the scene since (its view was hidden): that one
     * stays silent and goes on by itself when its view is shown again.
     */
    resume(): void {
        if (this.source?.enabledInHierarchy && this.isPause) {
            Log.d(this.url, "resume play");
            this.source.play();
        }
        this.isPause = false;
    }
}
