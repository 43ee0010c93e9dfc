import { engineLog } from "../core/engineLog";
import { type Action, atLeastZero, RUNNING } from "./Action";
import { CallAction } from "./CallAction";
import { DelayAction } from "./DelayAction";
import { type EasingFunction, type EasingName, easing, resolveEasing } from "./easing";
import { canBeDestroyed, isDestroyed } from "./isDestroyed";
import { ParallelAction } from "./ParallelAction";
import { PropsAction, type TweenProps } from "./PropsAction";
import { RepeatAction } from "./RepeatAction";
import type { Runnable } from "./RunQueue";
import { SequenceAction } from "./SequenceAction";
import { SetAction } from "./SetAction";
import { TargetedAction } from "./TargetedAction";
import { TweenSystem } from "./TweenSystem";

export interface TweenOptions {
    easing?: EasingFunction | EasingName | string;
}

/**
 * A chain of timed steps on one target, built fluently and run by the tween system once started.
 * `repeat`/`repeatForever` repeat the step just before them, or the tween passed to them.
 */
export class Tween<T extends object = object> implements Runnable {
    /** Stops every running tween with the tag (optionally only on one target). */
    static stopAllByTag(tag: number, target?: object): void {
        TweenSystem.instance.stopAllByTag(tag, target);
    }

    static stopAllByTarget(target: object): void {
        TweenSystem.instance.stopAllByTarget(target);
    }

    /** @internal run state kept by the tween system */
    runLive = false;
    /** @internal */
    runQueued = false;

    private readonly _steps: Action[] = [];
    private _tag = -1;
    private _root: Action | null = null;
    private _ticking = false;
    private _restartPending = false;
    /** Whether the target can report itself destroyed; decided at start so plain objects skip the check. */
    private _destroyable = false;

    constructor(private readonly _target: T | null = null) {}

    getTarget(): T | null {
        return this._target;
    }

    getTag(): number {
        return this._tag;
    }

    tag(tag: number): this {
        this._tag = tag;
        return this;
    }

    to(duration: number, props: TweenProps, options?: TweenOptions): this {
        return this.push(this.props(duration, props, false, options));
    }

    by(duration: number, props: TweenProps, options?: TweenOptions): this {
        return this.push(this.props(duration, props, true, options));
    }

    set(props: Readonly<Record<string, unknown>>): this {
        return this.push(new SetAction(props));
    }

    delay(seconds: number): this {
        return this.push(new DelayAction(atLeastZero(seconds)));
    }

    call(callback: (target: T) => void): this {
        return this.push(new CallAction(callback as (target: object | null) => void));
    }

    /** Runs the given tweens one after another, as one step of this tween. */
    sequence(...tweens: Tween[]): this {
        return this.push(new SequenceAction(tweens.map((t) => t.asStep(this._target))));
    }

    /** Runs the given tweens side by side, as one step of this tween. */
    parallel(...tweens: Tween[]): this {
        return this.push(new ParallelAction(tweens.map((t) => t.asStep(this._target))));
    }

    repeat(times: number, tween?: Tween): this {
        const step = tween ? tween.asStep(this._target) : this._steps.pop();
        if (!step) {
            engineLog.warn("[Tween] repeat: nothing to repeat");
            return this;
        }
        return this.push(new RepeatAction(step, atLeastZero(times)));
    }

    /** Folds every step so far into one, so a following repeat repeats them all. */
    union(): this {
        if (this._steps.length > 1) this._steps.splice(0, this._steps.length, new SequenceAction(this._steps.slice()));
        return this;
    }

    repeatForever(tween?: Tween): this {
        return this.repeat(Number.POSITIVE_INFINITY, tween);
    }

    /** Starts (or restarts from the beginning) on the target. */
    start(): this {
        const target = this._target;
        if (!target) {
            engineLog.warn("[Tween] start: the tween has no target");
            return this;
        }
        if (this._steps.length === 0) return this;
        this._destroyable = canBeDestroyed(target);
        // When one of its own steps calls start(), rewinding now would corrupt that step: rewind once it has returned.
        // A tween out of the queue is never mid-step, even when its last step threw and left the flag set.
        const midStep = this._ticking && this.runQueued;
        TweenSystem.instance.add(this);
        if (midStep) this._restartPending = true;
        else this.rewind(target);
        return this;
    }

    stop(): this {
        this.runLive = false;
        return this;
    }

    /** @internal called by the tween system each frame */
    tick(dt: number): boolean {
        const target = this._target!;
        if (this._destroyable && isDestroyed(target)) return false;
        this._ticking = true;
        const left = this._root!.advance(dt);
        this._ticking = false;
        if (this._restartPending) {
            this.rewind(target);
            return this.runLive;
        }
        return left === RUNNING && this.runLive;
    }

    private rewind(target: T): void {
        this._restartPending = false;
        this._root = this.stepsAsOne();
        this._root.startWithTarget(target);
    }

    /** This tween's steps as one step inside another tween; it keeps its own target when it has one. */
    private asStep(outerTarget: object | null): Action {
        const step = this.stepsAsOne();
        return this._target && this._target !== outerTarget ? new TargetedAction(this._target, step) : step;
    }

    /** The steps so far as one action; later steps added to this tween do not change it. */
    private stepsAsOne(): Action {
        return this._steps.length === 1 ? this._steps[0] : new SequenceAction(this._steps.slice());
    }

    private props(duration: number, props: TweenProps, relative: boolean, options?: TweenOptions): Action {
        let ease = resolveEasing(options?.easing);
        if (!ease) {
            engineLog.warn(`[Tween] unknown easing "${String(options?.easing)}", using linear`);
            ease = easing.linear;
        }
        return new PropsAction(atLeastZero(duration), props, relative, ease);
    }

    private push(step: Action): this {
        this._steps.push(step);
        return this;
    }
}

/** Starts building a tween on the target. */
export function tween<T extends object>(target?: T | null): Tween<T> {
    return new Tween<T>(target ?? null);
}
