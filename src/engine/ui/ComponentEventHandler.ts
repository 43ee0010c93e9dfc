import type { Component } from "../core/Component";
import { describeError, engineLog } from "../core/engineLog";
import type { Node } from "../core/Node";

type Method = (...args: unknown[]) => unknown;

/**
 * A binding from a widget's event to a method of a component: the target node, the component's registered
 * name, the method's name and a text handed along. Bindings name their method instead of holding a function so
 * they can be written in scene data and copied with a prefab.
 */
export class ComponentEventHandler {
    target: Node | null = null;
    component = "";
    handler = "";
    customEventData = "";

    constructor(target: Node | null = null, component = "", handler = "", customEventData = "") {
        this.target = target;
        this.component = component;
        this.handler = handler;
        this.customEventData = customEventData;
    }

    /** Calls every binding with `args` followed by its custom data; a broken binding is logged and skipped. */
    static emitEvents(handlers: readonly ComponentEventHandler[], ...args: unknown[]): void {
        for (const handler of handlers.slice()) handler.emit(args);
    }

    emit(args: readonly unknown[]): void {
        const target = this.target;
        if (!target?.isValid || !this.handler) return;
        const component = target.getComponent(this.component) as (Component & Record<string, unknown>) | null;
        if (!component) {
            engineLog.warn(`[ComponentEventHandler] no component "${this.component}" on "${target.name}"`);
            return;
        }
        const method = component[this.handler];
        if (typeof method !== "function") {
            engineLog.warn(`[ComponentEventHandler] "${this.component}" has no method "${this.handler}"`);
            return;
        }
        try {
            (method as Method).call(component, ...args, this.customEventData);
        } catch (error) {
            engineLog.error(`[ComponentEventHandler] ${this.component}.${this.handler} failed:`, describeError(error));
        }
    }
}
