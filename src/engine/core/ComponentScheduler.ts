import type { Component } from "./Component";
import { guarded } from "./engineLog";

/** The enabled components, in the order they were enabled; drives start, update and lateUpdate. */
export class ComponentScheduler {
    private readonly _enabled = new Set<Component>();

    add(component: Component): void {
        this._enabled.add(component);
    }

    remove(component: Component): void {
        this._enabled.delete(component);
    }

    /** `start` of every enabled component that has not started; components enabled later wait a frame. */
    startPhase(): void {
        for (const c of [...this._enabled]) {
            if (c._started || !this._enabled.has(c)) continue;
            c._started = true;
            guarded(`${c.name}.start`, () => c.start());
        }
    }

    updatePhase(dt: number): void {
        for (const c of [...this._enabled]) {
            if (c._started && c._hasUpdate && this._enabled.has(c)) guarded(`${c.name}.update`, () => c.update(dt));
        }
    }

    lateUpdatePhase(dt: number): void {
        for (const c of [...this._enabled]) {
            if (c._started && c._hasLateUpdate && this._enabled.has(c)) {
                guarded(`${c.name}.lateUpdate`, () => c.lateUpdate(dt));
            }
        }
    }

    clear(): void {
        this._enabled.clear();
    }
}

export const componentScheduler = new ComponentScheduler();
