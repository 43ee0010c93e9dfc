import type { Component } from "./Component";
import { logHookFailure } from "./engineLog";

/**
 * Components in the order they were enabled. Removal leaves a hole that walks skip and a later compaction fills,
 * so adding and removing cost the same however many there are, and a walk never copies the list. A component
 * disabled and enabled again during a walk takes its old place back, so the walk still reaches it once.
 */
class EnabledList {
    private readonly _items: (Component | null)[] = [];
    private readonly _index = new Map<Component, number>();
    /** Places emptied during the walks in progress. */
    private readonly _emptiedInWalk = new Map<Component, number>();
    private _holes = 0;
    private _walkers = 0;

    add(component: Component): void {
        if (this._index.has(component)) return;
        const old = this._emptiedInWalk.get(component);
        if (old !== undefined && this._items[old] === null) {
            this._emptiedInWalk.delete(component);
            this._items[old] = component;
            this._index.set(component, old);
            this._holes--;
            return;
        }
        this._index.set(component, this._items.length);
        this._items.push(component);
    }

    remove(component: Component): void {
        const at = this._index.get(component);
        if (at === undefined) return;
        this._index.delete(component);
        this._items[at] = null;
        this._holes++;
        if (this._walkers > 0) this._emptiedInWalk.set(component, at);
        else this._compactIfWorthIt();
    }

    /** Starts a walk over the components enabled so far: their count, read with `at(i)` (none: since disabled). */
    beginWalk(): number {
        this._walkers++;
        return this._items.length;
    }

    at(index: number): Component | null | undefined {
        return this._items[index];
    }

    endWalk(): void {
        this._walkers--;
        if (this._walkers > 0) return;
        this._emptiedInWalk.clear();
        this._compactIfWorthIt();
    }

    clear(): void {
        this._items.length = 0;
        this._index.clear();
        this._emptiedInWalk.clear();
        this._holes = 0;
    }

    private _compactIfWorthIt(): void {
        if (this._walkers > 0 || this._holes === 0 || this._holes * 2 < this._items.length) return;
        const items = this._items;
        let kept = 0;
        for (let i = 0; i < items.length; i++) {
            const component = items[i];
            if (component === null) continue;
            this._index.set(component, kept);
            items[kept++] = component;
        }
        items.length = kept;
        this._holes = 0;
    }
}

/**
 * The enabled components, in the order they were enabled; drives start, update and lateUpdate. A phase covers the
 * components enabled when it began: those enabled by a hook wait a frame, those disabled by a hook are skipped.
 * Hooks are called in a plain try/catch, so a frame allocates nothing per component.
 */
export class ComponentScheduler {
    /** Enabled and not started yet, in the order they were enabled (a repeat is skipped by `_started`). */
    private _starting: Component[] = [];
    private readonly _updating = new EnabledList();
    private readonly _lateUpdating = new EnabledList();

    add(component: Component): void {
        if (component._started) this._schedule(component);
        else this._starting.push(component);
    }

    remove(component: Component): void {
        this._updating.remove(component);
        this._lateUpdating.remove(component);
    }

    /** `start` of every enabled component that has not started; components enabled later wait a frame. */
    startPhase(): void {
        const starting = this._starting;
        if (starting.length === 0) return;
        this._starting = [];
        for (let i = 0; i < starting.length; i++) {
            const c = starting[i];
            // Disabled since it was queued: it is queued again when enabled again.
            if (c._started || !c._enableCalled) continue;
            c._started = true;
            try {
                c.start();
            } catch (error) {
                logHookFailure(c, "start", error);
            }
            // Updated from the next phase on, unless its start disabled it.
            if (c._enableCalled) this._schedule(c);
        }
    }

    updatePhase(dt: number): void {
        const list = this._updating;
        const count = list.beginWalk();
        try {
            for (let i = 0; i < count; i++) {
                const c = list.at(i);
                if (!c) continue;
                try {
                    c.update(dt);
                } catch (error) {
                    logHookFailure(c, "update", error);
                }
            }
        } finally {
            list.endWalk();
        }
    }

    lateUpdatePhase(dt: number): void {
        const list = this._lateUpdating;
        const count = list.beginWalk();
        try {
            for (let i = 0; i < count; i++) {
                const c = list.at(i);
                if (!c) continue;
                try {
                    c.lateUpdate(dt);
                } catch (error) {
                    logHookFailure(c, "lateUpdate", error);
                }
            }
        } finally {
            list.endWalk();
        }
    }

    /** A started, enabled component joins the phases it has hooks for. */
    private _schedule(component: Component): void {
        if (component._hasUpdate) this._updating.add(component);
        if (component._hasLateUpdate) this._lateUpdating.add(component);
    }

    clear(): void {
        this._starting = [];
        this._updating.clear();
        this._lateUpdating.clear();
    }
}

export const componentScheduler = new ComponentScheduler();
