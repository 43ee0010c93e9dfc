import { Vec2 } from "../math/Vec2";

/**
 * One finger (or the mouse) from press to release. Screen locations are in device pixels with the origin at
 * the bottom left; UI locations are in design units (the world space of the UI), also from the bottom left.
 */
export class Touch {
    private readonly _start = new Vec2();
    private readonly _previous = new Vec2();
    private readonly _current = new Vec2();
    private readonly _uiStart = new Vec2();
    private readonly _uiPrevious = new Vec2();
    private readonly _uiCurrent = new Vec2();

    constructor(
        private readonly _id: number,
        screen: Readonly<Vec2>,
        ui: Readonly<Vec2>,
    ) {
        this._start.copy(screen);
        this._previous.copy(screen);
        this._current.copy(screen);
        this._uiStart.copy(ui);
        this._uiPrevious.copy(ui);
        this._uiCurrent.copy(ui);
    }

    /** @internal the finger moved */
    _moveTo(screen: Readonly<Vec2>, ui: Readonly<Vec2>): void {
        this._previous.copy(this._current);
        this._uiPrevious.copy(this._uiCurrent);
        this._current.copy(screen);
        this._uiCurrent.copy(ui);
    }

    getID(): number {
        return this._id;
    }

    getLocation(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._current);
    }

    getLocationX(): number {
        return this._current.x;
    }

    getLocationY(): number {
        return this._current.y;
    }

    getUILocation(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._uiCurrent);
    }

    getUILocationX(): number {
        return this._uiCurrent.x;
    }

    getUILocationY(): number {
        return this._uiCurrent.y;
    }

    getStartLocation(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._start);
    }

    getUIStartLocation(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._uiStart);
    }

    getPreviousLocation(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._previous);
    }

    getUIPreviousLocation(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._uiPrevious);
    }

    /** Screen movement since the previous event. */
    getDelta(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._current).subtract(this._previous);
    }

    getUIDelta(out?: Vec2): Vec2 {
        return (out ?? new Vec2()).copy(this._uiCurrent).subtract(this._uiPrevious);
    }
}
