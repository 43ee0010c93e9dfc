/*
 * Plays generated WAV clips on a test engine and judges AudioSource and the shared audioEngine by
 * the voices the host holds. Playback moves with engine.tick, whose second argument repeats the
 * step, so a test reaches the end of a clip by ticking past its length. Each test has its own
 * engine and a running scene, to which the sources are added.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip } from "../../../src/engine/assets/AudioClip";
import { audioEngine } from "../../../src/engine/audio/AudioEngine";
import { AudioSource } from "../../../src/engine/audio/AudioSource";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { makeWav } from "../../support/wav";

let engine: TestEngine;
let scene: Scene;
beforeEach(() => {
    engine = startTestEngine();
    scene = new Scene("audio");
    director.runScene(scene);
});
afterEach(() => {
    // audioEngine outlives each test, so its sounds are stopped while their host is still running.
    audioEngine.stopAll();
    engine.dispose();
});

/**
 * The name, such as "1s" for one second, reappears in the log message about a released clip.
 */
async function clip(seconds: number): Promise<AudioClip> {
    const buffer = await engine.host.audio.decode(makeWav(seconds));
    if (!buffer) throw new Error("the test WAV did not decode");
    const result = new AudioClip(buffer);
    result.name = `${seconds}s`;
    return result;
}

/**
 * The node joins the running scene before the component is added, and playOnAwake is set after
 * that. A source made here is therefore already awake without a clip, and has to be enabled again
 * to start by itself.
 */
function source(playOnAwake = false): AudioSource {
    const node = new Node("speaker");
    scene.addChild(node);
    const s = node.addComponent(AudioSource)!;
    s.playOnAwake = playOnAwake;
    return s;
}

/**
 * A function, since the engine is replaced for each test and the list changes as sounds end.
 */
const voices = () => engine.host.audio.voices;

describe("AudioSource", () => {
    it("plays its clip through the host to the end and says so", async () => {
        const s = source();
        s.clip = await clip(1);
        const heard: string[] = [];
        s.node.on(AudioSource.EventType.STARTED, () => heard.push("started"));
        s.node.on(AudioSource.EventType.ENDED, () => heard.push("ended"));
        s.volume = 0.5;
        s.play();
        expect([s.playing, voices().length, voices()[0].volume]).toEqual([true, 1, 0.5]);
        // Two steps of 0.5 reach the end of the one-second clip exactly, which already counts as
        // ended.
        engine.tick(0.5, 2);
        expect(s.playing).toBe(false);
        expect(heard).toEqual(["started", "ended"]);
        expect(voices()).toHaveLength(0);
    });

    it("loops until stopped", async () => {
        const s = source();
        s.clip = await clip(1);
        s.loop = true;
        s.play();
        // Seven steps of 0.5 make 3.5 seconds: three full rounds of the clip and a position of 0.5
        // in the fourth.
        engine.tick(0.5, 7);
        expect([s.playing, voices()[0].position]).toEqual([true, 0.5]);
        s.stop();
        expect([s.playing, voices().length]).toEqual([false, 0]);
    });

    it("goes on from where it was paused", async () => {
        const s = source();
        s.clip = await clip(1);
        s.play();
        engine.tick(0.25, 2);
        s.pause();
        // Three seconds go by while paused, and the position stays at the 0.5 reached by two steps
        // of 0.25.
        engine.tick(1, 3);
        expect([s.paused, voices()[0].position]).toEqual([true, 0.5]);
        s.play();
        engine.tick(0.25, 1);
        expect(s.playing).toBe(true);
        engine.tick(0.25, 1);
        expect(s.playing).toBe(false);
    });

    it("plays on awake when enabled with a clip, pauses when disabled and goes on when enabled again", async () => {
        const s = source(true);
        s.clip = await clip(2);
        expect(s.playing).toBe(false);
        // Assigning a clip does not start the source; turning it off and on again does.
        s.enabled = false;
        s.enabled = true;
        expect(s.playing).toBe(true);
        engine.tick(0.5);
        s.node.active = false;
        expect(s.paused).toBe(true);
        s.node.active = true;
        expect([s.playing, voices()[0].position]).toEqual([true, 0.5]);
        s.node.destroy();
        // Destroying the node takes effect in a frame, and a tick of zero length is enough for
        // that.
        engine.tick(0);
        expect(voices()).toHaveLength(0);
    });

    it("changes the volume and loop of the sound that plays; a new clip stops it", async () => {
        const s = source();
        s.clip = await clip(1);
        s.play();
        // A number above the range is brought down to 1 and not refused, unlike the values in the
        // next test.
        s.volume = 2;
        s.loop = true;
        expect([voices()[0].volume, voices()[0].loop]).toEqual([1, true]);
        s.clip = await clip(3);
        expect([s.playing, voices().length]).toEqual([false, 0]);
    });

    it.each([
        { name: "not a number", value: Number.NaN },
        { name: "a text", value: "0.5" as unknown as number },
    ])("refuses a volume that is $name and keeps the old one", ({ value }) => {
        const s = source();
        s.volume = 0.3;
        s.volume = value;
        expect(s.volume).toBe(0.3);
        expect(engine.logs.some((l) => l.includes("the volume must be a number from 0 to 1"))).toBe(true);
    });

    it("logs instead of playing without a clip or with a released one", async () => {
        const s = source();
        s.play();
        const released = await clip(1);
        // Released before it is assigned, so the second play fails for another reason than the
        // first, which had no clip at all.
        released.destroy();
        s.clip = released;
        s.play();
        expect(s.playing).toBe(false);
        expect(engine.logs.some((l) => l.includes("no clip to play"))).toBe(true);
        expect(engine.logs.some((l) => l.includes('cannot play "1s": the clip was released'))).toBe(true);
    });

    it("plays a one-shot over its own clip", async () => {
        const s = source();
        s.clip = await clip(5);
        s.volume = 0.8;
        s.play();
        s.playOneShot(await clip(0.2), 0.5);
        // The one-shot's volume is scaled by that of the source: 0.8 times 0.5 gives 0.4.
        expect(voices().map((v) => v.volume)).toEqual([0.8, 0.4]);
        // Long enough to finish the 0.2 second shot, so the voice that remains is the source's own
        // clip.
        engine.tick(0.25);
        expect([s.playing, voices().length]).toEqual([true, 1]);
    });
});

describe("audioEngine", () => {
    it("plays one music track at a time, looping, at the music volume", async () => {
        audioEngine.setMusicVolume(0.6);
        expect(audioEngine.playMusic(await clip(1))).toBe(true);
        // The new track replaces the first, so the only voice left is the one lasting 2 seconds.
        audioEngine.playMusic(await clip(2));
        expect(voices().map((v) => [v.duration, v.volume, v.loop])).toEqual([[2, 0.6, true]]);
        engine.tick(1, 5);
        expect(audioEngine.isMusicPlaying()).toBe(true);
        audioEngine.setMusicVolume(0.2);
        expect(voices()[0].volume).toBe(0.2);
        audioEngine.pauseMusic();
        expect(audioEngine.isMusicPlaying()).toBe(false);
        audioEngine.resumeMusic();
        audioEngine.stopMusic();
        expect(voices()).toHaveLength(0);
    });

    it("plays effects by id, which end by themselves or on stop", async () => {
        audioEngine.setEffectsVolume(0.5);
        const short = audioEngine.playEffect(await clip(0.5));
        const long = audioEngine.playEffect(await clip(3));
        const looping = audioEngine.playEffect(await clip(1), true);
        expect(new Set([short, long, looping]).size).toBe(3);
        // One second outlasts the 0.5 second effect. The 3 second one is still playing and the
        // looping one starts over, which leaves two.
        engine.tick(1);
        expect(audioEngine.effectCount).toBe(2);
        audioEngine.stopEffect(long);
        expect(voices().map((v) => [v.loop, v.volume])).toEqual([[true, 0.5]]);
        audioEngine.stopAllEffects();
        expect(voices()).toHaveLength(0);
    });

    it("pauses every sound for the background and resumes exactly those it paused", async () => {
        audioEngine.playMusic(await clip(10));
        const effect = audioEngine.playEffect(await clip(10));
        const s = source();
        s.clip = await clip(10);
        s.play();
        // Paused by hand before pauseAll, so resumeAll has to leave it alone.
        const heldBack = source();
        heldBack.clip = await clip(10);
        heldBack.play();
        heldBack.pause();
        audioEngine.pauseAll();
        engine.tick(5);
        expect(voices().every((v) => !v.playing)).toBe(true);
        audioEngine.resumeAll();
        expect([audioEngine.isMusicPlaying(), s.playing, heldBack.paused]).toEqual([true, true, true]);
        // Three voices play again, all at 0, so the 5 second tick did not move them while they
        // were paused.
        expect(
            voices()
                .filter((v) => v.playing)
                .map((v) => v.position),
        ).toEqual([0, 0, 0]);
        audioEngine.stopEffect(effect);
    });

    it("refuses a bad volume and forgets the sounds of a host that stopped", async () => {
        audioEngine.setEffectsVolume(0.7);
        audioEngine.setEffectsVolume(Number.NaN);
        expect(audioEngine.getEffectsVolume()).toBe(0.7);
        audioEngine.playMusic(await clip(10));
        // The music is deliberately left playing when its host goes away. Calls on the next engine
        // must not touch that old voice or report it as playing.
        engine.dispose();
        engine = startTestEngine();
        audioEngine.pauseAll();
        expect(audioEngine.isMusicPlaying()).toBe(false);
        const released = await clip(1);
        released.destroy();
        // -1 stands for an effect that did not start, so it is never the id of a playing one.
        expect(audioEngine.playEffect(released)).toBe(-1);
        expect(engine.logs.some((l) => l.includes("the clip was released"))).toBe(true);
    });
});
