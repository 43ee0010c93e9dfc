/** Limits of the sample servers; each `start*Server` takes overrides, `npm run servers` uses these. */
export interface ServerSettings {
    /** Largest request body (HTTP) or message (WebSocket) in bytes; a longer one is refused unread. */
    maxRequestBytes: number;
    /** Seconds a hall session token stays valid after its login. */
    sessionTtlSeconds: number;
    /** Wait after the first wrong password of an account, in ms; it doubles with each further one. */
    loginFailureDelayMs: number;
    /** Longest wait between two login attempts of an account, in ms. */
    loginFailureMaxDelayMs: number;
    /** Largest `amount` of one `AddTili`. */
    maxTiliPerCall: number;
    /** Stamina and help level never grow past these. */
    maxTili: number;
    maxHelpLevel: number;
    /** Rooms one hall user may create through the match server, and one room connection directly. */
    maxRoomsPerUser: number;
    maxRoomsPerConnection: number;
    /** How long a player at a game table waits for a second before the server's opponent sits down, in ms. */
    opponentWaitMs: number;
    /** How long the server's opponent takes for each move, in ms. */
    opponentMoveDelayMs: number;
    /** Seed of the server opponent's choices (game n of a server plays with seed + n). */
    opponentSeed: number;
    /** How long a hall player's seat in a running game is held after their connection is lost, in ms. */
    seatGraceMs: number;
    /** A room connection that sends no heartbeat for this long is closed, in ms (0: never). */
    heartbeatWaitMs: number;
    /** The match server's heartbeat to each room server, in ms; below the room servers' `heartbeatWaitMs`. */
    heartbeatIntervalMs: number;
    /** How long the result of a game lost while away is kept for the player's return, in ms. */
    resultKeepMs: number;
    /** Secret the hall signs session tokens with, and the match and room servers check them with. */
    sessionSecret: string;
    /** Stamina of a new player, and the level up to which it comes back by itself. */
    startTili: number;
    /** Seconds in which one point of stamina below `startTili` comes back. */
    tiliRestoreSeconds: number;
    /** Score a counted game adds: a win, a draw (a loss adds none). */
    winScore: number;
    drawScore: number;
    /** Players `GetRank` lists, and members `GetGroupUsers` lists, at most. */
    rankSize: number;
    maxGroupUsers: number;
}

export const defaultServerSettings: Readonly<ServerSettings> = {
    maxRequestBytes: 64 * 1024,
    sessionTtlSeconds: 24 * 60 * 60,
    loginFailureDelayMs: 1000,
    loginFailureMaxDelayMs: 60_000,
    maxTiliPerCall: 100,
    maxTili: 999,
    maxHelpLevel: 9999,
    maxRoomsPerUser: 10,
    maxRoomsPerConnection: 3,
    opponentWaitMs: 3000,
    opponentMoveDelayMs: 400,
    opponentSeed: 1,
    seatGraceMs: 30_000,
    heartbeatWaitMs: 20_000,
    heartbeatIntervalMs: 5000,
    resultKeepMs: 10 * 60_000,
    // The default is public: set VELMORA_SESSION_SECRET for any server reachable from outside.
    sessionSecret: process.env.VELMORA_SESSION_SECRET || "velmora-session-secret-change-me",
    startTili: 5,
    tiliRestoreSeconds: 600,
    winScore: 3,
    drawScore: 1,
    rankSize: 50,
    maxGroupUsers: 200,
};

/** The defaults with `overrides` on top; an override left undefined keeps its default. */
export function serverSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
    const given = Object.entries(overrides).filter(([, value]) => value !== undefined);
    return { ...defaultServerSettings, ...Object.fromEntries(given) };
}
