import { Component, ccclass } from "../../engine";
import { EventProcessor } from "./EventProcessor";
import type { EventRecord } from "./EventRecord";
import { withEventShortcuts } from "./EventShortcuts";

/**
 * Base of views and most components: registrations made through it get the component as their receiver and
 * end when the component is destroyed.
 */
@ccclass("EventComponent")
export class EventComponent extends withEventShortcuts(Component) {
    protected _eventProcessor = new EventProcessor();

    on(record: EventRecord): void {
        this._eventProcessor.on(this.withTarget(record));
    }

    once(record: EventRecord): void {
        this._eventProcessor.once(this.withTarget(record));
    }

    off(record: EventRecord): void {
        this._eventProcessor.off(this.withTarget(record));
    }

    /** Subclasses that override it call it first. */
    override onLoad(): void {
        this.addEvents();
    }

    override onDestroy(): void {
        this._eventProcessor.onDestroy();
    }

    private withTarget(record: EventRecord): EventRecord {
        return record.target ? record : { ...record, target: this };
    }
}
