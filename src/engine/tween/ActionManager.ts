import { engineLog } from "../core/engineLog";
import { type Action, RUNNING } from "./Action";
import { canBeDestroyed, isDestroyed } from "./isDestroyed";
import { type Runnable, RunQueue } from "./RunQueue";

/** One action running on one target. */
class RunningAction implements Runnable {
    runLive = false;
    runQueued = false;
    private readonly _destroyable: boolean;

    constructor(
        readonly action: Action,
        readonly target: object,
        readonly paused: boolean,
    ) {
        this._destroyable = canBeDestroyed(target);
    }

    tick(dt: number): boolean {
        if (this.paused) return true;
        if (this._destroyable && isDestroyed(this.target)) return false;
        return this.action.advance(dt) === RUNNING && this.runLive;
    }
}

/** Runs node actions; the director advances it once a frame, before the tweens. */
export class ActionManager {
    private readonly _running = new RunQueue<RunningAction>();

    /** Starts the action on the target; an action already running elsewhere is moved here and restarted. */
    addAction(action: Action, target: object, paused: boolean): void {
        if (!action || !target) {
            engineLog.warn("[ActionManager] addAction: an action and a target are needed");
            return;
        }
        this.removeAction(action);
        action.startWithTarget(target);
        this._running.add(new RunningAction(action, target, paused));
    }

    removeAction(action: Action): void {
        this._running.forEachLive((entry) => {
            if (entry.action === action) entry.runLive = false;
        });
    }

    /** Removes every action with the tag, on the target or, without one, on every target. */
    removeActionByTag(tag: number, target?: object): void {
        this._running.forEachLive((entry) => {
            if (entry.action.getTag() === tag && (target === undefined || entry.target === target)) {
                entry.runLive = false;
            }
        });
    }

    removeAllActionsFromTarget(target: object): void {
        this._running.forEachLive((entry) => {
            if (entry.target === target) entry.runLive = false;
        });
    }

    getActionByTag(tag: number, target: object): Action | null {
        let found: Action | null = null;
        this._running.forEachLive((entry) => {
            if (!found && entry.action.getTag() === tag && entry.target === target) found = entry.action;
        });
        return found;
    }

    update(dt: number): void {
        this._running.update(dt);
    }
}
