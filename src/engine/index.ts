export * from "./assets";
export * from "./audio";
export { Component } from "./core/Component";
export { Director, director, type Renderer } from "./core/Director";
export { engineLog } from "./core/engineLog";
export { find } from "./core/find";
export { Game, game } from "./core/Game";
export { canBecomeInvalid, isValid } from "./core/isValid";
export { type AnyClass, ccclass, js } from "./core/js";
export { type ComponentClass, type ComponentType, Node } from "./core/Node";
export { NodeEventType } from "./core/NodeEventType";
export {
    type DeclaredProperties,
    declaredProperties,
    declaredPropertiesOf,
    type PropertyDeclaration,
    type PropertyOptions,
    type PropertyType,
    property,
    type ValueKind,
} from "./core/property";
export { Scene } from "./core/Scene";
export { REPEAT_FOREVER, type ScheduleCallback, Scheduler, type Updatable } from "./core/Scheduler";
export { sys } from "./core/sys";
export { Timers, timers } from "./core/Timers";
export { ResolutionPolicy, type ResolutionPolicyValue, View, view } from "./core/View";
// The components join their assets in the dragonBones and sp namespaces (these exports win over the assets' ones).
export { type AnimationListener, ArmatureDisplay, DRAGONBONES_LIMITS, dragonBones } from "./dragonbones";
export { Engine, getHost } from "./Engine";
export { callListener, SPREAD_ARGUMENTS } from "./event/callListener";
export { Event } from "./event/Event";
export { EventKeyboard } from "./event/EventKeyboard";
export { EventMouse } from "./event/EventMouse";
export { type EventCallback, EventTarget } from "./event/EventTarget";
export { EventTouch } from "./event/EventTouch";
export { KeyCode } from "./event/KeyCode";
export { ListenerList } from "./event/ListenerList";
export { type NameTable, nameTable } from "./event/nameTable";
export { input, SystemEvent, systemEvent } from "./event/SystemEvent";
export { Touch } from "./event/Touch";
export type { HostCanvas } from "./host/CanvasFactory";
export type { NetworkType, SafeAreaInsets } from "./host/DeviceServices";
export type { HttpFailure, HttpLimits, HttpResponse, HttpResponseType } from "./host/HttpFacility";
export type { KeyValueStore } from "./host/KeyValueStore";
export type { LogOutput } from "./host/LogOutput";
export type { TransferLimits } from "./host/NativeFacility";
export * from "./math";
export * from "./native";
export * from "./particle";
export * from "./render";
export { type EventListener, Skeleton, SPINE_LIMITS, SPINE_VERSION, sp, type TrackListener } from "./spine";
export * from "./tween";
export * from "./ui";
