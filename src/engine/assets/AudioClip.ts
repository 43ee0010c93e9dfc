import type { AudioBuffer } from "../host/AudioOutput";
import { Asset } from "./Asset";

/** Decoded sound, played through the host's audio output. */
export class AudioClip extends Asset {
    private _buffer: AudioBuffer | null;

    constructor(buffer: AudioBuffer) {
        super();
        this._buffer = buffer;
    }

    /** Null once destroyed. */
    get buffer(): AudioBuffer | null {
        return this._buffer;
    }

    get duration(): number {
        return this._buffer?.duration ?? 0;
    }

    protected override onDestroy(): void {
        this._buffer = null;
    }
}
