import type { JsonValue } from "../assets/JsonAsset";

export const EmitterMode = { GRAVITY: 0, RADIUS: 1 } as const;
export type EmitterModeValue = (typeof EmitterMode)[keyof typeof EmitterMode];

/** An RGBA colour with each channel in 0 … 1. */
export interface RGBA4 {
    r: number;
    g: number;
    b: number;
    a: number;
}

/** A particle file's settings, every field present. Angles in degrees, times in seconds, y up. */
export interface ParticleConfig {
    maxParticles: number;
    /** Seconds the emitter runs; −1: for ever. */
    duration: number;
    emitterType: EmitterModeValue;
    particleLifespan: number;
    particleLifespanVariance: number;
    angle: number;
    angleVariance: number;
    sourcePositionx: number;
    sourcePositiony: number;
    sourcePositionVariancex: number;
    sourcePositionVariancey: number;
    startParticleSize: number;
    startParticleSizeVariance: number;
    /** −1: the start size. */
    finishParticleSize: number;
    finishParticleSizeVariance: number;
    rotationStart: number;
    rotationStartVariance: number;
    rotationEnd: number;
    rotationEndVariance: number;
    startColor: RGBA4;
    startColorVariance: RGBA4;
    finishColor: RGBA4;
    finishColorVariance: RGBA4;
    // Gravity mode.
    gravityx: number;
    gravityy: number;
    speed: number;
    speedVariance: number;
    radialAcceleration: number;
    radialAccelVariance: number;
    tangentialAcceleration: number;
    tangentialAccelVariance: number;
    rotationIsDir: boolean;
    // Radius mode.
    maxRadius: number;
    maxRadiusVariance: number;
    minRadius: number;
    minRadiusVariance: number;
    rotatePerSecond: number;
    rotatePerSecondVariance: number;
    /** GL blend factors; source 770 with destination 1 is additive. */
    blendFuncSource: number;
    blendFuncDestination: number;
    /** Particles emitted per second: maxParticles / particleLifespan unless the file gives it. */
    emissionRate: number;
}

const NUMBER_DEFAULTS = {
    maxParticles: 100,
    duration: -1,
    emitterType: 0,
    particleLifespan: 1,
    particleLifespanVariance: 0,
    angle: 90,
    angleVariance: 0,
    sourcePositionx: 0,
    sourcePositiony: 0,
    sourcePositionVariancex: 0,
    sourcePositionVariancey: 0,
    startParticleSize: 32,
    startParticleSizeVariance: 0,
    finishParticleSize: -1,
    finishParticleSizeVariance: 0,
    rotationStart: 0,
    rotationStartVariance: 0,
    rotationEnd: 0,
    rotationEndVariance: 0,
    gravityx: 0,
    gravityy: 0,
    speed: 0,
    speedVariance: 0,
    radialAcceleration: 0,
    radialAccelVariance: 0,
    tangentialAcceleration: 0,
    tangentialAccelVariance: 0,
    maxRadius: 0,
    maxRadiusVariance: 0,
    minRadius: 0,
    minRadiusVariance: 0,
    rotatePerSecond: 0,
    rotatePerSecondVariance: 0,
    blendFuncSource: 770,
    blendFuncDestination: 771,
} as const;

// Fields a particle file must carry; the rest (variances, the other mode's fields) may be left out.
const REQUIRED = ["maxParticles", "particleLifespan", "angle", "startParticleSize"] as const;
const COLOR_DEFAULTS = {
    startColor: { r: 1, g: 1, b: 1, a: 1 },
    startColorVariance: { r: 0, g: 0, b: 0, a: 0 },
    finishColor: { r: 1, g: 1, b: 1, a: 0 },
    finishColorVariance: { r: 0, g: 0, b: 0, a: 0 },
} as const;
const CHANNEL_SUFFIX = { r: "Red", g: "Green", b: "Blue", a: "Alpha" } as const;

/**
 * The most a particle file may ask for. Each bounds a frame's work or a system's memory: a file over one is cut
 * to it with one warning. `particleLifespan` also bounds a particle's life with its variance.
 */
export const PARTICLE_LIMITS = {
    /** Live particles of one system: its arrays are this long, and no frame emits or moves more. */
    maxParticles: 10000,
    /** Particles a second. */
    emissionRate: 100000,
    /** Seconds a particle lives. */
    particleLifespan: 3600,
} as const;

type Fields = { readonly [key: string]: JsonValue };

function numberField(fields: Fields, key: string, fallback: number, missing: string[]): number {
    const value = fields[key];
    if (typeof value === "number" && Number.isFinite(value)) return value;
    if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
    if (value !== undefined) missing.push(key);
    return fallback;
}

/** `value` cut to `limit`, noting the cut in `cut`. */
function limited(key: keyof typeof PARTICLE_LIMITS, value: number, cut: string[]): number {
    const limit = PARTICLE_LIMITS[key];
    if (value <= limit) return value;
    cut.push(`${key} ${value} > ${limit}`);
    return limit;
}

/**
 * A particle file's settings with defaults for what it leaves out and its counts cut to `PARTICLE_LIMITS`.
 * `missing` names the required fields that were absent and the fields whose value was not a number, `cut` the
 * values over a limit: the caller logs each list once.
 */
export function readParticleConfig(fields: Fields): { config: ParticleConfig; missing: string[]; cut: string[] } {
    const cut: string[] = [];
    const missing: string[] = [];
    for (const key of REQUIRED) if (fields[key] === undefined) missing.push(key);
    const numbers = {} as Record<keyof typeof NUMBER_DEFAULTS, number>;
    for (const key of Object.keys(NUMBER_DEFAULTS) as (keyof typeof NUMBER_DEFAULTS)[]) {
        numbers[key] = numberField(fields, key, NUMBER_DEFAULTS[key], missing);
    }
    const colors = {} as Record<keyof typeof COLOR_DEFAULTS, RGBA4>;
    for (const key of Object.keys(COLOR_DEFAULTS) as (keyof typeof COLOR_DEFAULTS)[]) {
        const fallback = COLOR_DEFAULTS[key];
        const color: RGBA4 = { ...fallback };
        for (const channel of ["r", "g", "b", "a"] as const) {
            const field = `${key}${CHANNEL_SUFFIX[channel]}`;
            color[channel] = numberField(fields, field, fallback[channel], missing);
        }
        colors[key] = color;
    }
    const maxParticles = limited("maxParticles", Math.max(0, Math.floor(numbers.maxParticles)), cut);
    const life = limited("particleLifespan", Math.max(0, numbers.particleLifespan), cut);
    const fileRate = numberField(fields, "emissionRate", Number.NaN, missing);
    const rate = Number.isFinite(fileRate) && fileRate >= 0 ? limited("emissionRate", fileRate, cut) : Number.NaN;
    const config: ParticleConfig = {
        ...numbers,
        ...colors,
        maxParticles,
        particleLifespan: life,
        emitterType: numbers.emitterType === EmitterMode.RADIUS ? EmitterMode.RADIUS : EmitterMode.GRAVITY,
        rotationIsDir: fields.rotationIsDir === true || fields.rotationIsDir === "true",
        emissionRate: Number.isFinite(rate)
            ? rate
            : Math.min(PARTICLE_LIMITS.emissionRate, life > 0 ? maxParticles / life : maxParticles),
    };
    return { config, missing, cut };
}
