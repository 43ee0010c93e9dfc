import { RunQueue } from "./RunQueue";
import type { Tween } from "./Tween";

/** Advances every running tween once a frame; the director calls `update(dt)`. */
export class TweenSystem {
    static readonly instance = new TweenSystem();

    private readonly _running = new RunQueue<Tween>();

    /** Called by `Tween.start()`. */
    add(tween: Tween): void {
        this._running.add(tween);
    }

    update(dt: number): void {
        this._running.update(dt);
    }

    /** Stops every running tween with the tag, on any target or only on the given one. */
    stopAllByTag(tag: number, target?: object): void {
        this._running.forEachLive((tween) => {
            if (tween.getTag() === tag && (target === undefined || tween.getTarget() === target)) tween.stop();
        });
    }

    stopAllByTarget(target: object): void {
        this._running.forEachLive((tween) => {
            if (tween.getTarget() === target) tween.stop();
        });
    }

    /** Stops every tween (a fresh engine start begins with none). */
    stopAll(): void {
        this._running.clear();
    }

    get runningCount(): number {
        return this._running.liveCount;
    }
}
