import type { EventCallback } from "./Dispatcher";
import type { EventNode, EventRecord } from "./EventRecord";

// biome-ignore lint/suspicious/noExplicitAny: TypeScript accepts only any[] as the parameters of a mixin's base
type AnyClass = abstract new (...args: any[]) => object;

/**
 * Adds the registration shortcuts of every event owner (onD/onG/onI/onN and their once and off forms) on top
 * of a class that implements `on`, `once` and `off`.
 */
export function withEventShortcuts<TBase extends AnyClass>(Base: TBase) {
    abstract class EventShortcuts extends Base {
        abstract on(record: EventRecord): void;
        abstract once(record: EventRecord): void;
        abstract off(record: EventRecord): void;

        /** Where a subclass makes its registrations; runs at load. */
        addEvents(): void {}

        onD(type: string, cb: EventCallback): void {
            this.on({ bind: "Dispatcher", type, cb });
        }

        onceD(type: string, cb: EventCallback): void {
            this.once({ bind: "Dispatcher", type, cb });
        }

        offD(type: string): void {
            this.off({ bind: "Dispatcher", type, cb: noCallback });
        }

        onG(type: string, cb: EventCallback): void {
            this.on({ bind: "Game", type, cb });
        }

        onceG(type: string, cb: EventCallback): void {
            this.once({ bind: "Game", type, cb });
        }

        offG(type: string, cb: EventCallback): void {
            this.off({ bind: "Game", type, cb });
        }

        onI(type: string, cb: EventCallback): void {
            this.on({ bind: "Input", type, cb });
        }

        onceI(type: string, cb: EventCallback): void {
            this.once({ bind: "Input", type, cb });
        }

        offI(type: string, cb: EventCallback): void {
            this.off({ bind: "Input", type, cb });
        }

        onN(
            node: EventNode | null,
            type: string,
            cb: EventCallback,
            target?: object | null,
            useCapture?: boolean,
        ): void {
            this.on({ bind: "Node", node, type, cb, target, useCapture });
        }

        onceN(
            node: EventNode | null,
            type: string,
            cb: EventCallback,
            target?: object | null,
            useCapture?: boolean,
        ): void {
            this.once({ bind: "Node", node, type, cb, target, useCapture });
        }

        offN(
            node: EventNode | null,
            type: string,
            cb: EventCallback,
            target?: object | null,
            useCapture?: boolean,
        ): void {
            this.off({ bind: "Node", node, type, cb, target, useCapture });
        }
    }
    return EventShortcuts;
}

/** `offD` needs no callback: a dispatcher registration is found by name and target. */
const noCallback: EventCallback = () => undefined;
