export {
    EmitterMode,
    type EmitterModeValue,
    PARTICLE_LIMITS,
    type ParticleConfig,
    readParticleConfig,
} from "./ParticleConfig";
export { ParticleSystem2D } from "./ParticleSystem2D";
export { RandomSource } from "./RandomSource";
