/*
 * Builds ready-made actions from plain arguments, passing durations and counts through
 * `atLeastZero` first because the action constructors store them unchecked.
 */
import { type Action, atLeastZero } from "./Action";
import { type ActionCallback, CallAction } from "./CallAction";
import { DelayAction } from "./DelayAction";
import { RepeatAction } from "./RepeatAction";
import { SequenceAction } from "./SequenceAction";

/** Waits `seconds`. */
export function delayTime(seconds: number): Action {
    return new DelayAction(atLeastZero(seconds));
}

/** Calls `callback` (with `thisArg` as this, and the action's target) once. */
export function callFunc(callback: ActionCallback, thisArg?: unknown): Action {
    return new CallAction(callback, thisArg);
}

export function sequence(...actions: Action[]): Action {
    return new SequenceAction(actions);
}

/**
 * With `times` 0 the action is never started and the repeat hands back its whole dt.
 */
export function repeat(action: Action, times: number): Action {
    return new RepeatAction(action, atLeastZero(times));
}

/**
 * The run count never reaches Infinity, so steps placed after this one never run.
 */
export function repeatForever(action: Action): Action {
    return new RepeatAction(action, Number.POSITIVE_INFINITY);
}
