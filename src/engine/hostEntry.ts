/**
 * The engine's door for the hosts, beside the index and the Host interfaces (`host/`): small modules a host's
 * process takes without loading the whole engine (the launcher, which only watches the game, among them).
 */
export { imageRefusal, readImageHeader } from "./assets/imageHeader";
export { KeyCode } from "./event/KeyCode";
export { jsonOrNull } from "./native/jsonOrNull";
export { StagedInstall } from "./native/StagedInstall";
