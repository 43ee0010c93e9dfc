/** What `advance` returns while an action has time left to run. */
export const RUNNING = -1;

/**
 * Seconds within which a timed step counts as ended: frame times summed in floating point land a hair short
 * of a step's end (0.225 - 0.2 + 0.075 is not quite 0.1), which would cost a whole extra frame.
 */
const TIME_EPSILON = 1e-9;

/** A duration or count as given by a caller: negative and NaN become 0, Infinity stays. */
export function atLeastZero(value: number): number {
    // biome-ignore lint/complexity/useMathMinMax: Math.max(NaN, 0) is NaN, and NaN must become 0.
    return value > 0 ? value : 0;
}

/** The seconds left over once `elapsed` has reached `duration`, or RUNNING. */
export function leftOver(elapsed: number, duration: number): number {
    return elapsed >= duration - TIME_EPSILON ? Math.max(0, elapsed - duration) : RUNNING;
}

/**
 * A timed step run against a target. Tweens compile into trees of actions; node actions are the same
 * classes. An action runs on one target at a time; `startWithTarget` rewinds it for a fresh run.
 */
export abstract class Action {
    static readonly TAG_INVALID = -1;

    protected target: object | null = null;
    private _tag = Action.TAG_INVALID;

    setTag(tag: number): void {
        this._tag = tag;
    }

    getTag(): number {
        return this._tag;
    }

    getTarget(): object | null {
        return this.target;
    }

    /** Binds the target and rewinds. Called every time the action starts again (also by a repeat). */
    startWithTarget(target: object): void {
        this.target = target;
        this.rewind();
    }

    /**
     * Moves the action on by `dt` seconds. Returns the seconds left over once it has finished (0 when it
     * ended exactly on time), or RUNNING. Left-over time lets the next step of a sequence start on time.
     */
    abstract advance(dt: number): number;

    protected rewind(): void {}
}
