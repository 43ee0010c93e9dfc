import type { NetProblem, RoomServiceType, TableState, WsClient } from "velmora-shell/bundle";
import { clearGameInProgress, readGameInProgress, saveGameInProgress } from "./GameInProgress";
import { TABLE_ROOM_MODE } from "./rules/roomMode";
import { shell } from "./shell";

/** What the game is entered with: the player's hall login. */
export interface GomokuEntryData {
    token: string;
    nickname: string;
}

export const isEntryData = (data: unknown): data is GomokuEntryData =>
    typeof data === "object" &&
    data !== null &&
    typeof (data as GomokuEntryData).token === "string" &&
    typeof (data as GomokuEntryData).nickname === "string";

/** A failed call, as the player is told about it; null when the call went through. */
export type Problem = NetProblem | null;
export type Seated = { color: number } | { problem: NetProblem };

/**
 * `connecting`: finding and joining a table; `online`: at it; `reconnecting`: the connection was lost and is
 * being won back; `idle`: not connected (before the start, after leaving or a failed start).
 */
export type LinkState = "idle" | "connecting" | "online" | "reconnecting";

export interface TableEvents {
    /** The table's game, after every change and whole after a return. */
    state(table: TableState): void;
    link(state: LinkState): void;
    /** Back on line, but the server holds neither the seat nor a result for it (it restarted, say). */
    gone(wasPlaying: boolean): void;
}

/** A room filled up between the match server's answer and the join: ask again, a few times. */
const MATCH_ATTEMPTS = 3;
/** Seconds between attempts to win a lost connection back; the last repeats. */
const RETRY_DELAYS_S = [0.5, 1, 2, 4, 8];
/** The seat's grace until the room server tells its own. */
const DEFAULT_GRACE_MS = 30_000;

const problem = (kind: NetProblem["kind"], code = ""): NetProblem => ({ kind, code, detail: code || kind });
type Attached = RoomServiceType["api"]["Auth"]["res"] | { problem: NetProblem };

/**
 * The game's line to the servers: the match server finds a table room, the room server seats the player and
 * reports every change of the game. A lost connection is retried with growing pauses; the room server keeps a
 * hall player's seat meanwhile and gives it back with the whole table. Every call resolves within the time-out
 * of the settings; failures come back as a `NetProblem`.
 */
export class TableConnection {
    private client: WsClient<RoomServiceType> | null = null;
    private serverUrl = "";
    private roomId = "";
    private uid = "";
    private _state: LinkState = "idle";
    private retries = 0;
    private retryTimer: number | null = null;
    private lastStatus = "";
    graceMs = DEFAULT_GRACE_MS;
    /** This player's colour at the table (0 before a seat). */
    color = 0;

    constructor(
        private readonly entry: GomokuEntryData,
        private readonly events: TableEvents,
    ) {}

    get state(): LinkState {
        return this._state;
    }

    /** Goes back to the seat this device holds, or else finds a table room, joins it and sits down. */
    async open(): Promise<Seated> {
        this.setState("connecting");
        const held = readGameInProgress();
        if (held) {
            const resumed = await this.attach(held.serverUrl);
            if (this._state !== "connecting") return { problem: problem("offline") };
            if (!("problem" in resumed) && (resumed.roomId !== undefined || resumed.game)) {
                this.roomId = resumed.roomId ?? "";
                this.color = resumed.color ?? this.colorIn(resumed.game);
                this.setState("online");
                if (resumed.game) this.onGame(resumed.game);
                return { color: this.color };
            }
            if ("problem" in resumed && resumed.problem.kind !== "refused") {
                // The room server holding the seat is out of reach for now: keep trying it, as after a drop.
                this.roomId = held.roomId;
                this.lastStatus = "playing";
                this.setState("reconnecting");
                this.retries = 0;
                this.scheduleRetry();
                return { color: 0 };
            }
            clearGameInProgress();
        }
        let lastProblem = problem("refused", "NO_TABLE");
        for (let attempt = 0; attempt < MATCH_ATTEMPTS && this._state === "connecting"; attempt++) {
            const matched = await shell.NetUtil.matchClient.callApi("StartMatch", {
                roomMode: TABLE_ROOM_MODE,
                token: this.entry.token,
            });
            if (this._state !== "connecting") break;
            if (!matched.isSucc) return this.fail(shell.NetUtil.problemOf(matched.err));
            const attached = await this.attach(matched.res.serverUrl);
            if ("problem" in attached) return this.fail(attached.problem);
            const entered = await this.client?.callApi("JoinRoom", { roomId: matched.res.roomId });
            if (entered?.isSucc) {
                this.roomId = matched.res.roomId;
                this.setState("online");
                return this.sit();
            }
            if (entered) lastProblem = shell.NetUtil.problemOf(entered.err);
        }
        return this.fail(lastProblem);
    }

    /** Sits down at the table of the room joined, for the next game; without a room, finds one first. */
    async sit(): Promise<Seated> {
        if (!this.roomId || !this.client) return this.open();
        const sat = await this.client.callApi("JoinTable", {});
        if (sat.isSucc) {
            this.color = sat.res.color;
            return sat.res;
        }
        return { problem: this.troubled(shell.NetUtil.problemOf(sat.err)) };
    }

    async place(x: number, y: number): Promise<Problem> {
        if (this._state !== "online" || !this.client) return problem("offline");
        const placed = await this.client.callApi("PlaceStone", { x, y });
        return placed.isSucc ? null : this.troubled(shell.NetUtil.problemOf(placed.err));
    }

    async resign(): Promise<Problem> {
        if (this._state !== "online" || !this.client) return problem("offline");
        const resigned = await this.client.callApi("Resign", {});
        return resigned.isSucc ? null : this.troubled(shell.NetUtil.problemOf(resigned.err));
    }

    /** Leaves the room on purpose: a game still running is lost by forfeit at once, not after the grace. */
    close(): void {
        const client = this.client;
        this.client = null;
        this.cancelRetry();
        this.setState("idle");
        clearGameInProgress();
        if (!client?.isConnected) return;
        void client
            .callApi("ExitRoom", {}, { timeout: 2000 })
            .catch(() => undefined)
            .then(() => client.disconnect());
    }

    private onGame(game: TableState): void {
        this.lastStatus = game.status;
        if (game.status === "playing" && this.roomId) saveGameInProgress(this.serverUrl, this.roomId, this.graceMs);
        else if (game.status === "over") clearGameInProgress();
        this.events.state(game);
    }

    /** A new room client on `serverUrl`, connected and authenticated with the hall login. */
    private async attach(serverUrl: string): Promise<Attached> {
        this.dropClient();
        const client = shell.NetUtil.createRoomClient(serverUrl);
        this.client = client;
        this.serverUrl = serverUrl;
        client.listenMsg("GameState", ({ game }) => {
            if (this.client === client) this.onGame(game);
        });
        client.flows.postDisconnectFlow.push((v) => {
            if (this.client === client && !v.isManual) this.lost();
            return v;
        });
        const connected = await shell.NetUtil.connectRoom(client);
        if (this.client !== client) return { problem: problem("offline") };
        if (!connected.isSucc) return { problem: problem(connected.timedOut ? "timeout" : "offline") };
        const authed = await client.callApi("Auth", { nickname: this.entry.nickname, token: this.entry.token });
        if (this.client !== client) return { problem: problem("offline") };
        if (!authed.isSucc) return { problem: shell.NetUtil.problemOf(authed.err) };
        this.uid = authed.res.uid;
        if (authed.res.graceMs) this.graceMs = authed.res.graceMs;
        return authed.res;
    }

    /** A call that timed out or broke off says the line is bad: win it back as if it had dropped. */
    private troubled(found: NetProblem): NetProblem {
        if (this._state === "online" && (found.kind === "timeout" || found.kind === "offline")) {
            this.dropClient();
            this.lost();
        }
        return found;
    }

    private lost(): void {
        if (this._state !== "online") return;
        this.retries = 0;
        this.setState("reconnecting");
        this.scheduleRetry();
    }

    private scheduleRetry(): void {
        const delay = RETRY_DELAYS_S[Math.min(this.retries++, RETRY_DELAYS_S.length - 1)]!;
        this.retryTimer = shell.engine.timers.setTimeout(() => {
            this.retryTimer = null;
            void this.retry();
        }, delay * 1000);
    }

    private async retry(): Promise<void> {
        const back = await this.attach(this.serverUrl);
        if (this._state !== "reconnecting") return;
        if ("problem" in back) {
            if (back.problem.kind !== "refused") {
                this.scheduleRetry();
                return;
            }
            // Refused (a login that expired, say): trying again changes nothing.
            this.dropClient();
            this.setState("idle");
            clearGameInProgress();
            this.events.gone(this.lastStatus === "playing");
            return;
        }
        if (back.color) this.color = back.color;
        this.setState("online");
        if (back.roomId !== undefined) {
            if (back.game) this.onGame(back.game);
            return;
        }
        // The seat is gone: the game was lost meanwhile (its result comes along) or the server forgot it.
        this.roomId = "";
        this.color = this.colorIn(back.game) || this.color;
        clearGameInProgress();
        if (back.game) this.onGame(back.game);
        else this.events.gone(this.lastStatus === "playing");
    }

    private colorIn(game: TableState | undefined): number {
        return game?.players.find((p) => p.uid === this.uid)?.color ?? 0;
    }

    private fail(found: NetProblem): Seated {
        this.dropClient();
        this.setState("idle");
        return { problem: found };
    }

    private setState(state: LinkState): void {
        if (this._state === state) return;
        this._state = state;
        this.events.link(state);
    }

    private cancelRetry(): void {
        shell.engine.timers.clearTimeout(this.retryTimer);
        this.retryTimer = null;
    }

    /** Lets go of the current client without telling anyone: its events no longer count. */
    private dropClient(): void {
        const client = this.client;
        this.client = null;
        if (client) void client.disconnect();
    }
}
