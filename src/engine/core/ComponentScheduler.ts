import type { Component } from "./Component";
import { guarded } from "./engineLog";

/** The enabled components, in the order they were enabled; drives start, update and lateUpdate. */
export class ComponentScheduler {
    private readonly _enabled = new Set<Component>();
    /**
     * The enabled set as a phase began. Refilled in place by every phase, never emptied: emptying an array drops
     * its storage, and the next fill would allocate it again.
     */
    private readonly _phase: Component[] = [];

    add(component: Component): void {
        this._enabled.add(component);
    }

    remove(component: Component): void {
        this._enabled.delete(component);
    }

    /** `start` of every enabled component that has not started; components enabled later wait a frame. */
    startPhase(): void {
        const phase = this._beginPhase();
        for (let i = 0; i < phase.length; i++) {
            const c = phase[i];
            if (c._started || !this._enabled.has(c)) continue;
            c._started = true;
            guarded(`${c.name}.start`, () => c.start());
        }
    }

    updatePhase(dt: number): void {
        const phase = this._beginPhase();
        for (let i = 0; i < phase.length; i++) {
            const c = phase[i];
            if (c._started && c._hasUpdate && this._enabled.has(c)) guarded(`${c.name}.update`, () => c.update(dt));
        }
    }

    lateUpdatePhase(dt: number): void {
        const phase = this._beginPhase();
        for (let i = 0; i < phase.length; i++) {
            const c = phase[i];
            if (c._started && c._hasLateUpdate && this._enabled.has(c)) {
                guarded(`${c.name}.lateUpdate`, () => c.lateUpdate(dt));
            }
        }
    }

    clear(): void {
        this._enabled.clear();
        this._phase.length = 0;
    }

    /** A phase walks a copy: components enabled or disabled by a hook neither shift nor repeat the walk. */
    private _beginPhase(): Component[] {
        const phase = this._phase;
        let count = 0;
        for (const c of this._enabled) phase[count++] = c;
        phase.length = count;
        return phase;
    }
}

export const componentScheduler = new ComponentScheduler();
