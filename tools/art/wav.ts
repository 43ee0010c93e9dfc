/** A mono 16-bit PCM WAV file of the samples (−1…1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
    const bytes = new Uint8Array(44 + samples.length * 2);
    const view = new DataView(bytes.buffer);
    const text = (offset: number, value: string) => {
        for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
    };
    text(0, "RIFF");
    // RIFF sizes leave out the 8 bytes of tag and size before them, so this is the 44-byte header
    // less 8, plus the data.
    view.setUint32(4, 36 + samples.length * 2, true);
    text(8, "WAVE");
    text(12, "fmt ");
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, sampleRate, true);
    view.setUint32(28, sampleRate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    text(36, "data");
    view.setUint32(40, samples.length * 2, true);
    for (let i = 0; i < samples.length; i++) {
        // Clamping comes first because setInt16 wraps: an unclamped 1.2 would become 39320 and be
        // stored as -26216, a loud click.
        view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
    }
    return bytes;
}

/** A short tone gliding from `from` to `to` Hz with a fast attack and an exponential decay. */
export function tone(seconds: number, from: number, to: number, sampleRate = 22050, gain = 0.5): Float32Array {
    const count = Math.round(seconds * sampleRate);
    const out = new Float32Array(count);
    let phase = 0;
    for (let i = 0; i < count; i++) {
        const t = i / count;
        // Summing the phase per sample keeps the wave continuous while the frequency glides.
        phase += (2 * Math.PI * (from + (to - from) * t)) / sampleRate;
        // The attack lasts 4 ms (about 88 samples at 22050 Hz), but the decay follows the fraction
        // `t`, so a tone of any length fades to about 0.7% by its end.
        const envelope = Math.min(1, i / (0.004 * sampleRate)) * Math.exp(-5 * t);
        out[i] = Math.sin(phase) * envelope * gain;
    }
    return out;
}

/** Tones one after another. */
export function joinTones(...parts: Float32Array[]): Float32Array {
    const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
        // Parts are copied, never mixed, so they must share one sample rate.
        out.set(part, at);
        at += part.length;
    }
    return out;
}
