import { deferDestroy } from "./DestroyQueue";
import { logHookFailure } from "./engineLog";
import { js } from "./js";
import { disableComponent, loadAndEnable } from "./lifecycle";
import type { ComponentClass, ComponentType, Node } from "./Node";
import { REPEAT_FOREVER, type ScheduleCallback, scheduler } from "./Scheduler";
import { makeUuid } from "./uuid";

/**
 * Base of every component. Subclasses override the lifecycle hooks they need:
 * onLoad (first activation in the scene), onEnable/onDisable (with activity), start (before the first update),
 * update/lateUpdate (each frame), onDestroy (once, at the end of the frame of destroy()).
 */
export class Component {
    /** The node the component sits on; set by `addComponent` right after construction. */
    node!: Node;
    private _uuid: string | null = null;

    /** @internal lifecycle state, read by the engine only */
    _loaded = false;
    /** @internal */
    _enableCalled = false;
    /** @internal */
    _started = false;
    private _enabled = true;
    private _toDestroy = false;
    private _destroyed = false;

    /** A process-unique id, made on first use. */
    get uuid(): string {
        if (this._uuid === null) this._uuid = makeUuid();
        return this._uuid;
    }

    get name(): string {
        return `${this.node?.name ?? ""}<${js.getClassName(this)}>`;
    }

    get enabled(): boolean {
        return this._enabled;
    }

    set enabled(value: boolean) {
        if (this._enabled === !!value) return;
        this._enabled = !!value;
        if (!this.node?.activeInHierarchy) return;
        if (this._enabled) loadAndEnable(this);
        else disableComponent(this);
    }

    get enabledInHierarchy(): boolean {
        return this._enabled && this.isValid && !!this.node?.activeInHierarchy;
    }

    get isValid(): boolean {
        return !this._toDestroy && !!this.node && this.node.isValid;
    }

    onLoad(): void {}
    onEnable(): void {}
    start(): void {}
    update(_dt: number): void {}
    lateUpdate(_dt: number): void {}
    onDisable(): void {}
    onDestroy(): void {}

    /**
     * Called on a copy made by `instantiate(node)` once the declared properties of the whole copied tree are set,
     * with the component it was copied from: the place to carry over runtime state that is not a declared property.
     */
    onCopy(_source: this): void {}

    /** @internal true when the subclass overrides update */
    get _hasUpdate(): boolean {
        return this.update !== Component.prototype.update;
    }

    /** @internal */
    get _hasLateUpdate(): boolean {
        return this.lateUpdate !== Component.prototype.lateUpdate;
    }

    /** Disables the component now; onDestroy runs at the end of the frame. Returns false when already destroyed. */
    destroy(): boolean {
        if (this._toDestroy) return false;
        disableComponent(this);
        this._toDestroy = true;
        deferDestroy(this);
        return true;
    }

    /** @internal end-of-frame part of destroy */
    _destroyNow(): void {
        if (this._destroyed) return;
        this._destroyed = true;
        this._toDestroy = true;
        disableComponent(this);
        scheduler.unscheduleAllForTarget(this);
        if (this._loaded) {
            try {
                this.onDestroy();
            } catch (error) {
                logHookFailure(this, "onDestroy", error);
            }
        }
        this.node?._detachComponent(this);
    }

    getComponent<T extends Component>(type: ComponentType<T>): T | null;
    getComponent(name: string): Component | null;
    getComponent<T extends Component>(type: ComponentType<T> | string): T | Component | null {
        return this.node ? this.node.getComponent(type as ComponentType<T>) : null;
    }

    getComponents<T extends Component>(type: ComponentType<T> | string): T[] {
        return this.node ? this.node.getComponents(type as ComponentType<T>) : [];
    }

    addComponent<T extends Component>(type: ComponentClass<T>): T | null;
    addComponent(name: string): Component | null;
    addComponent<T extends Component>(type: ComponentClass<T> | string): T | Component | null {
        return this.node ? this.node.addComponent(type as ComponentClass<T>) : null;
    }

    /** Calls `callback` on this component every `interval` seconds while it is enabled. */
    schedule(callback: ScheduleCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
        scheduler.schedule(callback, this, interval, repeat, delay, !this.enabledInHierarchy);
    }

    scheduleOnce(callback: ScheduleCallback, delay = 0): void {
        this.schedule(callback, 0, 0, delay);
    }

    unschedule(callback: ScheduleCallback): void {
        scheduler.unschedule(callback, this);
    }

    unscheduleAllCallbacks(): void {
        scheduler.unscheduleAllForTarget(this);
    }
}
