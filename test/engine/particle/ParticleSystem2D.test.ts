/*
 * Plays particle files in a running engine and inspects the simulator's arrays after a set number
 * of fixed time steps. Most tests use a single long-lived particle whose position, size or colour
 * can be worked out by hand; others follow the flame fixture through emitting, stopping and
 * restarting. The last group swaps broken files into a working emitter and counts log lines,
 * frames and particles. Results depend on step sizes, so changing a tick call changes the expected
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ParticleAsset } from "../../../src/engine/assets/ParticleAsset";
import { director } from "../../../src/engine/core/Director";
import { PARTICLE_LIMITS } from "../../../src/engine/particle/ParticleConfig";
import type { ParticleSystem2D } from "../../../src/engine/particle/ParticleSystem2D";
import { fixtureJson } from "../../support/componentFixtures";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";
import { emitter as makeEmitter, type ParticleFields } from "./particles.pictures";

let fx: RenderFixture;
beforeEach(() => {
    // Each test gets its own engine, so the log lines counted below come from that test alone.
    fx = startRenderFixture("#101018");
});
afterEach(() => fx.dispose());

type Fields = ParticleFields;
/**
 * Reads fx when called rather than when defined, because a new fixture replaces it before each
 * test.
 */
const emitter = (fields: Fields, seed?: number) => makeEmitter(fx, fields, seed);

/** Positions of the live particles, rounded. */
function positions(ps: ParticleSystem2D): number[] {
    // Needs an emitter that already has a simulator. The count bounds the loop because the arrays
    // are sized for capacity and may reach past the live particles.
    const sim = ps.simulator!;
    return Array.from({ length: sim.count }, (_, i) => [Math.round(sim.x[i]), Math.round(sim.y[i])]).flat();
}

describe("ParticleSystem2D", () => {
    it("emits at maxParticles / lifespan, never more than maxParticles, and the same seed gives the same run", () => {
        const flame = fixtureJson<Fields>("particles/flame.particle.json");
        // Two emitters without a seed share the default one, so they must match particle for
        // particle.
        const a = emitter(flame).ps;
        const b = emitter(flame).ps;
        fx.engine.tick(0.1, 5);
        // 120 / 1.2 = 100 a second: 50 in half a second.
        expect(a.particleCount).toBeGreaterThanOrEqual(49);
        expect(a.particleCount).toBeLessThanOrEqual(50);
        expect(positions(a)).toEqual(positions(b));
        // Three more seconds at 100 a second would bring 300 further particles, far past the cap
        // of 120.
        fx.engine.tick(0.1, 30);
        expect(a.particleCount).toBeLessThanOrEqual(120);
        const c = emitter(flame, 8).ps;
        fx.engine.tick(0.1, 5);
        expect(positions(c)).not.toEqual(positions(a));
    });

    it("gravity mode follows speed, angle and gravity: straight up, slowed by gravity", () => {
        // One particle that lives 10 s stays at index 0 for the whole test; the high rate makes it
        // appear in the very first step.
        const { ps } = emitter({
            maxParticles: 1,
            particleLifespan: 10,
            angle: 90,
            speed: 100,
            gravityy: -50,
            startParticleSize: 10,
            emissionRate: 1000,
        });
        fx.engine.tick(0.01, 100);
        const sim = ps.simulator!;
        expect(sim.count).toBe(1);
        expect(Math.abs(sim.x[0])).toBeLessThan(1e-3);
        // y = v t − g t² / 2 ≈ 100 − 25 after one second (steps of 0.01).
        expect(sim.y[0]).toBeGreaterThan(70);
        // The band of 70 to 80 around the exact 75 leaves room for the error of stepwise
        // integration.
        expect(sim.y[0]).toBeLessThan(80);
    });

    it("radius mode moves particles from the start radius towards the end radius about the emitter", () => {
        // The radius shrinks from 200 to 0 in 2 s, so by 100 a second. The rotation changes the
        // angle only, which the distance from the centre ignores.
        const { ps } = emitter({
            maxParticles: 1,
            emitterType: 1,
            particleLifespan: 2,
            angle: 0,
            maxRadius: 200,
            minRadius: 0,
            rotatePerSecond: 90,
            startParticleSize: 10,
            emissionRate: 1000,
        });
        // After 0.02 s the radius should be about 198, still close to its start.
        fx.engine.tick(0.01, 2);
        const sim = ps.simulator!;
        const radius = () => Math.hypot(sim.x[0], sim.y[0]);
        expect(radius()).toBeGreaterThan(195);
        // At 1.02 s in all, 200 − 102 gives about 98, inside the band of 95 to 105.
        fx.engine.tick(0.01, 100);
        expect(radius()).toBeGreaterThan(95);
        expect(radius()).toBeLessThan(105);
    });

    it("colours and sizes move from start to finish over a particle's life", () => {
        const { ps } = emitter({
            maxParticles: 1,
            particleLifespan: 1,
            angle: 0,
            startParticleSize: 40,
            finishParticleSize: 0,
            startColorRed: 1,
            finishColorRed: 0,
            startColorAlpha: 1,
            finishColorAlpha: 0,
            emissionRate: 1000,
        });
        fx.engine.tick(0.5, 1);
        // The particle is born in the first step and ages through it, so it is now 0.75 s into a
        // life of 1 s. A quarter is left of each value: size 40 × 0.25 = 10, red and alpha 0.25.
        fx.engine.tick(0.25, 1);
        const sim = ps.simulator!;
        expect(sim.size[0]).toBeCloseTo(10, 0);
        expect(sim.r[0]).toBeCloseTo(0.25, 1);
        expect(sim.a[0]).toBeCloseTo(0.25, 1);
    });

    it("stop lets the particles play out; reset starts again; autoRemoveOnFinish destroys the node when done", () => {
        const { node, ps } = emitter(fixtureJson<Fields>("particles/flame.particle.json"));
        fx.engine.tick(0.1, 5);
        ps.stopSystem();
        const count = ps.particleCount;
        // Stopping ends emission at once, but the system counts as stopped only after its last
        // particle has died.
        expect(ps.active).toBe(false);
        fx.engine.tick(0.1, 1);
        expect(ps.particleCount).toBeLessThanOrEqual(count);
        // Two more seconds outlast the flame's lifespan of 1.2 s.
        fx.engine.tick(0.1, 20);
        expect(ps.stopped).toBe(true);
        ps.resetSystem();
        expect(ps.active).toBe(true);
        fx.engine.tick(0.1, 3);
        expect(ps.particleCount).toBeGreaterThan(0);
        // Set before stopping, since the node is to go when the last particle does; 2.5 s is ample
        // for that.
        ps.autoRemoveOnFinish = true;
        ps.stopSystem();
        fx.engine.tick(0.1, 25);
        expect(node.isValid).toBe(false);
    });

    it("a file with a duration stops emitting by itself", () => {
        const { ps } = emitter(fixtureJson<Fields>("particles/swirl.particle.json"));
        // The two ticks bracket the end of emission: still active at 1.9 s, over by 2.1 s.
        fx.engine.tick(0.1, 19);
        expect(ps.active).toBe(true);
        fx.engine.tick(0.1, 2);
        expect(ps.active).toBe(false);
    });

    it("a file with missing or bad fields plays on defaults with one warning naming them", () => {
        // Here speed has the wrong type and four other fields are absent, while gravityy is valid
        // and must not be named in the warning.
        const { ps } = emitter({ speed: "fast", gravityy: -10 });
        fx.engine.tick(0.1, 3);
        const warnings = fx.engine.logs.filter((line) => line.includes("[ParticleSystem2D]"));
        expect(warnings).toHaveLength(1);
        expect(warnings[0]).toMatch(
            /^warn .*maxParticles, particleLifespan, angle, startParticleSize, speed; defaults used/,
        );
        expect(ps.config?.maxParticles).toBe(100);
        expect(ps.particleCount).toBeGreaterThan(0);
    });

    describe("a hostile particle file", () => {
        // Returns a new object per call. The table below is built while tests are being collected,
        // before a fixture exists, so it can use plain file data but not an emitter.
        const flame = () => fixtureJson<Fields>("particles/flame.particle.json");
        it.each([
            [
                "a million particles",
                { ...flame(), maxParticles: 1e6 },
                "warn",
                "over the limits maxParticles 1000000 > 10000; cut",
            ],
            [
                "a billion particles living a nanosecond",
                { ...flame(), maxParticles: 1e9, particleLifespan: 1e-9 },
                "warn",
                "over the limits maxParticles 1000000000 > 10000; cut",
            ],
            [
                "an emission rate of 1e12",
                { ...flame(), emissionRate: 1e12 },
                "warn",
                "over the limits emissionRate 1000000000000 > 100000; cut",
            ],
            [
                "particles living 1e30 s",
                { ...flame(), particleLifespan: 1e30 },
                "warn",
                "over the limits particleLifespan 1e+30 > 3600; cut",
            ],
            ["null", null, "error", "the particle file is not an object; nothing emitted"],
            ["a list", [1, 2, 3], "error", "the particle file is not an object; nothing emitted"],
            ["a number", 42, "error", "the particle file is not an object; nothing emitted"],
        ])(
            "%s: one line, bounded work and memory, frames go on, and a sound file plays next",
            (_name, fields, level, line) => {
                // Starts from a sound file so that the bad one replaces a system already at work.
                const { ps } = emitter(flame());
                const frames = director.getTotalFrames();
                expect(() => {
                    ps.file = new ParticleAsset(fields as Fields);
                }).not.toThrow();
                fx.engine.tick(0.1, 10);
                // Reading the config and resetting both go back to the bad file; neither may log
                // it a second time.
                void ps.config;
                ps.resetSystem();
                fx.engine.tick(0.1, 10);
                // Two runs of ten ticks make 20 frames: an error inside the particle system must
                // not hold up the engine.
                expect(director.getTotalFrames()).toBe(frames + 20);
                const lines = fx.engine.logs.filter((text) => text.includes("[ParticleSystem2D]"));
                expect(lines).toHaveLength(1);
                // The plus sign in 1e+30 would otherwise act as a quantifier. The closing anchor
                // makes the line end with the expected text.
                expect(lines[0]).toMatch(new RegExp(`^${level} .*: ${line.replace(/[+()]/g, "\\$&")}$`));
                // Memory is the arrays' length and a frame's work the live particles: both within the limit.
                expect(ps.simulator?.capacity ?? 0).toBeLessThanOrEqual(PARTICLE_LIMITS.maxParticles);
                expect(ps.particleCount).toBeLessThanOrEqual(PARTICLE_LIMITS.maxParticles);
                // A sound file must recover the same component fully: half a second gives the
                // usual 49 to 50 particles and no further log line.
                ps.file = new ParticleAsset(flame());
                fx.engine.tick(0.1, 5);
                expect(ps.particleCount).toBeGreaterThanOrEqual(49);
                expect(ps.particleCount).toBeLessThanOrEqual(50);
                expect(fx.engine.logs.filter((text) => text.includes("[ParticleSystem2D]"))).toHaveLength(1);
            },
        );
    });
});
