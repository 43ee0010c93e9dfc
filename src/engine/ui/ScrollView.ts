import { Component } from "../core/Component";
import { getHost } from "../core/hostRef";
import { ccclass } from "../core/js";
import { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { property } from "../core/property";
import { view as screenView } from "../core/View";
import type { EventMouse } from "../event/EventMouse";
import { EventTouch } from "../event/EventTouch";
import { Vec2 } from "../math/Vec2";
import { Vec3 } from "../math/Vec3";
import { ComponentEventHandler } from "./ComponentEventHandler";

/** Events a scroll view emits on its node (with the scroll view) and sends to its `scrollEvents` bindings. */
export const ScrollViewEventType = {
    SCROLL_TO_TOP: "scroll-to-top",
    SCROLL_TO_BOTTOM: "scroll-to-bottom",
    SCROLL_TO_LEFT: "scroll-to-left",
    SCROLL_TO_RIGHT: "scroll-to-right",
    SCROLL_BEGAN: "scroll-began",
    SCROLLING: "scrolling",
    BOUNCE_TOP: "bounce-top",
    BOUNCE_BOTTOM: "bounce-bottom",
    BOUNCE_LEFT: "bounce-left",
    BOUNCE_RIGHT: "bounce-right",
    SCROLL_ENDED: "scroll-ended",
    TOUCH_UP: "touch-up",
} as const;

export type ScrollViewEventTypeValue = (typeof ScrollViewEventType)[keyof typeof ScrollViewEventType];

/** A finger that moved further than this (units) scrolls, and the touch is taken from the content's widgets. */
const DRAG_THRESHOLD = 7;
/** Moves gathered for the release speed. */
const GATHERED_MOVES = 5;
/** A finger resting this long (ms) before its release throws nothing. */
const REST_BEFORE_RELEASE = 100;
/** Share of the release speed (units a second) that inertia carries on. */
const INERTIA_FACTOR = 0.7;
/** Release speeds below this (units a second) start no inertia. */
const MIN_INERTIA_SPEED = 30;
/** How far past an edge inertia may carry the content, as a share of the view, before it bounces back. */
const OVERSHOOT = 0.1;
/** Damping of a drag past an edge. */
const ELASTIC_DRAG = 0.5;

const EDGE_TOP = 1;
const EDGE_BOTTOM = 2;
const EDGE_LEFT = 4;
const EDGE_RIGHT = 8;

const scratch = new Vec2();
const moveDelta = new Vec2();
const zero: Readonly<Vec2> = Object.freeze(new Vec2());

/** The content's and the view's edges in the view's space. */
interface Bounds {
    left: number;
    right: number;
    bottom: number;
    top: number;
    viewLeft: number;
    viewRight: number;
    viewBottom: number;
    viewTop: number;
}

/**
 * A viewport (`view`, the content's parent, usually with a Mask) over a larger `content` node that the finger drags.
 * A release throws the content on (inertia, slowed by `brake`); dragged past an edge it gives way by half and springs
 * back over `bounceDuration` (elastic). Scroll offsets are distances from the content's left end (x) and top end (y),
 * both zero at the top left and growing as the content scrolls towards its right and bottom ends.
 *
 * Every content move passes through `_setContentPosition`, which a subclass (a virtualised list) overrides to
 * follow the content; it marks the out-of-bounds amount for recomputation.
 */
@ccclass("ScrollView")
export class ScrollView extends Component {
    static readonly EventType = ScrollViewEventType;

    @property("boolean") horizontal = true;
    @property("boolean") vertical = true;
    @property("boolean") inertia = true;
    /** 0 (no braking) to 1 (a release stops at once). */
    @property({ type: "number", min: 0, max: 1 }) brake = 0.5;
    @property("boolean") elastic = true;
    /** Seconds a bounce back from an edge takes. */
    @property({ type: "number", min: 0 }) bounceDuration = 1;
    /** A drag takes its touch from the widgets in the content (they get a cancel). */
    @property("boolean") cancelInnerEvents = true;
    /** Bindings called with the scroll view and the event type. */
    scrollEvents: ComponentEventHandler[] = [];

    /** Moves smaller than this (units) count as none: an auto scroll within it has ended. */
    protected readonly scrollEpsilon = 1e-4;
    /** Set by every content move; the out-of-bounds amount is computed again when next needed. */
    protected _outOfBoundaryAmountDirty = true;

    private _content: Node | null = null;
    private readonly _outOfBoundaryAmount = new Vec2();
    private _touchId: number | null = null;
    /** The touch belongs to nothing here (it started outside the view) and is swallowed. */
    private _ignoredTouch: number | null = null;
    private _moved = 0;
    private _scrolling = false;
    private _innerCancelled = false;
    private _cancellingInner = false;
    private readonly _moves: { x: number; y: number; dt: number }[] = [];
    private _lastMoveTime = 0;
    private _autoScrolling = false;
    private _autoBounce = false;
    private readonly _autoStart = new Vec2();
    private readonly _autoDelta = new Vec2();
    private _autoDuration = 0;
    private _autoElapsed = 0;
    private _autoAttenuated = true;
    private _edges = 0;
    /** The content and view whose sizes are watched. */
    private _sized: Node[] = [];

    @property(Node)
    get content(): Node | null {
        return this._content;
    }

    set content(value: Node | null) {
        this._unwatchSizes();
        this._content = value instanceof Node ? value : null;
        this._outOfBoundaryAmountDirty = true;
        if (this.enabledInHierarchy) this._watchSizes();
    }

    /** The viewport: the content's parent. */
    get view(): Node | null {
        return this._content?.parent ?? null;
    }

    override onEnable(): void {
        for (const [type, handler] of this._touchHandlers()) this.node.on(type, handler, this, true);
        // Bubbling, so a view nested in this one takes the wheel first.
        this.node.on(NodeEventType.MOUSE_WHEEL, this._onMouseWheel, this);
        this._watchSizes();
    }

    override onDisable(): void {
        for (const [type, handler] of this._touchHandlers()) this.node.off(type, handler, this, true);
        this.node.off(NodeEventType.MOUSE_WHEEL, this._onMouseWheel, this);
        this._unwatchSizes();
        this._endGesture();
    }

    override update(dt: number): void {
        if (this._autoScrolling) this._processAutoScrolling(dt);
    }

    // ---- offsets and scrolling ----

    /** How far the content is scrolled from its left end (x) and its top end (y). */
    getScrollOffset(out = new Vec2()): Vec2 {
        const b = this._bounds();
        if (!b) return out.set(0, 0);
        return out.set(b.viewLeft - b.left, b.top - b.viewTop);
    }

    /** The largest offsets: how much longer the content is than the view on each axis. */
    getMaxScrollOffset(out = new Vec2()): Vec2 {
        const b = this._bounds();
        if (!b) return out.set(0, 0);
        return out.set(
            Math.max(0, b.right - b.left - (b.viewRight - b.viewLeft)),
            Math.max(0, b.top - b.bottom - (b.viewTop - b.viewBottom)),
        );
    }

    /** Scrolls to an offset (clamped to the content), at once or over `timeInSecond`, slowing at the end when attenuated. */
    scrollToOffset(offset: Readonly<{ x: number; y: number }>, timeInSecond = 0, attenuated = true): void {
        const max = this.getMaxScrollOffset();
        const current = this.getScrollOffset();
        const x = Number.isFinite(offset.x) ? Math.min(max.x, Math.max(0, offset.x)) : current.x;
        const y = Number.isFinite(offset.y) ? Math.min(max.y, Math.max(0, offset.y)) : current.y;
        // A larger offset x moves the content left; a larger offset y moves it up.
        this._scrollBy(new Vec2(current.x - x, y - current.y), timeInSecond, attenuated);
    }

    scrollToTop(timeInSecond = 0, attenuated = true): void {
        this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, timeInSecond, attenuated);
    }

    scrollToBottom(timeInSecond = 0, attenuated = true): void {
        this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, timeInSecond, attenuated);
    }

    scrollToLeft(timeInSecond = 0, attenuated = true): void {
        this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, timeInSecond, attenuated);
    }

    scrollToRight(timeInSecond = 0, attenuated = true): void {
        this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, timeInSecond, attenuated);
    }

    scrollToTopLeft(timeInSecond = 0, attenuated = true): void {
        this.scrollToOffset({ x: 0, y: 0 }, timeInSecond, attenuated);
    }

    scrollToTopRight(timeInSecond = 0, attenuated = true): void {
        this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: 0 }, timeInSecond, attenuated);
    }

    scrollToBottomLeft(timeInSecond = 0, attenuated = true): void {
        this.scrollToOffset({ x: 0, y: this.getMaxScrollOffset().y }, timeInSecond, attenuated);
    }

    scrollToBottomRight(timeInSecond = 0, attenuated = true): void {
        const max = this.getMaxScrollOffset();
        this.scrollToOffset(max, timeInSecond, attenuated);
    }

    /** Stops a running auto scroll (a scroll-to, inertia or a bounce) where the content is. */
    stopAutoScroll(): void {
        this._autoScrolling = false;
        this._autoBounce = false;
    }

    /** A finger is dragging the content. */
    isScrolling(): boolean {
        return this._scrolling;
    }

    isAutoScrolling(): boolean {
        return this._autoScrolling;
    }

    /**
     * A view disabled mid-drag or mid-throw (hidden, its dialog closed) hears no more of the finger and runs no more
     * frames: the gesture ends now, and content pulled past an edge goes back within the bounds at once.
     */
    private _endGesture(): void {
        const moving = this._scrolling || this._autoScrolling;
        this._touchId = null;
        this._ignoredTouch = null;
        this._scrolling = false;
        this._innerCancelled = false;
        this.stopAutoScroll();
        const out = this._getHowMuchOutOfBoundary();
        if (Math.abs(out.x) >= this.scrollEpsilon || Math.abs(out.y) >= this.scrollEpsilon) this._moveContent(out);
        if (moving) this._emit(ScrollViewEventType.SCROLL_ENDED);
    }

    // ---- hooks for subclasses ----

    /** Every content move ends here. */
    protected _setContentPosition(position: Readonly<Vec3>): void {
        const content = this._content;
        if (!content) return;
        content.setPosition(position.x, position.y, position.z);
        this._outOfBoundaryAmountDirty = true;
    }

    /** Moves the content by `delta` (view units), emitting the scroll events of the move. */
    protected _moveContent(delta: Readonly<Vec2>): void {
        const content = this._content;
        if (!content) return;
        const p = content.position;
        this._setContentPosition(new Vec3(p.x + delta.x, p.y + delta.y, p.z));
        this._emit(ScrollViewEventType.SCROLLING);
        this._emitReachedEdges();
    }

    /** What must be added to the content's position (after `addition`) to bring it within the view's bounds. */
    protected _getHowMuchOutOfBoundary(addition: Readonly<Vec2> = zero): Vec2 {
        const isCurrent = addition.x === 0 && addition.y === 0;
        if (isCurrent && !this._outOfBoundaryAmountDirty) return this._outOfBoundaryAmount.clone();
        const out = new Vec2();
        const b = this._bounds();
        if (b) {
            const width = b.right - b.left;
            const height = b.top - b.bottom;
            const left = b.left + addition.x;
            const top = b.top + addition.y;
            // Content shorter than the view rests at the view's left and top edges.
            if (width <= b.viewRight - b.viewLeft || left > b.viewLeft) out.x = b.viewLeft - left;
            else if (left + width < b.viewRight) out.x = b.viewRight - (left + width);
            if (height <= b.viewTop - b.viewBottom || top < b.viewTop) out.y = b.viewTop - top;
            else if (top - height > b.viewBottom) out.y = b.viewBottom - (top - height);
            if (!this.horizontal) out.x = 0;
            if (!this.vertical) out.y = 0;
        }
        if (isCurrent) {
            this._outOfBoundaryAmount.set(out.x, out.y);
            this._outOfBoundaryAmountDirty = false;
        }
        return out;
    }

    // ---- touches ----

    /** A content or view that changes size or anchor moves the bounds: the out-of-bounds amount is stale. */
    private _watchSizes(): void {
        this._unwatchSizes();
        const watched = [this._content, this._content?.parent].filter((n): n is Node => !!n);
        for (const node of watched) {
            node.on(NodeEventType.SIZE_CHANGED, this._boundsChanged, this);
            node.on(NodeEventType.ANCHOR_CHANGED, this._boundsChanged, this);
        }
        this._sized = watched;
    }

    private _unwatchSizes(): void {
        for (const node of this._sized) {
            node.off(NodeEventType.SIZE_CHANGED, this._boundsChanged, this);
            node.off(NodeEventType.ANCHOR_CHANGED, this._boundsChanged, this);
        }
        this._sized = [];
    }

    private _boundsChanged(): void {
        this._outOfBoundaryAmountDirty = true;
    }

    private _touchHandlers(): [string, (event: EventTouch) => void][] {
        return [
            [NodeEventType.TOUCH_START, this._onTouchStart],
            [NodeEventType.TOUCH_MOVE, this._onTouchMove],
            [NodeEventType.TOUCH_END, this._onTouchEnd],
            [NodeEventType.TOUCH_CANCEL, this._onTouchEnd],
        ];
    }

    private _onTouchStart(event: EventTouch): void {
        const view = this.view;
        if (!this._content || !view) return;
        // A widget of the content scrolled out of sight is not there to be touched.
        if (!view.hitTest(event.getUILocation(scratch))) {
            this._ignoredTouch = event.getID();
            event.stopPropagation();
            return;
        }
        this._ignoredTouch = null;
        this._touchId = event.getID();
        this._moved = 0;
        this._scrolling = false;
        this._innerCancelled = false;
        this._moves.length = 0;
        this._lastMoveTime = this._now();
        this._edges = this._edgesNow();
        if (this._autoScrolling) {
            this.stopAutoScroll();
            this._emit(ScrollViewEventType.SCROLL_ENDED);
        }
    }

    private _onTouchMove(event: EventTouch): void {
        if (this._swallowed(event) || event.getID() !== this._touchId) return;
        const delta = this._viewDelta(event);
        this._moved += Math.hypot(delta.x, delta.y);
        if (this._moved > DRAG_THRESHOLD && this.cancelInnerEvents && !this._innerCancelled) {
            this._innerCancelled = true;
            const target = event.target;
            if (target instanceof Node && target !== this.node && target.isValid) {
                // The cancel passes through this view's own listeners too, which must not take it for a release.
                this._cancellingInner = true;
                target.dispatchEvent(new EventTouch(NodeEventType.TOUCH_CANCEL, event.touch));
                this._cancellingInner = false;
            }
        }
        if (this._innerCancelled) event.stopPropagation();
        const now = this._now();
        this._moves.push({ x: delta.x, y: delta.y, dt: now - this._lastMoveTime });
        if (this._moves.length > GATHERED_MOVES) this._moves.shift();
        this._lastMoveTime = now;
        this._drag(delta);
    }

    private _onTouchEnd(event: EventTouch): void {
        if (this._cancellingInner) return;
        if (this._swallowed(event)) {
            this._ignoredTouch = null;
            return;
        }
        if (event.getID() !== this._touchId) return;
        this._touchId = null;
        if (this._innerCancelled) event.stopPropagation();
        this._emit(ScrollViewEventType.TOUCH_UP);
        const wasScrolling = this._scrolling;
        this._scrolling = false;
        if (this._startBounceBackIfNeeded()) return;
        if (event.type === NodeEventType.TOUCH_END && this.inertia && this._startInertia()) return;
        if (wasScrolling) this._emit(ScrollViewEventType.SCROLL_ENDED);
    }

    /** A wheel turn over the view scrolls it by as many screen pixels, within the content's ends. */
    private _onMouseWheel(event: EventMouse): void {
        const view = this.view;
        if (!this._content || !view || this._touchId !== null || !view.hitTest(event.getUILocation(scratch))) return;
        event.stopPropagation();
        const delta = this._wheelDelta(event, moveDelta);
        if (!Number.isFinite(delta.x) || !Number.isFinite(delta.y)) return;
        const out = this._getHowMuchOutOfBoundary(delta);
        delta.set(delta.x + out.x, delta.y + out.y);
        if (Math.abs(delta.x) < this.scrollEpsilon && Math.abs(delta.y) < this.scrollEpsilon) return;
        if (this._autoScrolling) {
            this.stopAutoScroll();
            this._emit(ScrollViewEventType.SCROLL_ENDED);
        }
        this._edges = this._edgesNow();
        this._emit(ScrollViewEventType.SCROLL_BEGAN);
        this._moveContent(delta);
        this._emit(ScrollViewEventType.SCROLL_ENDED);
    }

    /**
     * How far a wheel turn moves the content (view units): by its screen pixels, so the content follows the wheel as
     * it would a finger; a subclass with its own rule overrides it.
     */
    protected _wheelDelta(event: EventMouse, out: Vec2): Vec2 {
        let right = event.getScrollX();
        let down = event.getScrollY();
        // A plain wheel turns a view that scrolls only sideways.
        if (!this.vertical && right === 0) {
            right = down;
            down = 0;
        }
        const pixels = screenView.getScale();
        const m = this.view!.getWorldMatrix();
        const sx = (Math.hypot(m.m00, m.m01) || 1) * (pixels.x || 1);
        const sy = (Math.hypot(m.m04, m.m05) || 1) * (pixels.y || 1);
        // Scrolling down shows what lies below: the content moves up; scrolling right moves it left.
        return out.set(this.horizontal ? -right / sx : 0, this.vertical ? down / sy : 0);
    }

    private _swallowed(event: EventTouch): boolean {
        if (this._ignoredTouch !== event.getID()) return false;
        event.stopPropagation();
        return true;
    }

    /** The touch's movement in the view's units. */
    private _viewDelta(event: EventTouch): Vec2 {
        const delta = event.getUIDelta(moveDelta);
        const m = this.view!.getWorldMatrix();
        const sx = Math.hypot(m.m00, m.m01) || 1;
        const sy = Math.hypot(m.m04, m.m05) || 1;
        return delta.set(delta.x / sx, delta.y / sy);
    }

    private _drag(delta: Vec2): void {
        if (!this.horizontal) delta.x = 0;
        if (!this.vertical) delta.y = 0;
        if (this.elastic) {
            const out = this._getHowMuchOutOfBoundary();
            if (out.x !== 0) delta.x *= ELASTIC_DRAG;
            if (out.y !== 0) delta.y *= ELASTIC_DRAG;
        } else {
            const out = this._getHowMuchOutOfBoundary(delta);
            delta.set(delta.x + out.x, delta.y + out.y);
        }
        if (delta.x === 0 && delta.y === 0) return;
        if (!this._scrolling) {
            this._scrolling = true;
            this._emit(ScrollViewEventType.SCROLL_BEGAN);
        }
        this._moveContent(delta);
    }

    // ---- auto scrolling ----

    private _scrollBy(delta: Readonly<Vec2>, timeInSecond: number, attenuated: boolean): void {
        this._autoBounce = false;
        if (!(timeInSecond > 0)) {
            this.stopAutoScroll();
            this._edges = this._edgesNow();
            if (Math.abs(delta.x) >= this.scrollEpsilon || Math.abs(delta.y) >= this.scrollEpsilon) {
                this._moveContent(delta);
            }
            this._emit(ScrollViewEventType.SCROLL_ENDED);
            return;
        }
        this._startAutoScroll(delta, timeInSecond, attenuated);
    }

    private _startAutoScroll(delta: Readonly<Vec2>, duration: number, attenuated: boolean): void {
        const content = this._content;
        if (!content) return;
        if (!this._autoScrolling) this._edges = this._edgesNow();
        this._autoScrolling = true;
        this._autoStart.set(content.x, content.y);
        this._autoDelta.set(this.horizontal ? delta.x : 0, this.vertical ? delta.y : 0);
        this._autoDuration = duration;
        this._autoElapsed = 0;
        this._autoAttenuated = attenuated;
    }

    private _processAutoScrolling(dt: number): void {
        const content = this._content;
        if (!content) {
            this.stopAutoScroll();
            return;
        }
        this._autoElapsed += dt;
        const t = Math.min(1, this._autoElapsed / this._autoDuration);
        const share = this._autoAttenuated ? 1 - (1 - t) ** 5 : t;
        const x = this._autoStart.x + this._autoDelta.x * share;
        const y = this._autoStart.y + this._autoDelta.y * share;
        const step = scratch.set(x - content.x, y - content.y);
        const done =
            t >= 1 ||
            (Math.abs(this._autoDelta.x * (1 - share)) < this.scrollEpsilon &&
                Math.abs(this._autoDelta.y * (1 - share)) < this.scrollEpsilon);
        if (step.x !== 0 || step.y !== 0) this._moveContent(step);
        if (!done) return;
        const bounced = this._autoBounce;
        this.stopAutoScroll();
        if (bounced || !this._startBounceBackIfNeeded()) this._emit(ScrollViewEventType.SCROLL_ENDED);
    }

    /** Springs back from an edge the content was pulled past; true when a bounce started. */
    private _startBounceBackIfNeeded(): boolean {
        if (!this.elastic) return false;
        const out = this._getHowMuchOutOfBoundary();
        if (Math.abs(out.x) < this.scrollEpsilon && Math.abs(out.y) < this.scrollEpsilon) return false;
        this._startAutoScroll(out, Math.max(this.bounceDuration, 1 / 60), true);
        this._autoBounce = true;
        if (out.y > 0) this._emit(ScrollViewEventType.BOUNCE_TOP);
        if (out.y < 0) this._emit(ScrollViewEventType.BOUNCE_BOTTOM);
        if (out.x < 0) this._emit(ScrollViewEventType.BOUNCE_LEFT);
        if (out.x > 0) this._emit(ScrollViewEventType.BOUNCE_RIGHT);
        return true;
    }

    /** Throws the content on at the speed of the last moves; true when it moves on. */
    private _startInertia(): boolean {
        if (this.brake >= 1 || this._now() - this._lastMoveTime > REST_BEFORE_RELEASE) return false;
        let x = 0;
        let y = 0;
        let ms = 0;
        for (const move of this._moves) {
            x += move.x;
            y += move.y;
            ms += move.dt;
        }
        if (ms <= 0) return false;
        const velocity = new Vec2((x * 1000) / ms, (y * 1000) / ms);
        const speed = Math.hypot(velocity.x, velocity.y);
        if (speed < MIN_INERTIA_SPEED) return false;
        const carry = INERTIA_FACTOR * (1 - this.brake);
        const delta = new Vec2(velocity.x * carry, velocity.y * carry);
        const out = this._getHowMuchOutOfBoundary(delta);
        if (!this.elastic) delta.set(delta.x + out.x, delta.y + out.y);
        else {
            // Past an edge only so far; the bounce brings it back.
            const b = this._bounds()!;
            const limitX = (b.viewRight - b.viewLeft) * OVERSHOOT;
            const limitY = (b.viewTop - b.viewBottom) * OVERSHOOT;
            if (Math.abs(out.x) > limitX) delta.x += out.x - Math.sign(out.x) * limitX;
            if (Math.abs(out.y) > limitY) delta.y += out.y - Math.sign(out.y) * limitY;
        }
        if (Math.abs(delta.x) < this.scrollEpsilon && Math.abs(delta.y) < this.scrollEpsilon) return false;
        this._startAutoScroll(delta, Math.sqrt(Math.sqrt(speed / 5)) * (1 - this.brake), true);
        return true;
    }

    // ---- geometry and events ----

    private _bounds(): Bounds | null {
        const content = this._content;
        const view = content?.parent;
        if (!content || !view) return null;
        const width = content.width * Math.abs(content.scaleX);
        const height = content.height * Math.abs(content.scaleY);
        const left = content.x - content.anchorX * width;
        const bottom = content.y - content.anchorY * height;
        const viewLeft = -view.anchorX * view.width;
        const viewBottom = -view.anchorY * view.height;
        return {
            left,
            right: left + width,
            bottom,
            top: bottom + height,
            viewLeft,
            viewRight: viewLeft + view.width,
            viewBottom,
            viewTop: viewBottom + view.height,
        };
    }

    /** The edges the content has reached: at the top end, the bottom end … (bits). */
    private _edgesNow(): number {
        const b = this._bounds();
        if (!b) return 0;
        const e = 0.5;
        let edges = 0;
        if (this.vertical && b.top <= b.viewTop + e) edges |= EDGE_TOP;
        if (this.vertical && b.bottom >= b.viewBottom - e) edges |= EDGE_BOTTOM;
        if (this.horizontal && b.left >= b.viewLeft - e) edges |= EDGE_LEFT;
        if (this.horizontal && b.right <= b.viewRight + e) edges |= EDGE_RIGHT;
        return edges;
    }

    /** Emits scroll-to-top (and the other edges) when a move brings the content to that end. */
    private _emitReachedEdges(): void {
        const edges = this._edgesNow();
        const reached = edges & ~this._edges;
        this._edges = edges;
        if (reached & EDGE_TOP) this._emit(ScrollViewEventType.SCROLL_TO_TOP);
        if (reached & EDGE_BOTTOM) this._emit(ScrollViewEventType.SCROLL_TO_BOTTOM);
        if (reached & EDGE_LEFT) this._emit(ScrollViewEventType.SCROLL_TO_LEFT);
        if (reached & EDGE_RIGHT) this._emit(ScrollViewEventType.SCROLL_TO_RIGHT);
    }

    private _emit(type: ScrollViewEventTypeValue): void {
        ComponentEventHandler.emitEvents(this.scrollEvents, this, type);
        this.node.emit(type, this);
    }

    private _now(): number {
        return getHost()?.clock.now() ?? 0;
    }
}
