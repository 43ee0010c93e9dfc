import type { RoomServiceType, TableState, WsClient } from "velmora-shell/bundle";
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

/** A refusal or failure as the player may read it, or null when the call went through. */
export type Problem = string | null;

/** A room filled up between the match server's answer and the join: ask again, a few times. */
const MATCH_ATTEMPTS = 3;

/**
 * The game's line to the servers: the match server finds a table room, the room server seats the player and
 * reports every change of the game. Every call resolves; failures come back as text.
 */
export class TableConnection {
    private client: WsClient<RoomServiceType> | null = null;

    constructor(
        private readonly onState: (table: TableState) => void,
        private readonly onLost: () => void,
    ) {}

    /** Finds a table room, joins it and sits down; answers the seat's colour or the problem. */
    async open(data: GomokuEntryData): Promise<{ color: number } | { problem: string }> {
        let problem = "No table found";
        for (let attempt = 0; attempt < MATCH_ATTEMPTS; attempt++) {
            const matched = await shell.NetUtil.matchClient.callApi("StartMatch", {
                roomMode: TABLE_ROOM_MODE,
                token: data.token,
            });
            if (!matched.isSucc) return { problem: matched.err.message };
            const joined = await this.join(matched.res.serverUrl, matched.res.roomId, data.nickname);
            if (joined === null) return this.sit();
            problem = joined;
        }
        return { problem };
    }

    /** Sits down at the table of the room joined, for the next game. */
    async sit(): Promise<{ color: number } | { problem: string }> {
        const sat = await this.client?.callApi("JoinTable", {});
        if (!sat) return { problem: "Not connected" };
        return sat.isSucc ? sat.res : { problem: sat.err.message };
    }

    async place(x: number, y: number): Promise<Problem> {
        const placed = await this.client?.callApi("PlaceStone", { x, y });
        if (!placed) return "Not connected";
        return placed.isSucc ? null : placed.err.message;
    }

    async resign(): Promise<Problem> {
        const resigned = await this.client?.callApi("Resign", {});
        if (!resigned) return "Not connected";
        return resigned.isSucc ? null : resigned.err.message;
    }

    /** Leaves the room: a game still running is lost by forfeit. */
    close(): void {
        const client = this.client;
        this.client = null;
        if (client?.isConnected) void client.disconnect();
    }

    private async join(serverUrl: string, roomId: string, nickname: string): Promise<Problem> {
        this.close();
        const client = shell.NetUtil.createRoomClient(serverUrl);
        this.client = client;
        client.listenMsg("GameState", ({ game }) => {
            if (this.client === client) this.onState(game);
        });
        client.flows.postDisconnectFlow.push((v) => {
            if (this.client === client) this.onLost();
            return v;
        });
        const connected = await client.connect();
        if (!connected.isSucc) return connected.errMsg;
        const authed = await client.callApi("Auth", { nickname });
        if (!authed.isSucc) return authed.err.message;
        const entered = await client.callApi("JoinRoom", { roomId });
        return entered.isSucc ? null : entered.err.message;
    }
}
