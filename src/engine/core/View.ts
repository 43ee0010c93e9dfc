import { EventTarget } from "../event/EventTarget";
import { Size } from "../math/Size";
import { Vec2 } from "../math/Vec2";
import { engineLog } from "./engineLog";
import { getHost } from "./hostRef";

/** How the design resolution is fitted to the screen. */
export const ResolutionPolicy = {
    EXACT_FIT: 0,
    NO_BORDER: 1,
    SHOW_ALL: 2,
    FIXED_HEIGHT: 3,
    /** The design width fills the screen's width; the visible height follows the screen's aspect ratio. */
    FIXED_WIDTH: 4,
} as const;

export type ResolutionPolicyValue = (typeof ResolutionPolicy)[keyof typeof ResolutionPolicy];

const DEFAULT_DESIGN = { width: 720, height: 1280, policy: ResolutionPolicy.FIXED_WIDTH as ResolutionPolicyValue };

/** How the design resolution lands on the window: window size, scale, and the visible area in design units. */
export interface ViewFit {
    frameWidth: number;
    frameHeight: number;
    /** Screen pixels per design unit. */
    scaleX: number;
    scaleY: number;
    /** The part of the UI space that shows on screen. */
    visibleWidth: number;
    visibleHeight: number;
    /** The UI point at the screen's bottom-left corner. */
    originX: number;
    originY: number;
}

/**
 * The screen as the UI sees it: design resolution, fit policy, and the conversion of screen pixels
 * (origin top left) into UI units (origin bottom left).
 */
export class View extends EventTarget {
    /** Emitted when the window was resized or the device turned. */
    static readonly EVENT_RESIZE = "canvas-resize";
    /** Emitted (after the resize) when the device turned, with the new orientation in degrees or null. */
    static readonly EVENT_ORIENTATION_CHANGE = "orientation-change";

    private _designWidth = DEFAULT_DESIGN.width;
    private _designHeight = DEFAULT_DESIGN.height;
    private _policy: ResolutionPolicyValue = DEFAULT_DESIGN.policy;
    /** The orientation last reported; undefined until the first resize or read. */
    private _orientation: number | null | undefined = undefined;
    /**
     * The figures `_fit` worked out last, and the design and policy they were worked out for; -1 before the first.
     * Whole-number sentinels keep the compared sizes small integers, which are read without boxing a number.
     */
    private readonly _fitFigures: ViewFit = {
        frameWidth: -1,
        frameHeight: -1,
        scaleX: 1,
        scaleY: 1,
        visibleWidth: 0,
        visibleHeight: 0,
        originX: 0,
        originY: 0,
    };
    private _fitDesignWidth = -1;
    private _fitDesignHeight = -1;
    private _fitPolicy: ResolutionPolicyValue | -1 = -1;

    getDesignResolutionSize(): Size {
        return new Size(this._designWidth, this._designHeight);
    }

    setDesignResolutionSize(width: number, height: number, policy: ResolutionPolicyValue): void {
        if (!(width > 0 && height > 0) || !Object.values(ResolutionPolicy).includes(policy)) {
            engineLog.error(`[view] setDesignResolutionSize: bad size ${width}x${height} or policy ${policy}`);
            return;
        }
        this._designWidth = width;
        this._designHeight = height;
        this._policy = policy;
        this.emit(View.EVENT_RESIZE);
    }

    getResolutionPolicy(): ResolutionPolicyValue {
        return this._policy;
    }

    /** The window in screen pixels; the design size when no host reports one. */
    getFrameSize(): Size {
        const fit = this._fit();
        return new Size(fit.frameWidth, fit.frameHeight);
    }

    /** Screen pixels per design unit, on each axis. */
    getScale(): Vec2 {
        const fit = this._fit();
        return new Vec2(fit.scaleX, fit.scaleY);
    }

    /** The part of the UI space that shows on screen, in design units. */
    getVisibleSize(): Size {
        const fit = this._fit();
        return new Size(fit.visibleWidth, fit.visibleHeight);
    }

    /** The UI point at the screen's bottom-left corner. */
    getVisibleOrigin(): Vec2 {
        const fit = this._fit();
        return new Vec2(fit.originX, fit.originY);
    }

    /** A screen pixel (origin top left) as a UI point (origin bottom left) and as a bottom-left screen point. */
    screenToUI(px: number, py: number, ui: Vec2, screen: Vec2): void {
        const fit = this._fit();
        // Letterbox bands of SHOW_ALL: the design area is centred on the screen.
        const showAll = this._policy === ResolutionPolicy.SHOW_ALL;
        const bandX = showAll ? (fit.frameWidth - this._designWidth * fit.scaleX) / 2 : 0;
        const bandY = showAll ? (fit.frameHeight - this._designHeight * fit.scaleY) / 2 : 0;
        screen.set(px, fit.frameHeight - py);
        ui.set(fit.originX + (screen.x - bandX) / fit.scaleX, fit.originY + (screen.y - bandY) / fit.scaleY);
    }

    /**
     * @internal the fit figures, without allocating: read every frame by the renderer. The view's own object,
     * brought up to date on each call; worked out again only when the window size, design size or policy changed.
     */
    _fit(): Readonly<ViewFit> {
        const size = getHost()?.device.getScreenSize();
        const known = size !== undefined && size.width > 0 && size.height > 0;
        const frameWidth = known ? size.width : this._designWidth;
        const frameHeight = known ? size.height : this._designHeight;
        const fit = this._fitFigures;
        if (
            fit.frameWidth === frameWidth &&
            fit.frameHeight === frameHeight &&
            this._fitDesignWidth === this._designWidth &&
            this._fitDesignHeight === this._designHeight &&
            this._fitPolicy === this._policy
        ) {
            return fit;
        }
        this._fitDesignWidth = this._designWidth;
        this._fitDesignHeight = this._designHeight;
        this._fitPolicy = this._policy;
        fit.frameWidth = frameWidth;
        fit.frameHeight = frameHeight;
        const sx = frameWidth / this._designWidth;
        const sy = frameHeight / this._designHeight;
        switch (this._policy) {
            case ResolutionPolicy.EXACT_FIT:
                fit.scaleX = sx;
                fit.scaleY = sy;
                break;
            case ResolutionPolicy.NO_BORDER:
                fit.scaleX = fit.scaleY = Math.max(sx, sy);
                break;
            case ResolutionPolicy.SHOW_ALL:
                fit.scaleX = fit.scaleY = Math.min(sx, sy);
                break;
            case ResolutionPolicy.FIXED_HEIGHT:
                fit.scaleX = fit.scaleY = sy;
                break;
            default:
                fit.scaleX = fit.scaleY = sx;
        }
        const wholeDesign = this._policy === ResolutionPolicy.SHOW_ALL || this._policy === ResolutionPolicy.EXACT_FIT;
        fit.visibleWidth = wholeDesign ? this._designWidth : frameWidth / fit.scaleX;
        fit.visibleHeight = wholeDesign ? this._designHeight : frameHeight / fit.scaleY;
        const centred = this._policy === ResolutionPolicy.NO_BORDER;
        fit.originX = centred ? (this._designWidth - fit.visibleWidth) / 2 : 0;
        fit.originY = centred ? (this._designHeight - fit.visibleHeight) / 2 : 0;
        return fit;
    }

    /** Device orientation in degrees (0 portrait, 90 / -90 landscape, 180 upside down), or null when unknown. */
    getOrientation(): number | null {
        const value = getHost()?.device.getOrientation?.();
        const orientation = typeof value === "number" && Number.isFinite(value) ? value : null;
        if (this._orientation === undefined) this._orientation = orientation;
        return orientation;
    }

    /** @internal the host's window was resized or the device turned: tell the components */
    _onHostResize(): void {
        const before = this._orientation;
        const after = this.getOrientation();
        this._orientation = after;
        this.emit(View.EVENT_RESIZE);
        if (before !== undefined && before !== after) this.emit(View.EVENT_ORIENTATION_CHANGE, after);
    }

    /** Back to the shipped design resolution (720 × 1280, fixed width). */
    reset(): void {
        this._orientation = undefined;
        this._designWidth = DEFAULT_DESIGN.width;
        this._designHeight = DEFAULT_DESIGN.height;
        this._policy = DEFAULT_DESIGN.policy;
        this.removeAllListeners();
    }
}

export const view = new View();
