/*
 * Simulates one emitter's particles on the CPU from a parsed `ParticleConfig`. Each `step` first
 * emits by accumulated time, then ages and moves the live particles in the loop for the emitter's
 * mode. A particle's random choices are made once, at birth, and stored as start values and
 * changes per second, so moving it needs no more randomness. The two modes share four arrays under
 * different meanings, so birth and movement must agree on the mode. Readers take indices below
 * `count` from the public arrays.
 */
import { clamp01 } from "./clamp01";
import { EmitterMode, PARTICLE_LIMITS, type ParticleConfig } from "./ParticleConfig";
import type { RandomSource } from "./RandomSource";

/**
 * Radians per degree: multiplying turns the file's degrees into radians, dividing turns them back.
 */
const DEG = Math.PI / 180;

/**
 * The live particles of one emitter, one typed array per quantity so a step walks memory in order and allocates
 * nothing. Positions are in the emitter's space, y up. A dead particle is replaced by the last live one.
 */
export class ParticleSimulator {
    /**
     * Live particles fill indices 0 to count − 1 without gaps; slots from `count` on hold stale
     * values.
     */
    count = 0;
    /** Seconds the emitter has run; emitting stops at the file's duration. */
    elapsed = 0;
    emitting = true;
    readonly capacity: number;
    readonly x: Float32Array;
    readonly y: Float32Array;
    readonly size: Float32Array;
    readonly rotation: Float32Array;
    readonly r: Float32Array;
    readonly g: Float32Array;
    readonly b: Float32Array;
    readonly a: Float32Array;
    /**
     * Seconds left to live; the particle is removed when this reaches 0.
     */
    private readonly _life: Float32Array;
    private readonly _dr: Float32Array;
    private readonly _dg: Float32Array;
    private readonly _db: Float32Array;
    private readonly _da: Float32Array;
    private readonly _dSize: Float32Array;
    private readonly _dRotation: Float32Array;
    // Gravity mode: velocity and accelerations; radius mode: angle, its speed, radius and its change.
    private readonly _vx: Float32Array;
    private readonly _vy: Float32Array;
    private readonly _radial: Float32Array;
    private readonly _tangential: Float32Array;
    /**
     * Every per-particle array, for `_moveLast`. An array left out would leave a moved particle
     * with the dead one's value for that quantity.
     */
    private readonly _all: Float32Array[];
    /**
     * Seconds of emission time not yet spent on particles, carried between steps so the rate holds
     * at any frame length.
     */
    private _emitCarry = 0;

    constructor(
        readonly config: ParticleConfig,
        private readonly _random: RandomSource,
    ) {
        const n = config.maxParticles;
        this.capacity = n;
        this.x = new Float32Array(n);
        this.y = new Float32Array(n);
        this.size = new Float32Array(n);
        this.rotation = new Float32Array(n);
        this.r = new Float32Array(n);
        this.g = new Float32Array(n);
        this.b = new Float32Array(n);
        this.a = new Float32Array(n);
        this._life = new Float32Array(n);
        this._dr = new Float32Array(n);
        this._dg = new Float32Array(n);
        this._db = new Float32Array(n);
        this._da = new Float32Array(n);
        this._dSize = new Float32Array(n);
        this._dRotation = new Float32Array(n);
        this._vx = new Float32Array(n);
        this._vy = new Float32Array(n);
        this._radial = new Float32Array(n);
        this._tangential = new Float32Array(n);
        this._all = [
            this.x,
            this.y,
            this.size,
            this.rotation,
            this.r,
            this.g,
            this.b,
            this.a,
            this._life,
            this._dr,
            this._dg,
            this._db,
            this._da,
            this._dSize,
            this._dRotation,
            this._vx,
            this._vy,
            this._radial,
            this._tangential,
        ];
    }

    /** Kills every particle and starts emitting from the beginning. */
    reset(): void {
        // The arrays need no clearing: `_emit` writes every quantity of a slot before it counts as
        // live again.
        this.count = 0;
        this.elapsed = 0;
        this._emitCarry = 0;
        this.emitting = true;
    }

    /** Ends emission; live particles play out. */
    stop(): void {
        // `elapsed` is kept, so only `reset` starts the duration over.
        this.emitting = false;
        this._emitCarry = 0;
    }

    /** Emits and moves by dt seconds. */
    step(dt: number): void {
        // Written as a negation so that NaN is turned away too; it would otherwise spread into
        // every position and colour.
        if (!(dt > 0)) return;
        const config = this.config;
        if (this.emitting && config.emissionRate > 0) {
            const interval = 1 / config.emissionRate;
            this._emitCarry += dt;
            // At 100 particles a second the interval is 0.01 s, so a step of 0.035 s emits three
            // and carries about 0.005 s over.
            while (this.count < this.capacity && this._emitCarry > interval) {
                this._emit();
                this._emitCarry -= interval;
            }
            // A full system does not save up particles for later.
            if (this.count >= this.capacity && this._emitCarry > interval) this._emitCarry = interval;
            this.elapsed += dt;
            // Checked after emitting, so the step that passes the duration still emits in full. A
            // negative duration never ends, and 0 ends after the first emitting step.
            if (config.duration >= 0 && this.elapsed > config.duration) this.stop();
        }
        // Particles born in this step are also moved by the whole of dt, not by the part of it
        // since their birth.
        if (config.emitterType === EmitterMode.GRAVITY) this._moveGravity(dt);
        else this._moveRadius(dt);
    }

    private _moveGravity(dt: number): void {
        const { gravityx, gravityy } = this.config;
        const { x, y, _vx: vx, _vy: vy, _radial: radial, _tangential: tangential, _life: life } = this;
        const { r, g, b, a, size, rotation, _dr: dr, _dg: dg, _db: db, _da: da, _dSize: dSize } = this;
        const dRotation = this._dRotation;
        let count = this.count;
        for (let i = 0; i < count; ) {
            const left = life[i] - dt;
            if (left <= 0) {
                // `i` stays put, because the slot now holds the former last particle, which this
                // step has not moved yet. With 5 live and index 2 dying, index 4 is copied to 2
                // and 2 is visited again.
                this._moveLast(i);
                count = this.count;
                continue;
            }
            life[i] = left;
            // Inline ageing: this loop is the whole cost of a frame.
            r[i] += dr[i] * dt;
            g[i] += dg[i] * dt;
            b[i] += db[i] * dt;
            a[i] += da[i] * dt;
            size[i] = Math.max(0, size[i] + dSize[i] * dt);
            rotation[i] += dRotation[i] * dt;
            const px = x[i];
            const py = y[i];
            let nx = 0;
            let ny = 0;
            // A particle exactly on the emitter's origin has no direction; skipping the division
            // avoids NaN and leaves it gravity alone.
            if (px !== 0 || py !== 0) {
                // At (3, 4) the length is 5 and the direction (0.6, 0.8). A tangential
                // acceleration of 10 then adds (−8, 6), a counterclockwise push with y up.
                const length = Math.sqrt(px * px + py * py);
                nx = px / length;
                ny = py / length;
            }
            // Radial pushes away from the emitter; tangential turns about it.
            const ax = nx * radial[i] - ny * tangential[i] + gravityx;
            const ay = ny * radial[i] + nx * tangential[i] + gravityy;
            vx[i] += ax * dt;
            vy[i] += ay * dt;
            // Uses the velocity just updated, so this step's acceleration already shows in the
            // position.
            x[i] = px + vx[i] * dt;
            y[i] = py + vy[i] * dt;
            i++;
        }
    }

    private _moveRadius(dt: number): void {
        // The shared arrays under their radius-mode meaning, as `_emit` filled them: angles in
        // radians, rates per second.
        const { x, y, _vx: angle, _vy: turn, _radial: radius, _tangential: dRadius, _life: life } = this;
        for (let i = 0; i < this.count; ) {
            const left = life[i] - dt;
            if (left <= 0) {
                this._moveLast(i);
                continue;
            }
            life[i] = left;
            this._age(i, dt);
            angle[i] += turn[i] * dt;
            radius[i] += dRadius[i] * dt;
            // Position is rebuilt from angle and radius about the origin, so the source position
            // plays no part here. The signs put angle 0 at the left, (−radius, 0).
            x[i] = -Math.cos(angle[i]) * radius[i];
            y[i] = -Math.sin(angle[i]) * radius[i];
            i++;
        }
    }

    /** Colour, size and rotation of a living particle move on. */
    private _age(i: number, dt: number): void {
        // `_moveGravity` has the same arithmetic inline; a change to ageing belongs in both.
        const { r, g, b, a, size, rotation } = this;
        r[i] += this._dr[i] * dt;
        g[i] += this._dg[i] * dt;
        b[i] += this._db[i] * dt;
        a[i] += this._da[i] * dt;
        size[i] = Math.max(0, size[i] + this._dSize[i] * dt);
        rotation[i] += this._dRotation[i] * dt;
    }

    private _moveLast(i: number): void {
        // The order of particles is not kept. When the dying one is itself the last, lowering
        // `count` is enough.
        const last = --this.count;
        if (i === last) return;
        for (const array of this._all) array[i] = array[last];
    }

    private _emit(): void {
        const c = this.config;
        const random = this._random;
        // The caller must have checked that `count` is below `capacity`: typed arrays ignore
        // writes past their end, and `count` would then cover slots that do not exist.
        const i = this.count++;
        const life = Math.min(
            PARTICLE_LIMITS.particleLifespan,
            Math.max(0, c.particleLifespan + c.particleLifespanVariance * random.spread()),
        );
        // Keeps the divisions by `ttl` below finite when the variance brings the life down to 0.
        const ttl = life > 0 ? life : 1e-6;
        this._life[i] = ttl;
        this.x[i] = c.sourcePositionx + c.sourcePositionVariancex * random.spread();
        this.y[i] = c.sourcePositiony + c.sourcePositionVariancey * random.spread();
        const startR = clamp01(c.startColor.r + c.startColorVariance.r * random.spread());
        const startG = clamp01(c.startColor.g + c.startColorVariance.g * random.spread());
        const startB = clamp01(c.startColor.b + c.startColorVariance.b * random.spread());
        const startA = clamp01(c.startColor.a + c.startColorVariance.a * random.spread());
        const endR = clamp01(c.finishColor.r + c.finishColorVariance.r * random.spread());
        const endG = clamp01(c.finishColor.g + c.finishColorVariance.g * random.spread());
        const endB = clamp01(c.finishColor.b + c.finishColorVariance.b * random.spread());
        const endA = clamp01(c.finishColor.a + c.finishColorVariance.a * random.spread());
        this.r[i] = startR;
        this.g[i] = startG;
        this.b[i] = startB;
        this.a[i] = startA;
        // Change per second that lands on the end colour at death: from 1 to 0 over 2 s is −0.5.
        this._dr[i] = (endR - startR) / ttl;
        this._dg[i] = (endG - startG) / ttl;
        this._db[i] = (endB - startB) / ttl;
        this._da[i] = (endA - startA) / ttl;
        const startSize = Math.max(0, c.startParticleSize + c.startParticleSizeVariance * random.spread());
        this.size[i] = startSize;
        const endSize =
            c.finishParticleSize < 0
                ? startSize
                : Math.max(0, c.finishParticleSize + c.finishParticleSizeVariance * random.spread());
        this._dSize[i] = (endSize - startSize) / ttl;
        const startRotation = c.rotationStart + c.rotationStartVariance * random.spread();
        const endRotation = c.rotationEnd + c.rotationEndVariance * random.spread();
        this.rotation[i] = startRotation;
        this._dRotation[i] = (endRotation - startRotation) / ttl;
        // The direction of flight in gravity mode, the starting place on the circle in radius
        // mode.
        const angle = (c.angle + c.angleVariance * random.spread()) * DEG;
        if (c.emitterType === EmitterMode.GRAVITY) {
            const speed = c.speed + c.speedVariance * random.spread();
            this._vx[i] = Math.cos(angle) * speed;
            this._vy[i] = Math.sin(angle) * speed;
            this._radial[i] = c.radialAcceleration + c.radialAccelVariance * random.spread();
            this._tangential[i] = c.tangentialAcceleration + c.tangentialAccelVariance * random.spread();
            // Replaces the start rotation with the launch direction, in degrees and negated: a
            // launch straight up gives −90.
            if (c.rotationIsDir) this.rotation[i] = -Math.atan2(this._vy[i], this._vx[i]) / DEG;
        } else {
            const startRadius = c.maxRadius + c.maxRadiusVariance * random.spread();
            const endRadius = c.minRadius + c.minRadiusVariance * random.spread();
            this._vx[i] = angle;
            this._vy[i] = (c.rotatePerSecond + c.rotatePerSecondVariance * random.spread()) * DEG;
            this._radial[i] = startRadius;
            // The radius runs from `maxRadius` to `minRadius` over the life: 100 to 0 in 2 s is
            // −50 a second.
            this._tangential[i] = (endRadius - startRadius) / ttl;
            // Overwrites the source position set above, with the same formula as `_moveRadius`.
            this.x[i] = -Math.cos(angle) * startRadius;
            this.y[i] = -Math.sin(angle) * startRadius;
        }
    }
}
