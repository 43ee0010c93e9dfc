/** A small seeded random source (mulberry32), so the same seed gives the same particles. */
export class RandomSource {
    private _state: number;

    constructor(seed: number) {
        this._state = seed >>> 0;
    }

    reseed(seed: number): void {
        this._state = seed >>> 0;
    }

    /** In [0, 1). */
    next(): number {
        this._state = (this._state + 0x6d2b79f5) >>> 0;
        let t = this._state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    }

    /** In [−1, 1): what a variance is multiplied by. */
    spread(): number {
        return this.next() * 2 - 1;
    }
}
