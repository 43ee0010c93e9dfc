/** Bytes of a silent PCM WAV file of the given length, for audio tests. */
export function makeWav(seconds: number, sampleRate = 8000, channels = 1, bitsPerSample = 16): Uint8Array {
    const blockAlign = channels * (bitsPerSample / 8);
    // Rounding applies to the sample frames, before the multiplication, so the data ends on a
    // whole frame. With the defaults, one second gives 8000 frames of 2 bytes: 16000 data bytes
    // and 16044 in all.
    const dataBytes = Math.round(seconds * sampleRate) * blockAlign;
    const bytes = new Uint8Array(44 + dataBytes);
    const view = new DataView(bytes.buffer);
    const text = (offset: number, value: string) => {
        for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
    };
    text(0, "RIFF");
    // The RIFF size leaves out the first 8 bytes, hence 36 of the 44 header bytes plus the data.
    // WAV numbers are little-endian, which the `true` asks for.
    view.setUint32(4, 36 + dataBytes, true);
    text(8, "WAVE");
    text(12, "fmt ");
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, channels, true);
    view.setUint32(24, sampleRate, true);
    view.setUint32(28, sampleRate * blockAlign, true);
    view.setUint16(32, blockAlign, true);
    view.setUint16(34, bitsPerSample, true);
    text(36, "data");
    view.setUint32(40, dataBytes, true);
    return bytes;
}
