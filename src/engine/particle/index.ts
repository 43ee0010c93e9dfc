export { EmitterMode, type EmitterModeValue, type ParticleConfig, readParticleConfig } from "./ParticleConfig";
export { ParticleSystem2D } from "./ParticleSystem2D";
export { RandomSource } from "./RandomSource";
