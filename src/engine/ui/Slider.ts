import { Component } from "../core/Component";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import type { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { property } from "../core/property";
import type { EventTouch } from "../event/EventTouch";
import { Vec2 } from "../math/Vec2";
import { Vec3 } from "../math/Vec3";
import { Button } from "./Button";
import { ComponentEventHandler } from "./ComponentEventHandler";
import { isOneOf } from "./isOneOf";

export const SliderDirection = {
    HORIZONTAL: 0,
    VERTICAL: 1,
} as const;

export type SliderDirectionValue = (typeof SliderDirection)[keyof typeof SliderDirection];

const point = new Vec2();
const local = new Vec3();

/**
 * A value from 0 to 1 chosen by dragging a handle along the node (or touching the track, which moves the handle
 * there). Each change by touch emits "slide" on the node with the slider and calls every `slideEvents` binding.
 */
@ccclass("Slider")
export class Slider extends Component {
    static readonly Direction = SliderDirection;
    static readonly EventType = { SLIDE: "slide" } as const;

    /** Bindings called with the slider on every change by touch. */
    slideEvents: ComponentEventHandler[] = [];

    private _handle: Button | null = null;
    private _direction: SliderDirectionValue = SliderDirection.HORIZONTAL;
    private _progress = 0.1;
    /** Where on the handle the finger took it, so a drag does not make the handle jump. */
    private _grab = 0;
    private _watchedHandle: Node | null = null;

    @property(Button)
    get handle(): Button | null {
        return this._handle;
    }

    set handle(value: Button | null) {
        this._handle = value instanceof Button ? value : null;
        if (this.enabledInHierarchy) this._watchHandle();
        this._placeHandle();
    }

    @property({ type: "integer", enum: SliderDirection })
    get direction(): SliderDirectionValue {
        return this._direction;
    }

    set direction(value: SliderDirectionValue) {
        if (!isOneOf(SliderDirection, value)) {
            engineLog.error(`[Slider] ${this.name}: unknown direction ${value}`);
            return;
        }
        this._direction = value;
        this._placeHandle();
    }

    /** 0 to 1; other numbers are clamped, anything else is refused. Setting it emits nothing. */
    @property({ type: "number", min: 0, max: 1 })
    get progress(): number {
        return this._progress;
    }

    set progress(value: number) {
        if (typeof value !== "number" || Number.isNaN(value)) {
            engineLog.error(`[Slider] ${this.name}: progress must be a number, not ${String(value)}`);
            return;
        }
        this._progress = Math.min(1, Math.max(0, value));
        this._placeHandle();
    }

    override onEnable(): void {
        this.node.on(NodeEventType.TOUCH_START, this._onTrackTouch, this);
        this.node.on(NodeEventType.TOUCH_MOVE, this._onDrag, this);
        this._watchHandle();
        this._placeHandle();
    }

    override onDisable(): void {
        this.node.off(NodeEventType.TOUCH_START, this._onTrackTouch, this);
        this.node.off(NodeEventType.TOUCH_MOVE, this._onDrag, this);
        this._unwatchHandle();
    }

    private get _horizontal(): boolean {
        return this._direction === SliderDirection.HORIZONTAL;
    }

    /** The touch's position along the track, 0 at its start edge and 1 at its end. */
    private _fractionAt(event: EventTouch): number {
        const node = this.node;
        node.convertToNodeSpaceAR(event.getUILocation(point), local);
        const length = this._horizontal ? node.width : node.height;
        if (length <= 0) return this._progress;
        const along = this._horizontal ? local.x + node.anchorX * length : local.y + node.anchorY * length;
        return (along - this._grab) / length;
    }

    private _onTrackTouch(event: EventTouch): void {
        this._grab = 0;
        this._slideTo(this._fractionAt(event));
        event.stopPropagation();
    }

    private _onHandleTouch(event: EventTouch): void {
        // Measured without a grab: the finger's distance from the handle's centre becomes the grab.
        this._grab = 0;
        const node = this.node;
        const length = this._horizontal ? node.width : node.height;
        this._grab = (this._fractionAt(event) - this._progress) * length;
    }

    private _onDrag(event: EventTouch): void {
        this._slideTo(this._fractionAt(event));
        event.stopPropagation();
    }

    private _slideTo(fraction: number): void {
        if (!this.enabledInHierarchy) return;
        this.progress = fraction;
        ComponentEventHandler.emitEvents(this.slideEvents, this);
        this.node.emit(Slider.EventType.SLIDE, this);
    }

    private _placeHandle(): void {
        const handle = this._handle?.node;
        const node = this.node;
        if (!handle?.isValid || !node) return;
        if (this._horizontal) handle.setPosition((this._progress - node.anchorX) * node.width, handle.y);
        else handle.setPosition(handle.x, (this._progress - node.anchorY) * node.height);
    }

    private _watchHandle(): void {
        const handle = this._handle?.node ?? null;
        if (handle === this._watchedHandle) return;
        this._unwatchHandle();
        if (!handle) return;
        handle.on(NodeEventType.TOUCH_START, this._onHandleTouch, this);
        handle.on(NodeEventType.TOUCH_MOVE, this._onDrag, this);
        this._watchedHandle = handle;
    }

    private _unwatchHandle(): void {
        this._watchedHandle?.off(NodeEventType.TOUCH_START, this._onHandleTouch, this);
        this._watchedHandle?.off(NodeEventType.TOUCH_MOVE, this._onDrag, this);
        this._watchedHandle = null;
    }
}
