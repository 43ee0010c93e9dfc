/**
 * Loops of our own composition: a melody over a bass line, each note a soft sine with one overtone, a gentle
 * attack and release, so the end of the loop meets its start without a click.
 */

/** A note: its MIDI number (0 a rest) and its length in beats. */
export type Note = [midi: number, beats: number];

export interface Tune {
    bpm: number;
    melody: Note[];
    bass: Note[];
}

const frequency = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Adds one voice's notes into `out`, from its start. */
function voice(out: Float32Array, notes: Note[], beatSeconds: number, rate: number, gain: number): void {
    let at = 0;
    for (const [midi, beats] of notes) {
        const count = Math.round(beats * beatSeconds * rate);
        if (midi > 0) {
            const f = frequency(midi);
            const attack = 0.02 * rate;
            const release = Math.min(0.12 * rate, count / 2);
            for (let i = 0; i < count && at + i < out.length; i++) {
                const t = i / rate;
                const envelope = Math.min(1, i / attack, (count - i) / release) * Math.exp(-1.2 * t);
                const wave = Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t);
                out[at + i]! += wave * envelope * gain;
            }
        }
        at += count;
    }
}

const lengthInBeats = (notes: Note[]) => notes.reduce((sum, [, beats]) => sum + beats, 0);

/** The tune as samples (−1…1), as long as its longer voice. */
export function renderTune(tune: Tune, rate: number): Float32Array {
    const beatSeconds = 60 / tune.bpm;
    const beats = Math.max(lengthInBeats(tune.melody), lengthInBeats(tune.bass));
    const out = new Float32Array(Math.round(beats * beatSeconds * rate));
    voice(out, tune.melody, beatSeconds, rate, 0.22);
    voice(out, tune.bass, beatSeconds, rate, 0.16);
    return out;
}

/** The hall: an unhurried pentatonic walk in C. */
export const HALL_TUNE: Tune = {
    bpm: 84,
    melody: [
        [72, 1],
        [74, 1],
        [76, 2],
        [79, 1],
        [76, 1],
        [74, 2],
        [72, 1],
        [69, 1],
        [72, 2],
        [74, 1],
        [76, 1],
        [74, 2],
        [76, 1],
        [79, 1],
        [81, 2],
        [79, 1],
        [76, 1],
        [74, 2],
        [72, 1],
        [74, 1],
        [69, 1],
        [67, 1],
        [72, 4],
    ],
    bass: [
        [48, 4],
        [45, 4],
        [41, 4],
        [43, 4],
        [48, 4],
        [45, 4],
        [43, 4],
        [48, 4],
    ],
};

/** The game: a quieter, thinking tune in A minor. */
export const GAME_TUNE: Tune = {
    bpm: 72,
    melody: [
        [69, 2],
        [72, 1],
        [71, 1],
        [69, 2],
        [64, 2],
        [65, 2],
        [69, 1],
        [67, 1],
        [64, 4],
        [62, 2],
        [65, 1],
        [64, 1],
        [62, 2],
        [60, 2],
        [59, 2],
        [62, 1],
        [64, 1],
        [69, 4],
    ],
    bass: [
        [45, 4],
        [41, 4],
        [38, 4],
        [40, 4],
    ].concat([
        [45, 4],
        [41, 4],
        [38, 4],
        [40, 4],
    ]) as Note[],
};
