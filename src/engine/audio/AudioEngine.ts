import { AudioClip } from "../assets/AudioClip";
import { engineLog } from "../core/engineLog";
import { getHost } from "../core/hostRef";
import type { Host } from "../host/Host";
import { checkedVolume, Sound } from "./Sound";

/**
 * The game's sound: one music track (looping by default; a new one replaces it), one-shot or looping effects by
 * id, a volume for each kind, and pause / resume of everything (for the background) over every live sound,
 * audio sources included. Everything plays through the host's audio output.
 */
export class AudioEngine {
    /** Every sound that is playing or paused, whoever made it. */
    readonly _live = new Set<Sound>();
    private _host: Host | null = null;
    private _music: Sound | null = null;
    private readonly _effects = new Map<number, Sound>();
    private _nextId = 1;
    private _musicVolume = 1;
    private _effectsVolume = 1;

    /** A sound to play; the caller keeps it. Null (with a log line) when the clip is no clip. */
    createSound(clip: AudioClip, volume = 1, loop = false): Sound | null {
        this._followHost();
        if (!(clip instanceof AudioClip)) {
            engineLog.error("[audio] not an audio clip:", clip);
            return null;
        }
        return new Sound(clip, checkedVolume(volume, "createSound") ?? 1, loop, this._live);
    }

    // ---- music ----

    /** Plays the track at the music volume, stopping the one before; false when it cannot play. */
    playMusic(clip: AudioClip, loop = true): boolean {
        this.stopMusic();
        const sound = this.createSound(clip, this._musicVolume, loop);
        if (!sound?.play()) return false;
        this._music = sound;
        return true;
    }

    stopMusic(): void {
        this._music?.stop();
        this._music = null;
    }

    pauseMusic(): void {
        this._music?.pause();
    }

    resumeMusic(): void {
        if (this._music?.state === "paused") this._music.play();
    }

    isMusicPlaying(): boolean {
        return this._music?.state === "playing";
    }

    getMusicVolume(): number {
        return this._musicVolume;
    }

    setMusicVolume(volume: number): void {
        const checked = checkedVolume(volume, "setMusicVolume");
        if (checked === null) return;
        this._musicVolume = checked;
        if (this._music) this._music.volume = checked;
    }

    // ---- effects ----

    /** Plays an effect at the effects volume; its id, or -1 when it cannot play. */
    playEffect(clip: AudioClip, loop = false): number {
        const sound = this.createSound(clip, this._effectsVolume, loop);
        if (!sound?.play()) return -1;
        const id = this._nextId++;
        this._effects.set(id, sound);
        sound.onEnded = () => this._effects.delete(id);
        return id;
    }

    stopEffect(id: number): void {
        this._effects.get(id)?.stop();
        this._effects.delete(id);
    }

    pauseEffect(id: number): void {
        this._effects.get(id)?.pause();
    }

    resumeEffect(id: number): void {
        const sound = this._effects.get(id);
        if (sound?.state === "paused") sound.play();
    }

    stopAllEffects(): void {
        for (const id of [...this._effects.keys()]) this.stopEffect(id);
    }

    /** The number of effects still playing or paused. */
    get effectCount(): number {
        for (const [id, sound] of this._effects) if (sound.state === "stopped") this._effects.delete(id);
        return this._effects.size;
    }

    getEffectsVolume(): number {
        return this._effectsVolume;
    }

    setEffectsVolume(volume: number): void {
        const checked = checkedVolume(volume, "setEffectsVolume");
        if (checked === null) return;
        this._effectsVolume = checked;
        for (const sound of this._effects.values()) sound.volume = checked;
    }

    // ---- everything ----

    /** Pauses every playing sound; `resumeAll` brings back exactly these. */
    pauseAll(): void {
        this._followHost();
        for (const sound of this._live) {
            if (sound.state !== "playing") continue;
            sound.pause();
            sound._pausedByAll = true;
        }
    }

    resumeAll(): void {
        this._followHost();
        for (const sound of [...this._live]) if (sound._pausedByAll && sound.state === "paused") sound.play();
    }

    stopAll(): void {
        for (const sound of [...this._live]) sound.stop();
        this._music = null;
        this._effects.clear();
    }

    /** A new host (the engine started again) begins with no sounds: the old host's voices are not ours any more. */
    private _followHost(): void {
        const host = getHost();
        if (host === this._host) return;
        this._host = host;
        this._live.clear();
        this._music = null;
        this._effects.clear();
    }
}

export const audioEngine = new AudioEngine();
