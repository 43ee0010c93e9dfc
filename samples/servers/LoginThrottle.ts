/**
 * Slows password guessing per account: after each wrong password the account waits twice as long as before
 * (from `baseMs` up to `maxMs`) before the next attempt is checked, and only one attempt is checked at a time.
 */
export class LoginThrottle {
    private readonly _failures = new Map<string, { count: number; retryAt: number }>();
    private readonly _checking = new Set<string>();

    constructor(
        private readonly baseMs: number,
        private readonly maxMs: number,
        private readonly now: () => number,
    ) {}

    /** Starts an attempt; false while the account must wait or another attempt of it is being checked. */
    begin(account: string): boolean {
        if (this._checking.has(account)) return false;
        if (this.now() < (this._failures.get(account)?.retryAt ?? 0)) return false;
        this._checking.add(account);
        return true;
    }

    end(account: string, passed: boolean): void {
        this._checking.delete(account);
        if (passed) {
            this._failures.delete(account);
            return;
        }
        const count = (this._failures.get(account)?.count ?? 0) + 1;
        const wait = Math.min(this.baseMs * 2 ** (count - 1), this.maxMs);
        this._failures.set(account, { count, retryAt: this.now() + wait });
    }
}
