import type { AudioBuffer, AudioOutput, AudioVoice } from "../../engine/host/AudioOutput";
import type { LogOutput } from "../../engine/host/LogOutput";

/** Decoded audio held for the page's AudioContext. */
class WebAudioBuffer implements AudioBuffer {
    constructor(readonly data: globalThis.AudioBuffer) {}

    get duration(): number {
        return this.data.duration;
    }
}

function clampVolume(volume: number): number {
    return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/**
 * A sound through a gain node. A buffer source plays only once, so pausing remembers the position and
 * resuming starts a new source there.
 */
class WebAudioVoice implements AudioVoice {
    onEnded: (() => void) | null = null;
    private _state: "playing" | "paused" | "done" = "playing";
    private _source: AudioBufferSourceNode | null = null;
    private readonly _gain: GainNode;
    /** Context time at which the current source would have been at position 0. */
    private _startedAt = 0;
    private _pausedAt = 0;
    private _loop: boolean;

    constructor(
        private readonly _context: AudioContext,
        private readonly _buffer: globalThis.AudioBuffer,
        volume: number,
        loop: boolean,
    ) {
        this._loop = loop;
        this._gain = _context.createGain();
        this._gain.gain.value = clampVolume(volume);
        this._gain.connect(_context.destination);
        this.startAt(0);
    }

    get playing(): boolean {
        return this._state === "playing";
    }

    setVolume(volume: number): void {
        this._gain.gain.value = clampVolume(volume);
    }

    setLoop(loop: boolean): void {
        this._loop = loop;
        // Leaving a loop lets the round in progress finish; the source then ends by itself.
        if (this._source) this._source.loop = loop;
    }

    pause(): void {
        if (this._state !== "playing") return;
        const played = this._context.currentTime - this._startedAt;
        const duration = this._buffer.duration;
        this._pausedAt = this._loop && duration > 0 ? played % duration : Math.min(played, duration);
        this.dropSource();
        this._state = "paused";
    }

    resume(): void {
        if (this._state !== "paused") return;
        this._state = "playing";
        this.startAt(this._pausedAt);
    }

    /** Stops without firing onEnded: the sound did not reach its end. */
    stop(): void {
        if (this._state === "done") return;
        this.dropSource();
        this._state = "done";
        this._gain.disconnect();
    }

    private startAt(offset: number): void {
        const source = this._context.createBufferSource();
        source.buffer = this._buffer;
        source.loop = this._loop;
        source.connect(this._gain);
        source.onended = () => {
            if (this._source !== source || this._state !== "playing") return;
            this._source = null;
            this._state = "done";
            this._gain.disconnect();
            this.onEnded?.();
        };
        this._source = source;
        this._startedAt = this._context.currentTime - offset;
        source.start(0, offset);
    }

    private dropSource(): void {
        const source = this._source;
        this._source = null;
        if (!source) return;
        source.onended = null;
        try {
            source.stop();
        } catch {
            // Already stopped by the browser: nothing left to stop.
        }
        source.disconnect();
    }
}

/** What the output needs of the page: a way to make its AudioContext, and where user gestures arrive. */
export interface AudioPlatform {
    createContext(): AudioContext;
    gestureTarget: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

/** Events that count as a user gesture, after which a browser lets a page's audio start. */
const GESTURES = ["pointerdown", "keydown", "touchend"] as const;

/**
 * Web Audio output. Browsers start an AudioContext suspended until the user interacts with the page, so the
 * context is resumed on the first gesture.
 */
export class BrowserAudioOutput implements AudioOutput {
    private _context: AudioContext | null = null;

    constructor(
        private readonly _platform: AudioPlatform,
        private readonly _log: LogOutput,
    ) {
        const unlock = (): void => {
            for (const type of GESTURES) this._platform.gestureTarget.removeEventListener(type, unlock, true);
            const context = this.context;
            if (context && context.state === "suspended") {
                context.resume().catch((error: unknown) => {
                    this._log.warn("[BrowserAudioOutput] cannot resume the audio context:", String(error));
                });
            }
        };
        for (const type of GESTURES) this._platform.gestureTarget.addEventListener(type, unlock, true);
    }

    /** The page's AudioContext, made on first use; null when the browser offers none. */
    get context(): AudioContext | null {
        if (this._context) return this._context;
        try {
            this._context = this._platform.createContext();
        } catch (error) {
            this._log.error("[BrowserAudioOutput] no Web Audio in this browser:", String(error));
        }
        return this._context;
    }

    async decode(bytes: Uint8Array): Promise<AudioBuffer | null> {
        const context = this.context;
        if (!context) return null;
        try {
            // decodeAudioData takes ownership of (detaches) its buffer, so it gets a copy.
            return new WebAudioBuffer(await context.decodeAudioData(bytes.slice().buffer));
        } catch (error) {
            this._log.warn("[BrowserAudioOutput] cannot decode audio:", error instanceof Error ? error.message : error);
            return null;
        }
    }

    play(buffer: AudioBuffer, volume: number, loop: boolean): AudioVoice {
        const context = this.context;
        if (!context || !(buffer instanceof WebAudioBuffer)) {
            this._log.error("[BrowserAudioOutput] cannot play: no audio context or not audio decoded here");
            return new SilentVoice();
        }
        return new WebAudioVoice(context, buffer.data, volume, loop);
    }
}

/** The voice of a sound that could not start: it reports itself ended and ignores every call. */
class SilentVoice implements AudioVoice {
    onEnded: (() => void) | null = null;
    readonly playing = false;
    setVolume(): void {}
    setLoop(): void {}
    pause(): void {}
    resume(): void {}
    stop(): void {}
}
