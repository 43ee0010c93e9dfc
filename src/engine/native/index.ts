export { type BoundedJson, boundedJsonValue, MAX_JSON_DEPTH, parseBoundedJson } from "./boundedJson";
export { FileUtils, fileUtils, UPDATE_FOLDER } from "./FileUtils";
export { HotUpdateEventCode, HotUpdateState } from "./HotUpdateCodes";
export { HotUpdateDownloader, type HotUpdateListener } from "./HotUpdateDownloader";
export { HotUpdateEvent, type HotUpdateEventData } from "./HotUpdateEvent";
export { isManifest, isRelease, Manifest, type ManifestArchive, type ManifestAsset } from "./Manifest";
export { signatureFault } from "./manifestSignature";
export { recoverInstalls, restartGame } from "./nativeLayer";
export { releaseFloorOf } from "./ReleaseFloor";
