/** What the headless output needs from a WAV file. */
export interface WavInfo {
    channels: number;
    sampleRate: number;
    bitsPerSample: number;
    /** Seconds of sound in the data chunk. */
    duration: number;
}

const PCM = 1;
const IEEE_FLOAT = 3;
const EXTENSIBLE = 0xfffe;

function tag(bytes: Uint8Array, offset: number): string {
    return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

/** Reads a RIFF/WAVE header (PCM or float samples); null for anything else or a header that does not add up. */
export function readWavInfo(bytes: Uint8Array): WavInfo | null {
    if (bytes.length < 12 || tag(bytes, 0) !== "RIFF" || tag(bytes, 8) !== "WAVE") return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let format: { channels: number; sampleRate: number; byteRate: number; bitsPerSample: number } | null = null;
    let offset = 12;
    while (offset + 8 <= bytes.length) {
        const id = tag(bytes, offset);
        const size = view.getUint32(offset + 4, true);
        const body = offset + 8;
        if (id === "fmt ") {
            if (size < 16 || body + 16 > bytes.length) return null;
            const code = view.getUint16(body, true);
            if (code !== PCM && code !== IEEE_FLOAT && code !== EXTENSIBLE) return null;
            format = {
                channels: view.getUint16(body + 2, true),
                sampleRate: view.getUint32(body + 4, true),
                byteRate: view.getUint32(body + 8, true),
                bitsPerSample: view.getUint16(body + 14, true),
            };
            if (format.channels === 0 || format.sampleRate === 0 || format.byteRate === 0) return null;
        } else if (id === "data") {
            if (!format) return null;
            // A file cut short plays as long as the samples it holds.
            const dataBytes = Math.min(size, bytes.length - body);
            return {
                channels: format.channels,
                sampleRate: format.sampleRate,
                bitsPerSample: format.bitsPerSample,
                duration: dataBytes / format.byteRate,
            };
        }
        offset = body + size + (size & 1);
    }
    return null;
}
