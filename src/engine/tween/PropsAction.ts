import { engineLog } from "../core/engineLog";
import { Action, leftOver, RUNNING } from "./Action";
import type { EasingFunction } from "./easing";

/** A vector property value as tweens read and write it (Vec3 fits). */
export interface Vec3Like {
    x: number;
    y: number;
    z?: number;
}

/** Target values of a tween step: numbers, or vectors for properties such as `position` and `scale`. */
export type TweenProps = Record<string, number | Partial<Vec3Like>>;

/** One property's start and change for the running step. */
class Track {
    sx = 0;
    sy = 0;
    sz = 0;
    dx = 0;
    dy = 0;
    dz = 0;
    /** For a vector property: the object written through the setter every frame, reused. */
    scratch: Vec3Like | null = null;

    constructor(
        readonly key: string,
        readonly value: number | Partial<Vec3Like>,
    ) {}
}

function isVector(value: unknown): value is Vec3Like {
    return typeof value === "object" && value !== null && typeof (value as Vec3Like).x === "number";
}

/** A copy of the current value, of the same class when it can clone itself. */
function makeScratch(current: Vec3Like): Vec3Like {
    const clone = (current as { clone?: () => unknown }).clone;
    if (typeof clone === "function") {
        const copy = clone.call(current);
        if (isVector(copy)) return copy;
    }
    return { x: current.x, y: current.y, z: current.z ?? 0 };
}

/**
 * Moves properties of the target to (`to`) or by (`by`) given values over a duration, eased.
 * Start values are read when the step starts; every write goes through the target's setter, and vector
 * writes reuse one object, so a frame allocates nothing.
 */
export class PropsAction extends Action {
    private readonly _tracks: Track[];
    /** The tracks whose property could be read at the start, so a frame checks nothing. */
    private readonly _live: Track[] = [];
    /**
     * When the step moves a single number (the usual fade, slide or turn), its key, start and change are
     * copied here: a frame then reads this object alone, one pointer hop fewer per running tween.
     */
    private _singleKey: string | null = null;
    private _singleFrom = 0;
    private _singleChange = 0;
    private _elapsed = 0;

    constructor(
        private readonly _duration: number,
        props: TweenProps,
        private readonly _relative: boolean,
        private readonly _ease: EasingFunction,
    ) {
        super();
        this._tracks = Object.keys(props).map((key) => new Track(key, props[key]));
    }

    override advance(dt: number): number {
        const elapsed = (this._elapsed += dt);
        const left = leftOver(elapsed, this._duration);
        const eased = left === RUNNING ? this._ease(elapsed / this._duration) : 1;
        const target = this.target as Record<string, unknown>;
        const singleKey = this._singleKey;
        if (singleKey !== null) {
            target[singleKey] = this._singleFrom + this._singleChange * eased;
            return left;
        }
        const tracks = this._live;
        for (let i = 0; i < tracks.length; i++) {
            const t = tracks[i];
            const v = t.scratch;
            if (v === null) {
                target[t.key] = t.sx + t.dx * eased;
                continue;
            }
            v.x = t.sx + t.dx * eased;
            v.y = t.sy + t.dy * eased;
            v.z = t.sz + t.dz * eased;
            target[t.key] = v;
        }
        return left;
    }

    protected override rewind(): void {
        this._elapsed = 0;
        const target = this.target as Record<string, unknown>;
        const live = this._live;
        live.length = 0;
        for (const track of this._tracks) if (this.capture(track, target[track.key])) live.push(track);
        const single = live.length === 1 && live[0].scratch === null ? live[0] : null;
        this._singleKey = single?.key ?? null;
        this._singleFrom = single?.sx ?? 0;
        this._singleChange = single?.dx ?? 0;
    }

    /** Reads the start value; false (with a warning) when the property cannot be tweened. */
    private capture(track: Track, current: unknown): boolean {
        const value = track.value;
        if (typeof current === "number" && typeof value === "number") {
            track.scratch = null;
            track.sx = current;
            track.dx = this._relative ? value : value - current;
            return true;
        }
        if (isVector(current) && (typeof value === "number" || typeof value === "object")) {
            track.scratch ??= makeScratch(current);
            const given: Partial<Vec3Like> = typeof value === "number" ? { x: value, y: value, z: value } : value;
            track.sx = current.x;
            track.sy = current.y;
            track.sz = current.z ?? 0;
            track.dx = this.change(track.sx, given.x);
            track.dy = this.change(track.sy, given.y);
            track.dz = this.change(track.sz, given.z);
            return true;
        }
        engineLog.warn(`[Tween] property "${track.key}" cannot be tweened: it is not a number or a vector`);
        return false;
    }

    /** The change for one component; a component the caller left out stays where it is. */
    private change(start: number, value: number | undefined): number {
        if (typeof value !== "number") return 0;
        return this._relative ? value : value - start;
    }
}
