import { Event } from "../event/Event";
import { EventTarget } from "../event/EventTarget";
import { Mat4 } from "../math/Mat4";
import { Rect } from "../math/Rect";
import { Size } from "../math/Size";
import { Vec3 } from "../math/Vec3";
import type { Action } from "../tween/Action";
import { Component } from "./Component";
import { deferDestroy, destroyNow } from "./DestroyQueue";
import { director } from "./Director";
import { engineLog } from "./engineLog";
import { js } from "./js";
import { activateTree, deactivateTree, loadAndEnable } from "./lifecycle";
import { MOUSE_EVENT_TYPES, NodeEventType, TOUCH_EVENT_TYPES } from "./NodeEventType";
import { markSceneChanged } from "./sceneChanges";
import { flushTransforms, queueTransform, transformsPending } from "./TransformQueue";
import { makeUuid } from "./uuid";

/** A component class that can be constructed by `addComponent`. */
export type ComponentClass<T extends Component = Component> = new () => T;
/** A component class to look for; abstract bases find their subclasses. */
export type ComponentType<T extends Component = Component> = abstract new (...args: never[]) => T;

const TRANSLATION_DIRTY = 1;
const WORLD_DIRTY = 2;
/** Angle or scale changed: only then is the rotation part (with its sin and cos) derived again. */
const ROTATION_SCALE_DIRTY = 4;
const LOCAL_DIRTY = TRANSLATION_DIRTY | ROTATION_SCALE_DIRTY;
const scratch = new Mat4();
/** Where the world matrix starts in a node's transform storage; the local one starts at 0. */
const WORLD = Mat4.AFFINE;
/** Storage for `count` affine matrices, each the identity. */
function identities(count: number): Float64Array {
    const storage = new Float64Array(count * Mat4.AFFINE);
    for (let at = 0; at < storage.length; at += Mat4.AFFINE) {
        storage[at] = 1;
        storage[at + 3] = 1;
    }
    return storage;
}

/** Nodes still to visit in a transform walk; reused so a frame allocates nothing. */
const walkStack: Node[] = [];

/**
 * A scene node: a tree with activity, a 2D transform (position, angle, scale), a content size with an anchor,
 * opacity, components and events. World matrices are computed lazily and only for nodes that moved.
 */
export class Node extends EventTarget {
    static readonly EventType = NodeEventType;

    name: string;
    private _uuid: string | null = null;

    /** @internal */
    _parent: Node | null = null;
    /** @internal */
    _children: Node[] = [];
    // What the transform pass reads of each node, declared together so it sits in one stretch of the object.
    private _flags = LOCAL_DIRTY | WORLD_DIRTY;
    /** The local then the world affine matrix, side by side so the transform pass reads one array per node. */
    private readonly _transform = identities(2);
    /** @internal */
    _components: Component[] = [];
    /** @internal */
    _activeInHierarchy = false;
    /** @internal */
    _transformQueued = false;

    private _active = true;
    private _toDestroy = false;
    private _destroyed = false;

    private readonly _position = new Vec3();
    private readonly _scale = new Vec3(1, 1, 1);
    private _angle = 0;
    private _width = 0;
    private _height = 0;
    private _anchorX = 0.5;
    private _anchorY = 0.5;
    private _opacity = 255;
    /** Matrix views of `_transform`, made on first use: most nodes are only ever read by the transform pass. */
    private _localView: Mat4 | null = null;
    private _worldView: Mat4 | null = null;

    constructor(name = "New Node") {
        super();
        this.name = name;
    }

    /** A process-unique id, made on first use. */
    get uuid(): string {
        if (this._uuid === null) this._uuid = makeUuid();
        return this._uuid;
    }

    // ---- tree ----

    get parent(): Node | null {
        return this._parent;
    }

    set parent(value: Node | null) {
        this.setParent(value);
    }

    get children(): readonly Node[] {
        return this._children;
    }

    get childrenCount(): number {
        return this._children.length;
    }

    getParent(): Node | null {
        return this._parent;
    }

    /** Moves the node under `parent` (last child), or detaches it with null. The local transform is kept. */
    setParent(parent: Node | null): void {
        if (parent === this._parent) return;
        if (parent) parent.insertChild(this, parent._children.length);
        else this.removeFromParent();
    }

    addChild(child: Node): void {
        this.insertChild(child, this._children.length);
    }

    insertChild(child: Node, index: number): void {
        if (!(child instanceof Node)) {
            engineLog.error(`[Node] ${this.name}: only a node can be added as a child`);
            return;
        }
        if (!child.isValid || !this.isValid) {
            engineLog.error(`[Node] cannot add "${child.name}" to "${this.name}": a destroyed node`);
            return;
        }
        for (let n: Node | null = this; n; n = n._parent) {
            if (n === child) {
                engineLog.error(`[Node] cannot add "${child.name}" below itself`);
                return;
            }
        }
        const old = child._parent;
        if (old === this) {
            child.setSiblingIndex(index);
            return;
        }
        if (old) old._unlinkChild(child);
        const at = clampIndex(index, this._children.length);
        this._children.splice(at, 0, child);
        child._parent = this;
        child._markWorldDirty();
        if (this._activeInHierarchy || old?._activeInHierarchy) markSceneChanged();
        if (old) old.emit(NodeEventType.CHILD_REMOVED, child);
        this.emit(NodeEventType.CHILD_ADDED, child);
        child.emit(NodeEventType.PARENT_CHANGED, old);
        child._refreshActivity();
    }

    removeChild(child: Node): void {
        if (child?._parent !== this) return;
        this._unlinkChild(child);
        child._markWorldDirty();
        this._markDrawn();
        this.emit(NodeEventType.CHILD_REMOVED, child);
        child.emit(NodeEventType.PARENT_CHANGED, this);
        child._refreshActivity();
    }

    removeFromParent(): void {
        this._parent?.removeChild(this);
    }

    removeAllChildren(): void {
        for (const child of this._children.slice()) this.removeChild(child);
    }

    getChildByName(name: string): Node | null {
        return this._children.find((c) => c.name === name) ?? null;
    }

    getChildByUuid(uuid: string): Node | null {
        return this._children.find((c) => c.uuid === uuid) ?? null;
    }

    /** "a/b/c" below this node; empty segments are ignored. */
    getChildByPath(path: string): Node | null {
        let node: Node | null = this;
        for (const part of path.split("/")) {
            if (part === "") continue;
            node = node.getChildByName(part);
            if (!node) return null;
        }
        return node === this ? null : node;
    }

    getSiblingIndex(): number {
        return this._parent ? this._parent._children.indexOf(this) : 0;
    }

    /** Moves the node among its siblings; later siblings are drawn above and hit first. */
    setSiblingIndex(index: number): void {
        const parent = this._parent;
        if (!parent) return;
        const list = parent._children;
        const from = list.indexOf(this);
        const to = clampIndex(index < 0 ? list.length + index : index, list.length - 1);
        if (from === to) return;
        list.splice(from, 1);
        list.splice(to, 0, this);
        parent._markDrawn();
        parent.emit(NodeEventType.SIBLING_ORDER_CHANGED);
    }

    isChildOf(parent: Node): boolean {
        for (let n = this._parent; n; n = n._parent) if (n === parent) return true;
        return false;
    }

    /** Visits this node and its descendants, depth first. */
    walk(visit: (node: Node) => void): void {
        visit(this);
        for (const child of this._children.slice()) child.walk(visit);
    }

    // ---- activity ----

    get active(): boolean {
        return this._active;
    }

    set active(value: boolean) {
        const on = !!value;
        if (this._active === on) return;
        this._active = on;
        this._refreshActivity();
    }

    get activeInHierarchy(): boolean {
        return this._activeInHierarchy;
    }

    /** @internal the scene overrides this: it is active by being the running scene */
    _shouldBeActiveInHierarchy(): boolean {
        return this._active && !!this._parent && this._parent._activeInHierarchy;
    }

    /** @internal */
    _refreshActivity(): void {
        const should = this._shouldBeActiveInHierarchy();
        if (should === this._activeInHierarchy) return;
        markSceneChanged();
        if (should) activateTree(this);
        else deactivateTree(this);
    }

    // ---- transform ----

    /** The local position; change it through the setters so the node knows it moved. */
    get position(): Readonly<Vec3> {
        return this._position;
    }

    set position(value: Readonly<{ x: number; y: number; z?: number }>) {
        this.setPosition(value.x, value.y, value.z ?? this._position.z);
    }

    get x(): number {
        return this._position.x;
    }

    set x(value: number) {
        this.setPosition(value, this._position.y, this._position.z);
    }

    get y(): number {
        return this._position.y;
    }

    set y(value: number) {
        this.setPosition(this._position.x, value, this._position.z);
    }

    setPosition(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
        const p = this._position;
        const nx = typeof x === "number" ? x : x.x;
        const ny = typeof x === "number" ? (y ?? p.y) : x.y;
        const nz = typeof x === "number" ? (z ?? p.z) : (x.z ?? p.z);
        if (p.x === nx && p.y === ny && p.z === nz) return;
        p.set(nx, ny, nz);
        this._markLocalDirty(TRANSLATION_DIRTY);
        if (this.hasEventListener(NodeEventType.POSITION_CHANGED)) this.emit(NodeEventType.POSITION_CHANGED);
    }

    getPosition(out?: Vec3): Vec3 {
        return (out ?? new Vec3()).copy(this._position);
    }

    get scale(): Readonly<Vec3> {
        return this._scale;
    }

    set scale(value: Readonly<{ x: number; y: number; z?: number }> | number) {
        if (typeof value === "number") this.setScale(value);
        else this.setScale(value.x, value.y, value.z ?? this._scale.z);
    }

    get scaleX(): number {
        return this._scale.x;
    }

    set scaleX(value: number) {
        this.setScale(value, this._scale.y, this._scale.z);
    }

    get scaleY(): number {
        return this._scale.y;
    }

    set scaleY(value: number) {
        this.setScale(this._scale.x, value, this._scale.z);
    }

    /** One number scales both axes. */
    setScale(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
        const s = this._scale;
        const nx = typeof x === "number" ? x : x.x;
        const ny = typeof x === "number" ? (y ?? x) : x.y;
        const nz = typeof x === "number" ? (z ?? s.z) : (x.z ?? s.z);
        if (s.x === nx && s.y === ny && s.z === nz) return;
        s.set(nx, ny, nz);
        this._markLocalDirty(ROTATION_SCALE_DIRTY);
        if (this.hasEventListener(NodeEventType.SCALE_CHANGED)) this.emit(NodeEventType.SCALE_CHANGED);
    }

    /** Rotation in degrees, counter-clockwise. */
    get angle(): number {
        return this._angle;
    }

    set angle(value: number) {
        if (this._angle === value) return;
        this._angle = value;
        this._markLocalDirty(ROTATION_SCALE_DIRTY);
        if (this.hasEventListener(NodeEventType.ROTATION_CHANGED)) this.emit(NodeEventType.ROTATION_CHANGED);
    }

    get width(): number {
        return this._width;
    }

    set width(value: number) {
        this.setContentSize(value, this._height);
    }

    get height(): number {
        return this._height;
    }

    set height(value: number) {
        this.setContentSize(this._width, value);
    }

    setContentSize(width: number | Readonly<{ width: number; height: number }>, height?: number): void {
        const w = typeof width === "number" ? width : width.width;
        const h = typeof width === "number" ? (height ?? this._height) : width.height;
        if (w === this._width && h === this._height) return;
        this._width = w;
        this._height = h;
        this._markDrawn();
        this.emit(NodeEventType.SIZE_CHANGED);
    }

    getContentSize(out?: Size): Size {
        return (out ?? new Size()).set(this._width, this._height);
    }

    get anchorX(): number {
        return this._anchorX;
    }

    set anchorX(value: number) {
        this.setAnchorPoint(value, this._anchorY);
    }

    get anchorY(): number {
        return this._anchorY;
    }

    set anchorY(value: number) {
        this.setAnchorPoint(this._anchorX, value);
    }

    setAnchorPoint(x: number | Readonly<{ x: number; y: number }>, y?: number): void {
        const ax = typeof x === "number" ? x : x.x;
        const ay = typeof x === "number" ? (y ?? this._anchorY) : x.y;
        if (ax === this._anchorX && ay === this._anchorY) return;
        this._anchorX = ax;
        this._anchorY = ay;
        this._markDrawn();
        this.emit(NodeEventType.ANCHOR_CHANGED);
    }

    /** 0 (transparent) to 255 (opaque); the renderer multiplies it down the tree. */
    get opacity(): number {
        return this._opacity;
    }

    set opacity(value: number) {
        const opacity = Number.isFinite(value) ? Math.min(255, Math.max(0, value)) : 255;
        if (opacity === this._opacity) return;
        this._opacity = opacity;
        this._markDrawn();
    }

    // ---- world space ----

    /** The matrix from this node's space (origin at its anchor point) to world (UI) space. */
    getWorldMatrix(): Readonly<Mat4> {
        // A node moved since the last frame leaves its descendants' matrices to the flush: run it first.
        if (transformsPending()) flushTransforms();
        return this._currentWorldMatrix();
    }

    /** The world matrix, recomputed (with those of its dirty ancestors) when this node's is stale. */
    private _currentWorldMatrix(): Mat4 {
        if (this._flags & WORLD_DIRTY) {
            const local = this._getLocalMatrix();
            if (this._parent) Mat4.multiply(this._worldMatrix, this._parent._currentWorldMatrix(), local);
            else Mat4.copy(this._worldMatrix, local);
            this._flags &= ~WORLD_DIRTY;
        }
        return this._worldMatrix;
    }

    /** The matrix from this node's space to its parent's. */
    getLocalMatrix(): Readonly<Mat4> {
        return this._getLocalMatrix();
    }

    getWorldPosition(out?: Vec3): Vec3 {
        const m = this.getWorldMatrix();
        return (out ?? new Vec3()).set(m.m12, m.m13, this._position.z);
    }

    /** A world point in this node's space, relative to its anchor point. */
    convertToNodeSpaceAR(worldPoint: Readonly<{ x: number; y: number }>, out?: Vec3): Vec3 {
        Mat4.invert(scratch, this.getWorldMatrix());
        const result = Mat4.transformPoint(out ?? new Vec3(), scratch, worldPoint.x, worldPoint.y);
        result.z = 0;
        return result;
    }

    /** A point of this node's space (relative to its anchor point) in world space. */
    convertToWorldSpaceAR(localPoint: Readonly<{ x: number; y: number }>, out?: Vec3): Vec3 {
        const result = Mat4.transformPoint(out ?? new Vec3(), this.getWorldMatrix(), localPoint.x, localPoint.y);
        result.z = 0;
        return result;
    }

    /** The content rectangle in this node's own space. */
    getContentRect(out?: Rect): Rect {
        return (out ?? new Rect()).set(
            -this._anchorX * this._width,
            -this._anchorY * this._height,
            this._width,
            this._height,
        );
    }

    /** The content's axis-aligned box in the parent's space. */
    getBoundingBox(): Rect {
        return this.getContentRect().transformMat4(this._getLocalMatrix());
    }

    /** The content's axis-aligned box in world space (this node's content only, not its children). */
    getBoundingBoxToWorld(): Rect {
        return this.getContentRect().transformMat4(this.getWorldMatrix());
    }

    /** True when the world point lies on this node's content (exact for rotated nodes). */
    hitTest(worldPoint: Readonly<{ x: number; y: number }>): boolean {
        if (this._width <= 0 || this._height <= 0) return false;
        Mat4.invert(scratch, this.getWorldMatrix());
        const lx = scratch.m00 * worldPoint.x + scratch.m04 * worldPoint.y + scratch.m12;
        const ly = scratch.m01 * worldPoint.x + scratch.m05 * worldPoint.y + scratch.m13;
        const left = -this._anchorX * this._width;
        const bottom = -this._anchorY * this._height;
        return lx >= left && lx <= left + this._width && ly >= bottom && ly <= bottom + this._height;
    }

    /** @internal recomputes this node's world matrix (from its parent's) and those of its whole subtree */
    _updateWorldDeep(): void {
        this._flags |= WORLD_DIRTY;
        this._currentWorldMatrix();
        // Parents before children: a node's world matrix is current when its children are computed from it.
        // The product is written out on the raw storage: through Mat4's accessors the pass takes half as long again.
        const stack = walkStack;
        stack.push(this);
        while (stack.length > 0) {
            const parent = stack.pop()!;
            const m = parent._transform;
            const a = m[WORLD];
            const b = m[WORLD + 1];
            const c = m[WORLD + 2];
            const d = m[WORLD + 3];
            const tx = m[WORLD + 4];
            const ty = m[WORLD + 5];
            const children = parent._children;
            for (let i = 0; i < children.length; i++) {
                const child = children[i];
                const flags = child._flags;
                if (flags & LOCAL_DIRTY) child._updateLocalMatrix();
                const t = child._transform;
                const la = t[0];
                const lb = t[1];
                const lc = t[2];
                const ld = t[3];
                const lx = t[4];
                const ly = t[5];
                t[WORLD] = a * la + c * lb;
                t[WORLD + 1] = b * la + d * lb;
                t[WORLD + 2] = a * lc + c * ld;
                t[WORLD + 3] = b * lc + d * ld;
                t[WORLD + 4] = a * lx + c * ly + tx;
                t[WORLD + 5] = b * lx + d * ly + ty;
                child._flags = flags & ~(WORLD_DIRTY | LOCAL_DIRTY);
                if (child._children.length > 0) stack.push(child);
            }
        }
    }

    private get _localMatrix(): Mat4 {
        if (this._localView === null) this._localView = new Mat4(this._transform, 0, "kept");
        return this._localView;
    }

    private get _worldMatrix(): Mat4 {
        if (this._worldView === null) this._worldView = new Mat4(this._transform, WORLD, "kept");
        return this._worldView;
    }

    private _getLocalMatrix(): Mat4 {
        if (this._flags & LOCAL_DIRTY) this._updateLocalMatrix();
        return this._localMatrix;
    }

    private _updateLocalMatrix(): void {
        const p = this._position;
        if (this._flags & ROTATION_SCALE_DIRTY) {
            const s = this._scale;
            Mat4.fromTRS2D(this._localMatrix, p.x, p.y, this._angle, s.x, s.y);
        } else {
            this._localMatrix.m12 = p.x;
            this._localMatrix.m13 = p.y;
        }
        this._flags &= ~LOCAL_DIRTY;
    }

    private _markLocalDirty(part: number): void {
        this._flags |= part;
        this._markWorldDirty();
        this._markDrawn();
    }

    /** What only a node of the running scene's active tree changes on the screen. */
    private _markDrawn(): void {
        if (this._activeInHierarchy) markSceneChanged();
    }

    /**
     * @internal The node's world matrix is stale; its descendants' are recomputed by the flush of the queue, which
     * runs before any world matrix is read, so none of them is visited here.
     */
    _markWorldDirty(): void {
        this._flags |= WORLD_DIRTY;
        queueTransform(this);
    }

    // ---- components ----

    addComponent<T extends Component>(type: ComponentClass<T>): T | null;
    addComponent(name: string): Component | null;
    addComponent<T extends Component>(type: ComponentClass<T> | string): T | Component | null {
        if (!this.isValid) {
            engineLog.error(`[Node] addComponent on the destroyed node "${this.name}"`);
            return null;
        }
        const ctor = typeof type === "string" ? js.getClassByName(type) : type;
        if (typeof ctor !== "function" || !(ctor.prototype instanceof Component || ctor === Component)) {
            engineLog.error(
                `[Node] addComponent: "${typeof type === "string" ? type : js.getClassName(type)}" is not a component class`,
            );
            return null;
        }
        const component = new (ctor as ComponentClass<T>)();
        component.node = this;
        this._components.push(component);
        if (this._activeInHierarchy) loadAndEnable(component);
        return component;
    }

    getComponent<T extends Component>(type: ComponentType<T>): T | null;
    getComponent(name: string): Component | null;
    getComponent<T extends Component>(type: ComponentType<T> | string): T | Component | null {
        const match = componentMatcher(type);
        return this._components.find((c) => c.isValid && match(c)) ?? null;
    }

    getComponents<T extends Component>(type: ComponentType<T> | string): T[] {
        const match = componentMatcher(type);
        return this._components.filter((c) => c.isValid && match(c)) as T[];
    }

    getComponentInChildren<T extends Component>(type: ComponentType<T> | string): T | null {
        const match = componentMatcher(type);
        const search = (node: Node): Component | null => {
            for (const child of node._children) {
                const found = child._components.find((c) => c.isValid && match(c)) ?? search(child);
                if (found) return found;
            }
            return null;
        };
        return search(this) as T | null;
    }

    /** Components of this node and its descendants. */
    getComponentsInChildren<T extends Component>(type: ComponentType<T> | string): T[] {
        const out: Component[] = [];
        this.walk((n) => out.push(...n.getComponents(type as ComponentType<T>)));
        return out as T[];
    }

    /** Destroys the component (its onDestroy runs at the end of the frame). */
    removeComponent(typeOrComponent: Component | ComponentType | string): void {
        const component =
            typeOrComponent instanceof Component
                ? typeOrComponent
                : this.getComponent(typeOrComponent as ComponentType<Component>);
        if (component && component.node === this) component.destroy();
    }

    /** @internal */
    _detachComponent(component: Component): void {
        const i = this._components.indexOf(component);
        if (i >= 0) this._components.splice(i, 1);
    }

    // ---- events ----

    /** Sends the event through the ancestors: capture listeners from the root down, then bubbling back up. */
    dispatchEvent(event: Event): void {
        this._dispatchAlong(event, this._pathToRoot());
    }

    /** @internal this node and its ancestors, nearest first */
    _pathToRoot(): Node[] {
        const path: Node[] = [];
        for (let n: Node | null = this; n; n = n._parent) path.push(n);
        return path;
    }

    /**
     * @internal sends the event along a path kept from earlier (this node first, then its ancestors as they were),
     * whatever has been moved or detached since: a gesture's end reaches the views it started in.
     */
    _dispatchAlong(event: Event, path: readonly Node[]): void {
        event.target = this;
        event.propagationStopped = false;
        event.propagationImmediateStopped = false;
        const stopNow = () => event.propagationImmediateStopped;
        event.eventPhase = Event.CAPTURING_PHASE;
        for (let i = path.length - 1; i >= 1 && !event.propagationStopped; i--) {
            event.currentTarget = path[i];
            path[i]._invoke(event.type, true, [event], stopNow);
        }
        if (!event.propagationStopped) {
            event.eventPhase = Event.AT_TARGET;
            event.currentTarget = this;
            this._invoke(event.type, true, [event], stopNow);
            if (!event.propagationImmediateStopped) this._invoke(event.type, false, [event], stopNow);
        }
        if (event.bubbles) {
            event.eventPhase = Event.BUBBLING_PHASE;
            for (let i = 1; i < path.length && !event.propagationStopped; i++) {
                event.currentTarget = path[i];
                path[i]._invoke(event.type, false, [event], stopNow);
            }
        }
        event.eventPhase = Event.NONE;
        event.currentTarget = null;
    }

    /** @internal true when any mouse listener (either phase) is registered */
    _hasMouseListeners(): boolean {
        return MOUSE_EVENT_TYPES.some((t) => this._hasListenersFor(t, false) || this._hasListenersFor(t, true));
    }

    /** @internal true when any touch listener (either phase) is registered */
    _hasTouchListeners(): boolean {
        return TOUCH_EVENT_TYPES.some((t) => this._hasListenersFor(t, false) || this._hasListenersFor(t, true));
    }

    // ---- actions ----

    runAction(action: Action): Action {
        director.getActionManager().addAction(action, this, false);
        return action;
    }

    stopAction(action: Action): void {
        director.getActionManager().removeAction(action);
    }

    stopActionByTag(tag: number): void {
        director.getActionManager().removeActionByTag(tag, this);
    }

    stopAllActions(): void {
        director.getActionManager().removeAllActionsFromTarget(this);
    }

    getActionByTag(tag: number): Action | null {
        return director.getActionManager().getActionByTag(tag, this);
    }

    // ---- destruction ----

    get isValid(): boolean {
        return !this._toDestroy;
    }

    /**
     * Deactivates the node now and reports it and its subtree invalid at once, their listeners gone; the components'
     * onDestroy and the removal from the parent happen at the end of the frame. The subtree is decided now: a child
     * taken out before the frame ends is destroyed all the same. False when already destroyed.
     */
    destroy(): boolean {
        if (this._toDestroy) return false;
        this.active = false;
        this._markDestroyed();
        return true;
    }

    destroyAllChildren(): void {
        for (const child of this._children.slice()) child.destroy();
    }

    private _markDestroyed(): void {
        if (this._toDestroy) return;
        this._toDestroy = true;
        this.removeAllListeners();
        deferDestroy(this);
        for (const child of this._children) child._markDestroyed();
    }

    /** @internal children first, then this node's components, then the unlink */
    _destroyNow(): void {
        if (this._destroyed) return;
        this._destroyed = true;
        this._toDestroy = true;
        if (this._activeInHierarchy) deactivateTree(this);
        for (const child of this._children.slice()) destroyNow(child);
        for (const component of this._components.slice()) destroyNow(component);
        director.getActionManager().removeAllActionsFromTarget(this);
        const parent = this._parent;
        if (parent) {
            parent._unlinkChild(this);
            parent.emit(NodeEventType.CHILD_REMOVED, this);
        }
        this.removeAllListeners();
    }

    private _unlinkChild(child: Node): void {
        const i = this._children.indexOf(child);
        if (i >= 0) this._children.splice(i, 1);
        child._parent = null;
    }

    override toString(): string {
        return `Node(${this.name})`;
    }
}

function clampIndex(index: number, max: number): number {
    if (!Number.isFinite(index)) return max;
    return Math.min(Math.max(0, Math.trunc(index)), max);
}

/** A component is found by class (subclasses included) or by registered name. */
function componentMatcher(type: ComponentType | string): (c: Component) => boolean {
    if (typeof type !== "string") return (c) => c instanceof type;
    const ctor = js.getClassByName(type);
    if (ctor) return (c) => c instanceof ctor;
    return (c) => js.getClassName(c) === type;
}
