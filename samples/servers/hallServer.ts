/*
 * Answers the hall's API over HTTP on the loopback address. A call passes the request checks, then
 * the session guard, then its handler, which reads or changes players through the one store that
 * the handlers share. No timer restores stamina: it is worked out from the clock when a single
 * player is read or changed. Logging in yields the token that the guard later turns back into a
 * uid, and the returned `sessions` offers the same lookup to the match server.
 */
import type { LogOutput } from "../../src/engine/host/LogOutput";
import { type HallServiceType, serviceProto } from "../../src/game/net/protocols/hall/serviceProto";
import type { UserInfo } from "../../src/game/net/protocols/shared/types";
import { redactingLogger } from "../../src/game/net/RedactingLogger";
import { HttpServer } from "../../src/game/net/rpcLibrary";
import { limitHttpBodies } from "./bodyLimit";
import { freePort } from "./freePort";
import type { HallStore, StoredUser } from "./hall/HallStore";
import { afterGame, type GameOutcome, withStamina } from "./hall/hallRules";
import { MemoryHallStore } from "./hall/MemoryHallStore";
import { LoginThrottle } from "./LoginThrottle";
import { startOnLoopback } from "./loopback";
import { all, checkRequests, id, text, whole } from "./requestChecks";
import { SessionTokens } from "./SessionTokens";
import { checkPassword, hashPassword, sameSecret } from "./secrets";
import { type ServerSettings, serverSettings } from "./serverSettings";

export interface HallServerOptions {
    port?: number;
    logger: LogOutput;
    settings?: Partial<ServerSettings>;
    /** Where accounts, players and groups are kept; in this process's memory by default. The server closes it. */
    store?: HallStore;
    /** The game servers' shared secret, with which a room server reports results; results are refused without. */
    serverSecret?: string;
    /** Milliseconds since the epoch, for sessions, login waits and stamina; the system clock by default. */
    now?: () => number;
}

/** APIs that change a player's values: they act only for the player whose session calls them. */
const CHANGES_A_PLAYER = new Set(["AddTili", "Fuhuo", "AddHelpLevel", "JoinGroup", "QuitGroup"]);
/**
 * Typed as a set of plain strings so that an unchecked value from a request can be looked up,
 * while `GameOutcome` keeps misspelled entries from compiling.
 */
const OUTCOMES: ReadonlySet<string> = new Set<GameOutcome>(["win", "loss", "draw"]);
/** Players of one reported game at most. */
const MAX_REPORTED_PLAYERS = 4;

/** What a player's values look like to the clients. */
const shown = ({ uid, nickname, tili, helpLevel, score }: StoredUser): UserInfo => ({
    uid,
    nickname,
    tili,
    helpLevel,
    score,
});

/**
 * The hall server: accounts (created at their first login), players, groups and the rank in a `HallStore`;
 * sessions as signed tokens; the results of games as the room servers report them.
 */
export async function startHallServer(options: HallServerOptions) {
    const port = options.port ?? (await freePort());
    const limits = serverSettings(options.settings);
    // One clock serves sessions, login waits and stamina, so a caller that passes its own `now`
    // moves all three together.
    const now = options.now ?? Date.now;
    const logger = redactingLogger(options.logger);
    const store = options.store ?? new MemoryHallStore();
    const server = new HttpServer<HallServiceType>(serviceProto, { port, logger, json: false, logReqBody: false });
    const sessions = new SessionTokens(limits.sessionSecret, limits.sessionTtlSeconds * 1000, now);
    const throttle = new LoginThrottle(limits.loginFailureDelayMs, limits.loginFailureMaxDelayMs, now);

    // Optional here, so a request without a token passes this check and the guard below decides
    // whether the call needs one.
    const token = text("token", 1, 256, true);
    const uid = id("uid");
    const groupId = id("groupId");
    // These checks are put at the front of the call flow, so the guard and the handlers see only
    // values already in range.
    checkRequests(server, {
        AddHelpLevel: all(token, uid),
        AddTili: all(token, uid, whole("amount", 1, limits.maxTiliPerCall)),
        Fuhuo: all(token, uid),
        GetGroup: all(token, groupId),
        GetGroupUsers: all(token, groupId),
        GetRank: token,
        GetUser: all(token, uid),
        JoinGroup: all(token, uid, groupId),
        Login: all(token, text("account", 1, 32), text("password", 1, 128)),
        QuitGroup: all(token, uid, groupId),
        ReportResult: all(text("adminToken", 0, 256), id("gameId"), (req) => {
            const players = req.players as { uid: unknown; result: unknown }[];
            if (players.length > MAX_REPORTED_PLAYERS) return `at most ${MAX_REPORTED_PLAYERS} players`;
            // `id` answers null for a well-formed uid, so anything else marks the entry as bad.
            // One bad entry refuses the whole report, and no player of that game is changed.
            const bad = players.find((p) => id("uid")(p) !== null || !OUTCOMES.has(p.result as string));
            return bad ? "players must be uids with a result of win, loss or draw" : null;
        }),
    });
    // Returning the call passes it on to its handler; returning undefined ends it there, which is
    // why an error is answered first.
    server.flows.preApiCallFlow.push((call) => {
        const conf = call.service.conf as { needLogin?: boolean } | undefined;
        const { token, uid } = call.req as { token?: string; uid?: string };
        const caller = sessions.userOf(token);
        // Whatever the protocol marks as open, a player's values change only on that player's own session.
        if (CHANGES_A_PLAYER.has(call.service.name)) {
            // The uid in the request must be the session's own: a session of u1 that asks to add
            // stamina to u2 gets NEED_LOGIN.
            if (caller !== undefined && caller === uid) return call;
            call.error("Only the logged-in player may change their own values", { code: "NEED_LOGIN" });
            return undefined;
        }
        // Login has to pass without a session because it is what opens one. Other APIs are open
        // only when their protocol sets `needLogin` to exactly false; a missing `conf` means a
        // login is needed.
        if (call.service.name === "Login" || conf?.needLogin === false || caller !== undefined) return call;
        call.error("Please log in", { code: "NEED_LOGIN" });
        return undefined;
    });

    const player = {
        startTili: limits.startTili,
        tiliRestoreSeconds: limits.tiliRestoreSeconds,
        winScore: limits.winScore,
        drawScore: limits.drawScore,
        maxHelpLevel: limits.maxHelpLevel,
    };
    // Works out stamina for the answer without saving it. With a cap of 5 and one point per 60 s,
    // a stored 2 read 150 s later shows 4, while the store keeps 2 and its old time, so the next
    // read counts from the same start.
    const userNow = async (uid: string) => {
        const user = await store.user(uid);
        return user ? withStamina(user, now(), player) : null;
    };

    server.implementApi("Login", async (call) => {
        const { account, password } = call.req;
        // This return stands before the `try`, so a refused attempt does not reach `throttle.end`,
        // which pairs only with a `begin` that let the login through.
        if (!throttle.begin(account))
            return call.error("Too many wrong passwords; wait and try again", { code: "SLOW_DOWN" });
        // Only a wrong password makes the account wait; a store that failed does not.
        let wrongPassword = false;
        let passed: boolean;
        try {
            let known = await store.account(account);
            if (known) passed = await checkPassword(password, known.password);
            else {
                // An unknown account name is registered with the password given, stored as a hash.
                // A null answer means that the name was taken between the lookup and this call.
                known = await store.createAccount(account, await hashPassword(password), {
                    nickname: account,
                    tili: limits.startTili,
                    tiliAt: now(),
                    helpLevel: 0,
                    score: 0,
                    wins: 0,
                    losses: 0,
                    draws: 0,
                });
                // Made by another hall server meanwhile: its password decides.
                known ??= await store.account(account);
                // Covers both ways here: a fresh account matches its own password, and the loser
                // of a race is checked against the winner's.
                passed = !!known && (await checkPassword(password, known.password));
            }
            if (!passed || !known) {
                wrongPassword = true;
                return call.error("Wrong account or password");
            }
            // From here on the password was right, so a missing player is answered as an error
            // without counting as a wrong password.
            const user = await userNow(known.uid);
            if (!user) return call.error("No such user");
            call.succ({ token: sessions.open(known.uid), user: shown(user) });
        } finally {
            // Runs on every way out of the `try`, also when the store throws; the second argument
            // is false only after a wrong password.
            throttle.end(account, !wrongPassword);
        }
    });

    server.implementApi("GetUser", async (call) => {
        const user = await userNow(call.req.uid);
        return user ? call.succ({ user: shown(user) }) : call.error("No such user");
    });
    // Brings stamina up to date before `act` sees it, so points restored since the last save
    // count. With 2 stored and 2 restored, adding 3 gives 7, not 5.
    const change = (uid: string, act: (user: StoredUser) => StoredUser) =>
        store.changeUser(uid, (stored) => act(withStamina(stored, now(), player)));
    server.implementApi("AddTili", async (call) => {
        // The sum is cut at `maxTili`: 98 plus 5 under a limit of 100 gives 100. `tiliAt` stays as
        // `withStamina` left it, so a partly elapsed restore step is not lost.
        const user = await change(call.req.uid, (u) => ({
            ...u,
            tili: Math.min(u.tili + call.req.amount, limits.maxTili),
        }));
        return user ? call.succ({ tili: user.tili }) : call.error("No such user");
    });
    server.implementApi("Fuhuo", async (call) => {
        // Lifts a player at 0 to 1 and leaves higher stamina alone, so repeated calls do not add
        // up.
        const user = await change(call.req.uid, (u) => ({ ...u, tili: Math.max(u.tili, 1) }));
        return user ? call.succ({ tili: user.tili }) : call.error("No such user");
    });
    server.implementApi("AddHelpLevel", async (call) => {
        const user = await change(call.req.uid, (u) => ({
            ...u,
            helpLevel: Math.min(u.helpLevel + 1, limits.maxHelpLevel),
        }));
        return user ? call.succ({ helpLevel: user.helpLevel }) : call.error("No such user");
    });
    server.implementApi("GetRank", async (call) => {
        call.succ({ rank: await store.rank(limits.rankSize) });
    });
    server.implementApi("GetGroup", async (call) => {
        const group = await store.group(call.req.groupId);
        return group ? call.succ({ group }) : call.error("No such group");
    });
    server.implementApi("GetGroupUsers", async (call) => {
        const users = await store.groupUsers(call.req.groupId, limits.maxGroupUsers);
        // An empty array is truthy, so a group without members answers with an empty list; only a
        // missing result becomes an error.
        return users ? call.succ({ users: users.map(shown) }) : call.error("No such group");
    });
    server.implementApi("JoinGroup", async (call) => {
        const group = await store.joinGroup(call.req.uid, call.req.groupId);
        return group ? call.succ({ group }) : call.error("No such group or user");
    });
    server.implementApi("QuitGroup", async (call) => {
        return (await store.quitGroup(call.req.uid, call.req.groupId)) ? call.succ({}) : call.error("No such group");
    });
    server.implementApi("ReportResult", async (call) => {
        // Without a configured secret the first test already refuses, so no token is ever compared
        // with an unset value.
        if (!options.serverSecret || !sameSecret(call.req.adminToken, options.serverSecret))
            return call.error("Refused", { code: "REFUSED" });
        // Read once, so every player's stamina and the game's own record use the same moment.
        const at = now();
        // `afterGame` returns a function and changes nothing yet; the store applies it to the
        // player's record. With a `winScore` of 10, a winner at score 30 and stamina 5 ends at 40
        // and 4.
        const changes = call.req.players.map((p) => ({
            uid: p.uid,
            change: afterGame(p.result as GameOutcome, at, player),
        }));
        call.succ({ counted: await store.countGame(call.req.gameId, changes, at) });
    });

    limitHttpBodies(server, limits.maxRequestBytes);
    // Listening starts last, when checks, guard, handlers and the body limit are in place, so no
    // request can arrive before them.
    await startOnLoopback(server);
    return {
        port,
        url: `http://127.0.0.1:${port}`,
        sessions,
        stop: async () => {
            // The server stops before the store closes, because handlers need the store for as
            // long as calls are served.
            await server.stop();
            await store.close();
        },
    };
}
