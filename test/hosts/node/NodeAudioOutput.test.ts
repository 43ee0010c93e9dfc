/*
 * Plays decoded WAV buffers against a hand-moved clock, so the end of a voice can be checked to
 * the millisecond without waiting. Each test gets its own clock, output and two-second buffer. The
 * usual order is to play, assign onEnded, advance the clock and then call update before checking
 * the callback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioBuffer } from "../../../src/engine/host/AudioOutput";
import { ManualClock } from "../../../src/engine/host/Clock";
import { HostLog } from "../../../src/hosts/node/HostLog";
import { NodeAudioOutput } from "../../../src/hosts/node/NodeAudioOutput";
import { makeWav } from "../../support/wav";

describe("NodeAudioOutput", () => {
    let clock: ManualClock;
    let output: NodeAudioOutput;
    let twoSeconds: AudioBuffer;

    beforeEach(async () => {
        clock = new ManualClock(1_000_000);
        output = new NodeAudioOutput(clock, new HostLog(() => {}));
        twoSeconds = (await output.decode(makeWav(2)))!;
    });

    it.each([
        [1.5, 8000, 1, 16],
        [0.25, 44100, 2, 16],
        [3, 22050, 1, 8],
    ])("reads the duration of a %s s WAV (%i Hz, %i ch, %i bit)", async (seconds, rate, channels, bits) => {
        const buffer = await output.decode(makeWav(seconds, rate, channels, bits));
        // The expected length is data size over byte rate: 1.5 s at 8000 Hz, mono, 16 bit is 24000
        // bytes at 16000 bytes per second. Four digits allow an error below 0.00005 s.
        expect(buffer?.duration).toBeCloseTo(seconds, 4);
    });

    // Dropping bytes 12 to 35 removes the 24-byte fmt chunk of a plain WAV header but leaves the
    // rest. Byte 20 is the low byte of the format code, where 1 means PCM.
    const wav = makeWav(1);
    it.each([
        ["random bytes", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])],
        ["an Ogg file", new TextEncoder().encode("OggS\0\x02 and then some")],
        ["a WAV with no fmt chunk", Uint8Array.from([...wav.subarray(0, 12), ...wav.subarray(36)])],
        ["a WAV of compressed samples", Uint8Array.from(wav, (b, i) => (i === 20 ? 0x55 : b))],
        ["nothing", new Uint8Array(0)],
    ])("decodes %s as null", async (_name, bytes) => {
        expect(await output.decode(bytes)).toBeNull();
    });

    it("a voice plays until the clock passes its end, then fires onEnded once", () => {
        const voice = output.play(twoSeconds, 0.5, false);
        const ended = vi.fn();
        voice.onEnded = ended;
        clock.advance(1999);
        output.update();
        expect(voice.playing).toBe(true);
        expect(ended).not.toHaveBeenCalled();
        clock.advance(1);
        output.update();
        // The second update at the same clock time must not report the end again.
        output.update();
        expect(voice.playing).toBe(false);
        expect(ended).toHaveBeenCalledTimes(1);
        expect(output.activeVoices).toBe(0);
    });

    it("a pause holds the position; resume plays the rest", () => {
        const voice = output.play(twoSeconds, 1, false);
        const ended = vi.fn();
        voice.onEnded = ended;
        clock.advance(500);
        voice.pause();
        clock.advance(10_000);
        output.update();
        expect(ended).not.toHaveBeenCalled();
        expect(voice.playing).toBe(false);
        voice.resume();
        expect(voice.playing).toBe(true);
        // 500 ms before the pause and 1499 ms after it make 1999 of 2000 ms; the 10 seconds in
        // between do not count.
        clock.advance(1499);
        output.update();
        expect(ended).not.toHaveBeenCalled();
        clock.advance(1);
        output.update();
        expect(ended).toHaveBeenCalledTimes(1);
    });

    it("a looping voice never ends; leaving the loop finishes the round in progress", () => {
        const voice = output.play(twoSeconds, 1, true);
        const ended = vi.fn();
        voice.onEnded = ended;
        // Three rounds of 2000 ms leave 1000 ms, so 999 ms after the loop is switched off the
        // voice must still be running.
        clock.advance(7000);
        output.update();
        expect(voice.playing).toBe(true);
        voice.setLoop(false); // 1 s into the fourth round
        clock.advance(999);
        output.update();
        expect(ended).not.toHaveBeenCalled();
        clock.advance(1);
        output.update();
        expect(ended).toHaveBeenCalledTimes(1);
    });

    it("stop ends the voice without onEnded; volume is kept within 0..1", () => {
        // The cast adds volume to the type so the kept value can be read: 3 becomes 1 here and -2
        // becomes 0 below.
        const voice = output.play(twoSeconds, 3, false) as ReturnType<NodeAudioOutput["play"]> & { volume: number };
        expect(voice.volume).toBe(1);
        voice.setVolume(-2);
        expect(voice.volume).toBe(0);
        const ended = vi.fn();
        voice.onEnded = ended;
        voice.stop();
        clock.advance(5000);
        output.update();
        expect(voice.playing).toBe(false);
        expect(ended).not.toHaveBeenCalled();
        // A stopped voice is finished for good, so resume must not bring it back.
        voice.resume();
        expect(voice.playing).toBe(false);
    });
});
