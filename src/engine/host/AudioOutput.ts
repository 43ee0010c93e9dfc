/** A playing sound as the host sees it. */
export interface AudioVoice {
    setVolume(volume: number): void;
    setLoop(loop: boolean): void;
    pause(): void;
    resume(): void;
    stop(): void;
    readonly playing: boolean;
    onEnded: (() => void) | null;
}

/** Decoded audio data, opaque to the engine. */
export interface AudioBuffer {
    readonly duration: number;
}

export interface AudioOutput {
    decode(bytes: Uint8Array): Promise<AudioBuffer | null>;
    play(buffer: AudioBuffer, volume: number, loop: boolean): AudioVoice;
}
