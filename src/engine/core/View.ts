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
        const size = getHost()?.device.getScreenSize();
        if (!size || !(size.width > 0 && size.height > 0)) return new Size(this._designWidth, this._designHeight);
        return new Size(size.width, size.height);
    }

    /** Screen pixels per design unit, on each axis. */
    getScale(): Vec2 {
        const frame = this.getFrameSize();
        const sx = frame.width / this._designWidth;
        const sy = frame.height / this._designHeight;
        switch (this._policy) {
            case ResolutionPolicy.EXACT_FIT:
                return new Vec2(sx, sy);
            case ResolutionPolicy.NO_BORDER:
                return new Vec2(Math.max(sx, sy), Math.max(sx, sy));
            case ResolutionPolicy.SHOW_ALL:
                return new Vec2(Math.min(sx, sy), Math.min(sx, sy));
            case ResolutionPolicy.FIXED_HEIGHT:
                return new Vec2(sy, sy);
            default:
                return new Vec2(sx, sx);
        }
    }

    /** The part of the UI space that shows on screen, in design units. */
    getVisibleSize(): Size {
        const frame = this.getFrameSize();
        const scale = this.getScale();
        if (this._policy === ResolutionPolicy.SHOW_ALL || this._policy === ResolutionPolicy.EXACT_FIT) {
            return new Size(this._designWidth, this._designHeight);
        }
        return new Size(frame.width / scale.x, frame.height / scale.y);
    }

    /** The UI point at the screen's bottom-left corner. */
    getVisibleOrigin(): Vec2 {
        if (this._policy !== ResolutionPolicy.NO_BORDER) return new Vec2(0, 0);
        const visible = this.getVisibleSize();
        return new Vec2((this._designWidth - visible.width) / 2, (this._designHeight - visible.height) / 2);
    }

    /** A screen pixel (origin top left) as a UI point (origin bottom left) and as a bottom-left screen point. */
    screenToUI(px: number, py: number, ui: Vec2, screen: Vec2): void {
        const frame = this.getFrameSize();
        const scale = this.getScale();
        const origin = this.getVisibleOrigin();
        // Letterbox bands of SHOW_ALL: the design area is centred on the screen.
        const bandX = this._policy === ResolutionPolicy.SHOW_ALL ? (frame.width - this._designWidth * scale.x) / 2 : 0;
        const bandY =
            this._policy === ResolutionPolicy.SHOW_ALL ? (frame.height - this._designHeight * scale.y) / 2 : 0;
        screen.set(px, frame.height - py);
        ui.set(origin.x + (screen.x - bandX) / scale.x, origin.y + (screen.y - bandY) / scale.y);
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
