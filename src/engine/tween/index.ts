export { Action } from "./Action";
export { ActionManager } from "./ActionManager";
export { callFunc, delayTime, repeat, repeatForever, sequence } from "./actions";
export { type EasingFunction, type EasingName, easing } from "./easing";
export type { TweenProps, Vec3Like } from "./PropsAction";
export { Tween, type TweenOptions, tween } from "./Tween";
export { TweenSystem } from "./TweenSystem";
