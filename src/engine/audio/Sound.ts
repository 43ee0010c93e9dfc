import type { AudioClip } from "../assets/AudioClip";
import { engineLog } from "../core/engineLog";
import { getHost } from "../core/hostRef";
import type { AudioVoice } from "../host/AudioOutput";

export type SoundState = "playing" | "paused" | "stopped";

/** A volume for the host: 0 … 1; anything else is refused with a log line and answers null. */
export function checkedVolume(value: unknown, what: string): number | null {
    if (typeof value !== "number" || Number.isNaN(value)) {
        engineLog.error(`[audio] ${what}: the volume must be a number from 0 to 1, not ${String(value)}`);
        return null;
    }
    return Math.min(1, Math.max(0, value));
}

/**
 * One clip played through the host's audio output, from start to end (or round and round when looping). Pausing
 * keeps the position; `play` after a pause goes on from there. The live sounds are known to the audio engine, so
 * the whole game can be paused when it goes to the background.
 */
export class Sound {
    onEnded: (() => void) | null = null;
    private _voice: AudioVoice | null = null;
    private _state: SoundState = "stopped";
    /** Paused by `pauseAll`, to be resumed by `resumeAll` (a sound paused on its own stays paused). */
    _pausedByAll = false;

    constructor(
        private _clip: AudioClip,
        private _volume: number,
        private _loop: boolean,
        private readonly _registry: Set<Sound>,
    ) {}

    get clip(): AudioClip {
        return this._clip;
    }

    get state(): SoundState {
        if (this._state === "playing" && this._voice && !this._voice.playing) this._finish(false);
        return this._state;
    }

    get volume(): number {
        return this._volume;
    }

    set volume(value: number) {
        this._volume = value;
        this._voice?.setVolume(value);
    }

    get loop(): boolean {
        return this._loop;
    }

    set loop(value: boolean) {
        this._loop = value;
        this._voice?.setLoop(value);
    }

    /** Starts from the beginning, or goes on after a pause; false when the clip cannot play. */
    play(): boolean {
        if (this._state === "paused" && this._voice) {
            this._voice.resume();
            this._state = "playing";
            this._pausedByAll = false;
            this._registry.add(this);
            return true;
        }
        this._dropVoice();
        const buffer = this._clip.isValid ? this._clip.buffer : null;
        const output = getHost()?.audio;
        if (!buffer || !output) {
            engineLog.error(
                `[audio] cannot play "${this._clip.name}": ${buffer ? "no audio output" : "the clip was released"}`,
            );
            return false;
        }
        const voice = output.play(buffer, this._volume, this._loop);
        voice.onEnded = () => {
            if (this._voice === voice) this._finish(true);
        };
        this._voice = voice;
        this._state = "playing";
        this._pausedByAll = false;
        this._registry.add(this);
        return true;
    }

    pause(): void {
        if (this.state !== "playing") return;
        this._voice?.pause();
        this._state = "paused";
    }

    stop(): void {
        this._dropVoice();
        this._state = "stopped";
        this._pausedByAll = false;
        this._registry.delete(this);
    }

    private _finish(reachedEnd: boolean): void {
        this._voice = null;
        this._state = "stopped";
        this._registry.delete(this);
        if (reachedEnd) this.onEnded?.();
    }

    private _dropVoice(): void {
        const voice = this._voice;
        this._voice = null;
        if (!voice) return;
        voice.onEnded = null;
        voice.stop();
    }
}
