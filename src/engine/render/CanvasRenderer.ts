import type { Component } from "../core/Component";
import { Director, director } from "../core/Director";
import { describeError, engineLog } from "../core/engineLog";
import type { Node } from "../core/Node";
import { takeSceneChanged } from "../core/sceneChanges";
import type { HostCanvas, HostContext2D } from "../host/CanvasFactory";
import { clipsChildren } from "../ui/Mask";
import { type Camera, camerasInDrawingOrder } from "./Camera";
import { RenderComponent } from "./RenderComponent";
import type { RenderTexture } from "./RenderTexture";
import { StatsOverlay } from "./StatsOverlay";
import { TargetFit } from "./TargetFit";

/** Where a node's alpha sits in its kept list, after the six setTransform arguments. */
const ALPHA = 6;

/**
 * Draws the running scene on a canvas sized to the screen, once per frame, through every enabled camera.
 * Nodes are visited in child order (later siblings on top); inactive nodes and fully transparent subtrees are
 * skipped. A frame allocates nothing of its own. A frame in which nothing visible changed (`sceneChanges`), the
 * view's fit stayed, the statistics are off and nobody observes the drawing (`EVENT_AFTER_DRAW`) draws nothing:
 * the targets keep the picture, which is still right.
 */
export class CanvasRenderer {
    private readonly _ctx: HostContext2D;
    private readonly _fit = new TargetFit();
    /** Targets already cleared this frame, so a second camera on one target draws over the first. */
    private readonly _cleared: RenderTexture[] = [];
    private readonly _failed = new WeakSet<Component>();
    private readonly _stats = new StatsOverlay();
    /** The screen fit of the last drawn frame, to notice a new view policy or window size. */
    private readonly _drawnFit = new TargetFit();
    private readonly _screenFit = new TargetFit();
    private _target: HostContext2D;
    /**
     * Each node's last setTransform arguments and alpha, reused while its figures stay: a call spelled out has the
     * canvas binding copy its arguments, and figures worked out again are fresh numbers; a call through `apply`
     * over a kept list, or a kept number, allocates nothing.
     */
    private readonly _kept = new WeakMap<Node, unknown[]>();

    constructor(private readonly _canvas: HostCanvas) {
        this._ctx = _canvas.getContext("2d");
        this._target = this._ctx;
    }

    /** Makes this renderer the director's frame hook. */
    install(): void {
        director.setRenderer(this.render);
    }

    /** The frame hook: (scene) → pixels. */
    readonly render = (scene: Node, dt: number): void => {
        if (!this._needsDrawing()) return;
        const screen = this._ctx;
        screen.setTransform(1, 0, 0, 1, 0, 0);
        screen.clearRect(0, 0, this._canvas.width, this._canvas.height);
        this._cleared.length = 0;
        const cameras = camerasInDrawingOrder();
        for (let i = 0; i < cameras.length; i++) {
            const camera = cameras[i];
            if (camera.enabledInHierarchy) this._renderCamera(camera, scene);
        }
        if (director.isDisplayStats()) this._stats.draw(screen, dt);
    };

    private _needsDrawing(): boolean {
        const changed = takeSceneChanged();
        const fit = this._screenFit.fitScreen(this._canvas.width, this._canvas.height);
        const drawn = this._drawnFit;
        const fitMoved = fit.sx !== drawn.sx || fit.sy !== drawn.sy || fit.tx !== drawn.tx || fit.ty !== drawn.ty;
        if (
            !changed &&
            !fitMoved &&
            !director.isDisplayStats() &&
            !director.hasEventListener(Director.EVENT_AFTER_DRAW)
        ) {
            return false;
        }
        drawn.copy(fit);
        return true;
    }

    private _renderCamera(camera: Camera, scene: Node): void {
        const texture = camera.targetTexture;
        let width = this._canvas.width;
        let height = this._canvas.height;
        if (texture) {
            const ctx = texture.isValid ? texture._ctx : null;
            if (!ctx) return;
            this._target = ctx;
            width = texture.width;
            height = texture.height;
            this._fit.fitTexture(width, height);
        } else {
            this._target = this._ctx;
            // The screen fit of this frame, worked out by _needsDrawing.
            this._fit.copy(this._screenFit);
        }
        const ctx = this._target;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = 1;
        if (texture && !this._cleared.includes(texture)) {
            this._cleared.push(texture);
            ctx.clearRect(0, 0, width, height);
        }
        if (camera.clearColor) {
            ctx.clearRect(0, 0, width, height);
            ctx.fillStyle = camera._clearFill;
            ctx.fillRect(0, 0, width, height);
        }
        this._drawNode(scene, 1);
    }

    /** `parentAlpha` is a kept value (1 or a parent's list entry), so passing it on boxes no fresh number. */
    private _drawNode(node: Node, parentAlpha: unknown): void {
        if (!node.activeInHierarchy) return;
        const alpha = ((parentAlpha as number) * node.opacity) / 255;
        if (alpha <= 0) return;
        const kept = this._keptFor(node);
        if (kept[ALPHA] !== alpha) kept[ALPHA] = alpha;
        const components = node._components;
        for (let i = 0; i < components.length; i++) {
            const component = components[i];
            if (component instanceof RenderComponent && component.enabledInHierarchy)
                this._drawComponent(component, node, kept);
        }
        const children = node.children;
        const clipped = children.length > 0 && this._beginClip(node, kept);
        for (let i = 0; i < children.length; i++) this._drawNode(children[i], kept[ALPHA]);
        if (clipped) this._target.restore();
    }

    private _keptFor(node: Node): unknown[] {
        let kept = this._kept.get(node);
        if (!kept) {
            kept = [null, null, null, null, null, null, null];
            this._kept.set(node, kept);
        }
        return kept;
    }

    /** A node with an enabled Mask shows its children only inside its rectangle; true when a clip was set. */
    private _beginClip(node: Node, kept: unknown[]): boolean {
        if (!clipsChildren(node)) return false;
        const ctx = this._target;
        ctx.save();
        this._placeNode(ctx, node, kept);
        ctx.beginPath();
        ctx.rect(-node.anchorX * node.width, -(1 - node.anchorY) * node.height, node.width, node.height);
        ctx.clip();
        return true;
    }

    /** Sets the node's world matrix × (y flipped to point down), then UI space → target pixels. */
    private _placeNode(ctx: HostContext2D, node: Node, kept: unknown[]): void {
        const { sx, sy, tx, ty } = this._fit;
        const m = node.getWorldMatrix();
        const a = sx * m.m00;
        const b = -sy * m.m01;
        const c = -sx * m.m04;
        const d = sy * m.m05;
        const e = sx * m.m12 + tx;
        const f = ty - sy * m.m13;
        // Strict inequality: Object.is would box the fresh figures to compare them; a zero's sign moves no pixel.
        if (kept[0] !== a || kept[1] !== b || kept[2] !== c || kept[3] !== d || kept[4] !== e || kept[5] !== f) {
            kept[0] = a;
            kept[1] = b;
            kept[2] = c;
            kept[3] = d;
            kept[4] = e;
            kept[5] = f;
        }
        // setTransform takes the first six; the alpha after them is not read.
        Reflect.apply(ctx.setTransform, ctx, kept);
    }

    private _drawComponent(component: RenderComponent, node: Node, kept: unknown[]) {
        const ctx = this._target;
        ctx.save();
        this._placeNode(ctx, node, kept);
        ctx.globalAlpha = kept[ALPHA] as number;
        try {
            component.draw(ctx);
        } catch (error) {
            // Once per component: a broken draw would otherwise fill the log every frame.
            if (!this._failed.has(component)) {
                this._failed.add(component);
                engineLog.error(`[CanvasRenderer] ${component.name}.draw failed:`, describeError(error));
            }
        }
        ctx.restore();
    }
}
