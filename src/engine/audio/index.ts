export { AudioEngine, audioEngine } from "./AudioEngine";
export { AudioSource } from "./AudioSource";
export { Sound, type SoundState } from "./Sound";
