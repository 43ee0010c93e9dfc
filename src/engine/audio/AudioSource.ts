import { AudioClip } from "../assets/AudioClip";
import { Component } from "../core/Component";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import { audioEngine } from "./AudioEngine";
import { checkedVolume, type Sound } from "./Sound";

/**
 * Plays a clip from a node: `play` starts it (or goes on after `pause`), `stop` ends it. With `playOnAwake` it
 * starts by itself whenever it becomes enabled with a clip; disabled, it pauses, and destroyed, it stops. Emits
 * "started" and, when a clip that does not loop reaches its end, "ended" on the node with the source.
 */
@ccclass("AudioSource")
export class AudioSource extends Component {
    static readonly EventType = { STARTED: "started", ENDED: "ended" } as const;

    @property("boolean") playOnAwake = true;

    private _clip: AudioClip | null = null;
    private _loop = false;
    private _volume = 1;
    private _sound: Sound | null = null;

    @property(AudioClip)
    get clip(): AudioClip | null {
        return this._clip;
    }

    /** A new clip stops the one playing. */
    set clip(value: AudioClip | null) {
        if (value !== null && !(value instanceof AudioClip)) {
            engineLog.error(`[AudioSource] ${this.name}: clip must be an AudioClip or null`);
            return;
        }
        if (value === this._clip) return;
        this.stop();
        this._clip = value;
    }

    @property("boolean")
    get loop(): boolean {
        return this._loop;
    }

    set loop(value: boolean) {
        this._loop = !!value;
        if (this._sound) this._sound.loop = this._loop;
    }

    /** 0 to 1; other numbers are clamped, anything else is refused. */
    @property({ type: "number", min: 0, max: 1 })
    get volume(): number {
        return this._volume;
    }

    set volume(value: number) {
        const checked = checkedVolume(value, `${this.name}.volume`);
        if (checked === null) return;
        this._volume = checked;
        if (this._sound) this._sound.volume = checked;
    }

    get playing(): boolean {
        return this._sound?.state === "playing";
    }

    get paused(): boolean {
        return this._sound?.state === "paused";
    }

    override onEnable(): void {
        if (this.playOnAwake && this._clip && !this.playing) this.play();
    }

    override onDisable(): void {
        this.pause();
    }

    override onDestroy(): void {
        this.stop();
    }

    /** Starts the clip from its beginning, or goes on after a pause. */
    play(): void {
        if (!this._clip) {
            engineLog.warn(`[AudioSource] ${this.name}: no clip to play`);
            return;
        }
        if (this._sound?.state !== "paused") {
            this._sound?.stop();
            this._sound = audioEngine.createSound(this._clip, this._volume, this._loop);
            if (!this._sound) return;
            const sound = this._sound;
            sound.onEnded = () => {
                if (this._sound === sound && this.node?.isValid) this.node.emit(AudioSource.EventType.ENDED, this);
            };
        }
        if (this._sound.play()) this.node?.emit(AudioSource.EventType.STARTED, this);
    }

    pause(): void {
        this._sound?.pause();
    }

    stop(): void {
        this._sound?.stop();
        this._sound = null;
    }

    /** Plays another clip once over this source's own, at volume × `volumeScale`. */
    playOneShot(clip: AudioClip, volumeScale = 1): void {
        const scale = checkedVolume(volumeScale, `${this.name}.playOneShot`);
        if (scale === null) return;
        audioEngine.createSound(clip, this._volume * scale, false)?.play();
    }
}
