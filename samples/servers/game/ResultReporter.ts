import { randomBytes } from "node:crypto";
import type { LogOutput } from "../../../src/engine/host/LogOutput";
import { type HallServiceType, serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import type { TableState } from "../../../src/game/net/protocols/shared/types";
import { HttpClient } from "../../../src/game/net/rpcLibrary";

/** Pauses before a report is sent again, in ms; after the last the report is given up with an error line. */
const RETRY_MS = [1000, 2000, 4000, 8000, 16_000];
const CALL_TIMEOUT_MS = 5000;

/** Each player's outcome of a finished game. */
export function outcomesOf(game: TableState, uids: readonly string[]): { uid: string; result: string }[] {
    return uids.map((uid) => {
        const color = game.players.find((p) => p.uid === uid)?.color ?? 0;
        return { uid, result: game.winner === 0 ? "draw" : game.winner === color ? "win" : "loss" };
    });
}

/**
 * Sends each finished game's result to the hall server, authenticated with the game servers' shared secret. A
 * failed report is sent again; the hall counts a game once by its key, so a repeat never counts twice. Keys
 * carry this run's random prefix: game ids start again at every start of a room server.
 */
export class ResultReporter {
    private readonly hall: HttpClient<HallServiceType>;
    private readonly run = randomBytes(6).toString("hex");
    private readonly timers = new Set<ReturnType<typeof setTimeout>>();
    private pending = 0;
    private idle: (() => void)[] = [];

    constructor(
        hallServerUrl: string,
        private readonly secret: string,
        private readonly logger: LogOutput,
    ) {
        this.hall = new HttpClient(hallProto, { server: hallServerUrl, logger: undefined, timeout: CALL_TIMEOUT_MS });
    }

    report(game: TableState, uids: readonly string[]): void {
        const req = { adminToken: this.secret, gameId: `${this.run}-${game.gameId}`, players: outcomesOf(game, uids) };
        this.pending++;
        void this.send(req, 0);
    }

    /** Resolves once no report is on its way (tests). */
    settled(): Promise<void> {
        return this.pending === 0 ? Promise.resolve() : new Promise((done) => this.idle.push(done));
    }

    stop(): void {
        for (const timer of this.timers) clearTimeout(timer);
        this.timers.clear();
    }

    private async send(req: HallServiceType["api"]["ReportResult"]["req"], attempt: number): Promise<void> {
        const sent = await this.hall.callApi("ReportResult", req);
        const refused = !sent.isSucc && sent.err.type === "ApiError";
        if (sent.isSucc || refused || attempt >= RETRY_MS.length) {
            if (!sent.isSucc)
                this.logger.error(
                    `[RoomServer] the hall did not take the result of ${req.gameId}: ${sent.err.message}`,
                );
            this.done();
            return;
        }
        const timer = setTimeout(() => {
            this.timers.delete(timer);
            void this.send(req, attempt + 1);
        }, RETRY_MS[attempt]);
        this.timers.add(timer);
    }

    private done(): void {
        if (--this.pending > 0) return;
        for (const resolve of this.idle.splice(0)) resolve();
    }
}
