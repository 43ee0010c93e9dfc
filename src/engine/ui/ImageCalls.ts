/** The context calls a frame region is drawn with. */
export type RegionContext = Pick<CanvasRenderingContext2D, "drawImage" | "save" | "restore" | "transform">;

/** One recorded drawImage (nine-argument form), with the turn a rotated region is drawn under. */
interface ImageCall {
    readonly image: unknown[];
    /** transform(0, −1, 1, 0, e, f) inside save/restore, or none. */
    turn: unknown[] | null;
}

/**
 * The image calls of one sprite's last draw, kept with the figures they came from. A draw with the same figures
 * repeats the calls from the kept argument lists: the canvas binding's drawImage copies the arguments of a call
 * spelled out, and figures worked out again are fresh numbers, which together were most of what a frame of sliced
 * sprites allocated. A call through `apply` over a kept list allocates nothing.
 */
export class ImageCalls implements RegionContext {
    private readonly _key: unknown[] = [];
    private readonly _calls: ImageCall[] = [];
    private _count = 0;
    private _turn: unknown[] | null = null;

    /**
     * True when the figures equal those of the last draw, so `replay` repeats it; false starts a new recording:
     * the draw code then uses this object as its context and `replay` draws what it recorded.
     */
    same(source: unknown, a: number, b: number, c: number, d: number, e: number, f: number): boolean {
        const key = this._key;
        if (
            key.length === 7 &&
            key[0] === source &&
            key[1] === a &&
            key[2] === b &&
            key[3] === c &&
            key[4] === d &&
            key[5] === e &&
            key[6] === f
        ) {
            return true;
        }
        key.length = 0;
        key.push(source, a, b, c, d, e, f);
        this._count = 0;
        return false;
    }

    /** Something the figures do not show has changed: the next draw records again. */
    forget(): void {
        this._key.length = 0;
    }

    /** Draws the recorded calls on `ctx`. */
    replay(ctx: RegionContext): void {
        const calls = this._calls;
        for (let i = 0; i < this._count; i++) {
            const call = calls[i];
            if (call.turn) {
                ctx.save();
                Reflect.apply(ctx.transform, ctx, call.turn);
            }
            Reflect.apply(ctx.drawImage, ctx, call.image);
            if (call.turn) ctx.restore();
        }
    }

    // Recording knows the one turn a rotated region is drawn with: save, transform, drawImage, restore.
    save(): void {}

    restore(): void {
        this._turn = null;
    }

    transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
        this._turn = [a, b, c, d, e, f];
    }

    drawImage(...image: unknown[]): void {
        const call: ImageCall = { image, turn: this._turn };
        if (this._count < this._calls.length) this._calls[this._count] = call;
        else this._calls.push(call);
        this._count++;
    }
}
