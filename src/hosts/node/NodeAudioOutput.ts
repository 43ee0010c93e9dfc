import type { AudioBuffer, AudioOutput, AudioVoice } from "../../engine/host/AudioOutput";
import type { Clock } from "../../engine/host/Clock";
import type { LogOutput } from "../../engine/host/LogOutput";
import { readWavInfo, type WavInfo } from "./wavInfo";

/** Decoded WAV data: the headless output keeps only the facts, it never mixes samples. */
class WavBuffer implements AudioBuffer {
    constructor(readonly info: WavInfo) {}

    get duration(): number {
        return this.info.duration;
    }
}

/** What can be read of a voice of the headless output. */
export interface PlayingVoice extends AudioVoice {
    readonly volume: number;
    readonly loop: boolean;
    readonly duration: number;
    /** Seconds into the sound (within the current round for a looping one). */
    readonly position: number;
}

/** A sound playing against the host clock: it ends when the clock passes its end. */
class ClockVoice implements PlayingVoice {
    onEnded: (() => void) | null = null;
    private _volume: number;
    private _loop: boolean;
    private _state: "playing" | "paused" | "done" = "playing";
    /** Seconds played before the last (re)start of the clock run. */
    private _played = 0;
    private _runningSince: number;

    constructor(
        private readonly _clock: Clock,
        readonly duration: number,
        volume: number,
        loop: boolean,
    ) {
        this._volume = volume;
        this._loop = loop;
        this._runningSince = _clock.now();
    }

    get playing(): boolean {
        this.poll();
        return this._state === "playing";
    }

    get volume(): number {
        return this._volume;
    }

    get loop(): boolean {
        return this._loop;
    }

    /** Seconds into the sound (within the current round for a looping one). */
    get position(): number {
        const played = this.played();
        return this._loop && this.duration > 0 ? played % this.duration : Math.min(played, this.duration);
    }

    setVolume(volume: number): void {
        this._volume = Math.min(1, Math.max(0, volume));
    }

    setLoop(loop: boolean): void {
        if (loop === this._loop || this._state === "done") return;
        // Leaving a loop finishes the round in progress.
        this.rebase(this.position);
        this._loop = loop;
        this.poll();
    }

    pause(): void {
        if (!this.playing) return;
        this.rebase(this.played());
        this._state = "paused";
    }

    resume(): void {
        if (this._state !== "paused") return;
        this._runningSince = this._clock.now();
        this._state = "playing";
        this.poll();
    }

    /** Stops without firing onEnded: the sound did not reach its end. */
    stop(): void {
        this._state = "done";
    }

    get finished(): boolean {
        return this._state === "done";
    }

    /** Ends the voice (firing onEnded once) when the clock has passed its end. */
    poll(): void {
        if (this._state !== "playing" || this._loop || this.played() < this.duration) return;
        this._state = "done";
        this.onEnded?.();
    }

    private played(): number {
        if (this._state !== "playing") return this._played;
        return this._played + (this._clock.now() - this._runningSince) / 1000;
    }

    private rebase(played: number): void {
        this._played = played;
        this._runningSince = this._clock.now();
    }
}

/**
 * A headless audio output: it reads WAV headers for durations and runs voices against the host clock, so
 * a game's sound logic (ends, loops, pauses) behaves as on a phone without a sound card.
 */
export class NodeAudioOutput implements AudioOutput {
    private readonly _voices: ClockVoice[] = [];

    constructor(
        private readonly _clock: Clock,
        private readonly _log: LogOutput,
    ) {}

    async decode(bytes: Uint8Array): Promise<AudioBuffer | null> {
        const info = readWavInfo(bytes);
        if (!info) {
            this._log.warn("[NodeAudioOutput] not a PCM WAV file, cannot play it");
            return null;
        }
        return new WavBuffer(info);
    }

    play(buffer: AudioBuffer, volume: number, loop: boolean): AudioVoice {
        const voice = new ClockVoice(this._clock, buffer.duration, Math.min(1, Math.max(0, volume)), loop);
        this._voices.push(voice);
        return voice;
    }

    /** Voices not yet ended or stopped. */
    get activeVoices(): number {
        this.update();
        return this._voices.length;
    }

    /** The voices not yet ended or stopped, with their volume, loop and position: what the phone would play now. */
    get voices(): readonly PlayingVoice[] {
        this.update();
        return this._voices;
    }

    /** Fires onEnded of every voice whose end the clock has passed; the host calls it every frame. */
    update(): void {
        const voices = this._voices;
        let i = 0;
        while (i < voices.length) {
            const voice = voices[i];
            voice.poll();
            if (!voice.finished) {
                i++;
                continue;
            }
            const last = voices.pop()!;
            if (i < voices.length) voices[i] = last;
        }
    }
}
