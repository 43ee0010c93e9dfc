import { NetUtil, type RoomServiceType, type TableState, type WsClient } from "velmora-shell/bundle";
import { CONNECT_FOUR_ROOM_MODE } from "./rules/roomMode";

/** What the game is entered with: the player's hall login. */
export interface EntryData {
    token: string;
    nickname: string;
}

export const isEntryData = (data: unknown): data is EntryData =>
    typeof (data as EntryData | null)?.token === "string" && typeof (data as EntryData).nickname === "string";

/** A room filled up between the match server's answer and the join: ask again, a few times. */
const MATCH_ATTEMPTS = 3;

/**
 * The game's line to the servers: the match server finds a connect-four room, the room server seats the player
 * and reports the table after every change. Every call resolves; a failure comes back as its text.
 */
export class FourTable {
    private client: WsClient<RoomServiceType> | null = null;

    constructor(
        private readonly onState: (table: TableState) => void,
        private readonly onLost: () => void,
    ) {}

    /** Finds a room, joins it and sits down: the seat's colour, or the problem. */
    async open(data: EntryData): Promise<{ color: number } | { problem: string }> {
        let problem = "No table found";
        for (let attempt = 0; attempt < MATCH_ATTEMPTS; attempt++) {
            const matched = await NetUtil.matchClient.callApi("StartMatch", {
                roomMode: CONNECT_FOUR_ROOM_MODE,
                token: data.token,
            });
            if (!matched.isSucc) return { problem: matched.err.message };
            const joined = await this.join(matched.res.serverUrl, matched.res.roomId, data.nickname);
            if (joined === null) return this.sit();
            problem = joined;
        }
        return { problem };
    }

    /** Sits down at the room's table for its next game. */
    async sit(): Promise<{ color: number } | { problem: string }> {
        const sat = await this.client?.callApi("JoinTable", {});
        if (!sat) return { problem: "Not connected" };
        return sat.isSucc ? sat.res : { problem: sat.err.message };
    }

    /** Drops a disc into the column; the problem's text, or null. */
    async drop(column: number): Promise<string | null> {
        const placed = await this.client?.callApi("PlaceStone", { x: column, y: 0 });
        if (!placed) return "Not connected";
        return placed.isSucc ? null : placed.err.message;
    }

    /** Leaves the room: a game still running is lost by forfeit. */
    close(): void {
        const client = this.client;
        this.client = null;
        if (client?.isConnected) void client.disconnect();
    }

    private async join(serverUrl: string, roomId: string, nickname: string): Promise<string | null> {
        this.close();
        const client = NetUtil.createRoomClient(serverUrl);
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
