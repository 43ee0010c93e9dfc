import type { TableState } from "../../../src/game/net/protocols/shared/types";

/** Results kept for players who were away when their game ended; past this many the oldest go first. */
const MAX_KEPT_RESULTS = 10_000;

/**
 * The seats of players whose connection was lost mid-game: each is held for `graceMs`, then `expire` runs (the
 * server forfeits the game). The game a player lost meanwhile is kept for `keepMs`, for their return.
 */
export class AwaySeats<Conn extends object> {
    private readonly timers = new Map<Conn, ReturnType<typeof setTimeout>>();
    private readonly results = new Map<string, { game: TableState; until: number }>();

    constructor(
        private readonly graceMs: number,
        private readonly keepMs: number,
        private readonly expire: (conn: Conn) => void,
    ) {}

    hold(conn: Conn): void {
        this.release(conn);
        this.timers.set(
            conn,
            setTimeout(() => {
                this.timers.delete(conn);
                this.expire(conn);
            }, this.graceMs),
        );
    }

    isHeld(conn: Conn): boolean {
        return this.timers.has(conn);
    }

    /** The player is back (or gone for good): no forfeit comes. */
    release(conn: Conn): void {
        clearTimeout(this.timers.get(conn));
        this.timers.delete(conn);
    }

    keepResult(uid: string, game: TableState): void {
        this.results.delete(uid);
        this.results.set(uid, { game, until: Date.now() + this.keepMs });
        if (this.results.size > MAX_KEPT_RESULTS) this.results.delete(this.results.keys().next().value!);
    }

    /** The kept result of `uid`, once: it is forgotten as it is handed out. */
    takeResult(uid: string): TableState | undefined {
        const kept = this.results.get(uid);
        this.results.delete(uid);
        return kept && kept.until > Date.now() ? kept.game : undefined;
    }

    stop(): void {
        for (const timer of this.timers.values()) clearTimeout(timer);
        this.timers.clear();
    }
}
