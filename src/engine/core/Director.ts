import { EventKeyboard } from "../event/EventKeyboard";
import { EventTarget } from "../event/EventTarget";
import { inputQueue, type QueuedInput } from "../event/InputQueue";
import { MouseDispatcher } from "../event/MouseDispatcher";
import { SystemEvent, systemEvent } from "../event/SystemEvent";
import { TouchDispatcher } from "../event/TouchDispatcher";
import { ManualClock } from "../host/Clock";
import { ActionManager } from "../tween/ActionManager";
import { TweenSystem } from "../tween/TweenSystem";
import { componentScheduler } from "./ComponentScheduler";
import { clearDestroys, flushDestroys } from "./DestroyQueue";
import { engineLog, guarded } from "./engineLog";
import { getHost } from "./hostRef";
import type { Scene } from "./Scene";
import { type Scheduler, scheduler } from "./Scheduler";
import { markSceneChanged } from "./sceneChanges";
import { timers } from "./Timers";
import { clearTransforms, flushTransforms } from "./TransformQueue";

/** Draws one frame of the scene; installed by the render layer. */
export type Renderer = (scene: Scene, dt: number) => void;

/** Runs the scene and the frame loop. */
export class Director extends EventTarget {
    static readonly EVENT_BEFORE_SCENE_LAUNCH = "director_before_scene_launch";
    static readonly EVENT_AFTER_SCENE_LAUNCH = "director_after_scene_launch";
    static readonly EVENT_BEFORE_UPDATE = "director_before_update";
    static readonly EVENT_AFTER_UPDATE = "director_after_update";
    static readonly EVENT_AFTER_DRAW = "director_after_draw";

    private _scene: Scene | null = null;
    private _actionManager = new ActionManager();
    private readonly _touches = new TouchDispatcher();
    private readonly _mice = new MouseDispatcher();
    private _renderer: Renderer | null = null;
    private _totalTimeMs = 0;
    private _totalFrames = 0;
    private _deltaTime = 0;
    private _displayStats = false;
    private _ticking = false;

    getScene(): Scene | null {
        return this._scene;
    }

    /** Replaces the running scene: the old one is destroyed, the new one activated (onLoad, onEnable). */
    runScene(scene: Scene, onLaunched?: (error: Error | null, scene: Scene) => void): void {
        if (!scene || typeof scene._setRunning !== "function" || !scene.isValid) {
            engineLog.error("[director] runScene: not a live scene");
            return;
        }
        this.emit(Director.EVENT_BEFORE_SCENE_LAUNCH, scene);
        const old = this._scene;
        if (old && old !== scene) {
            old._setRunning(false);
            old.destroy();
            flushDestroys();
        }
        this._touches.reset();
        this._mice.reset();
        this._scene = scene;
        markSceneChanged();
        scene._setRunning(true);
        this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, scene);
        if (onLaunched) guarded("runScene callback", () => onLaunched(null, scene));
    }

    /**
     * One frame: input; start/update of components, scheduled callbacks and due timers; actions and tweens;
     * lateUpdate; transforms; render; then the destroys requested during the frame.
     * With a manual host clock the clock advances by dt first, so tests drive time through this call alone.
     */
    tick(dt: number): void {
        if (this._ticking) {
            engineLog.error("[director] tick called from inside a frame; ignored");
            return;
        }
        if (!(Number.isFinite(dt) && dt >= 0)) {
            engineLog.warn(`[director] tick: bad frame time ${dt}, using 0`);
            dt = 0;
        }
        this._ticking = true;
        try {
            const clock = getHost()?.clock;
            if (clock instanceof ManualClock) clock.advance(dt * 1000);
            this._deltaTime = dt;
            this._totalTimeMs += dt * 1000;
            this._totalFrames += 1;
            this.emit(Director.EVENT_BEFORE_UPDATE);
            inputQueue.drain((item) => this._dispatchInput(item));
            componentScheduler.startPhase();
            componentScheduler.updatePhase(dt);
            scheduler.update(dt);
            timers.run();
            guarded("action manager", () => this._actionManager.update(dt));
            guarded("tweens", () => TweenSystem.instance.update(dt));
            componentScheduler.lateUpdatePhase(dt);
            this.emit(Director.EVENT_AFTER_UPDATE);
            flushTransforms();
            const scene = this._scene;
            const renderer = this._renderer;
            if (scene && renderer) guarded("renderer", () => renderer(scene, dt));
            this.emit(Director.EVENT_AFTER_DRAW);
            flushDestroys();
        } finally {
            this._ticking = false;
        }
    }

    /** Milliseconds of engine time since start. */
    getTotalTime(): number {
        return this._totalTimeMs;
    }

    getTotalFrames(): number {
        return this._totalFrames;
    }

    /** Seconds of the last frame. */
    getDeltaTime(): number {
        return this._deltaTime;
    }

    getScheduler(): Scheduler {
        return scheduler;
    }

    getActionManager(): ActionManager {
        return this._actionManager;
    }

    setRenderer(renderer: Renderer | null): void {
        this._renderer = renderer;
        markSceneChanged();
    }

    /**
     * Draws the next frame even if nothing visible changed (a frame with no change draws nothing): for a picture
     * that changed outside the scene's own state, or a fresh read-back.
     */
    requestRedraw(): void {
        markSceneChanged();
    }

    /** The frame-statistics overlay; the renderer draws it when on. */
    setDisplayStats(on: boolean): void {
        if (this._displayStats !== !!on) markSceneChanged();
        this._displayStats = !!on;
    }

    isDisplayStats(): boolean {
        return this._displayStats;
    }

    /** @internal a fresh engine: no scene, no pending work, time zero */
    _reset(): void {
        const old = this._scene;
        this._scene = null;
        if (old) {
            old._setRunning(false);
            old.destroy();
            flushDestroys();
        }
        clearDestroys();
        clearTransforms();
        componentScheduler.clear();
        scheduler.clear();
        timers.clear();
        inputQueue.clear();
        TweenSystem.instance.stopAll();
        this._actionManager = new ActionManager();
        this._touches.reset();
        this._mice.reset();
        this._renderer = null;
        this._totalTimeMs = 0;
        this._totalFrames = 0;
        this._deltaTime = 0;
        this._displayStats = false;
        this._ticking = false;
        markSceneChanged();
        this.removeAllListeners();
    }

    private _dispatchInput(item: QueuedInput): void {
        if ("pointer" in item) {
            this._touches.handle(item.pointer, this._scene);
            return;
        }
        if ("mouse" in item) {
            this._mice.handle(item.mouse, this._scene);
            return;
        }
        const down = item.key.kind === "down";
        const type = down ? SystemEvent.EventType.KEY_DOWN : SystemEvent.EventType.KEY_UP;
        systemEvent.emit(type, new EventKeyboard(type, item.key.keyCode, down));
    }
}

export const director = new Director();
