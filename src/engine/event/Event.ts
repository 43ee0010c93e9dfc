/** An event that travels through a node tree: capture from the root, then bubble back up. */
export class Event {
    static readonly NONE = 0;
    static readonly CAPTURING_PHASE = 1;
    static readonly AT_TARGET = 2;
    static readonly BUBBLING_PHASE = 3;

    type: string;
    bubbles: boolean;
    target: unknown = null;
    currentTarget: unknown = null;
    eventPhase = Event.NONE;
    propagationStopped = false;
    propagationImmediateStopped = false;

    constructor(type: string, bubbles = false) {
        this.type = type;
        this.bubbles = bubbles;
    }

    /** No further node receives the event; the current node's other listeners still do. */
    stopPropagation(): void {
        this.propagationStopped = true;
    }

    /** No further listener receives the event, not even on the current node. */
    stopPropagationImmediate(): void {
        this.propagationStopped = true;
        this.propagationImmediateStopped = true;
    }

    getType(): string {
        return this.type;
    }
}
