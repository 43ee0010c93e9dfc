export { type EventListener, Skeleton, type TrackListener } from "./Skeleton";
export { SkeletonCanvasRenderer } from "./SkeletonCanvasRenderer";
export { sp } from "./sp";
export { SPINE_LIMITS } from "./spineLimits";
export { SPINE_VERSION, spineRuntimeData } from "./spineRuntimeData";
