/*
 * Serves accounts, player values, groups and the rank over HTTP, all from maps inside one closure,
 * so they last only as long as the process. A call first meets the request checks, then the
 * session node pushed below, then its handler. Handlers can therefore rely on field ranges and,
 * for APIs that change a player, on the uid being the caller's own. Login alone fills the account
 * and user maps and opens sessions. The session store is handed back to the caller, so another
 * server in the same process can resolve the same tokens.
 */
import type { LogOutput } from "../../src/engine/host/LogOutput";
import { type HallServiceType, serviceProto } from "../../src/game/net/protocols/hall/serviceProto";
import type { GroupInfo, UserInfo } from "../../src/game/net/protocols/shared/types";
import { redactingLogger } from "../../src/game/net/RedactingLogger";
import { HttpServer } from "../../src/game/net/rpcLibrary";
import { limitHttpBodies } from "./bodyLimit";
import { freePort } from "./freePort";
import { LoginThrottle } from "./LoginThrottle";
import { startOnLoopback } from "./loopback";
import { all, checkRequests, id, text, whole } from "./requestChecks";
import { SessionStore } from "./SessionStore";
import { checkPassword, hashPassword, type PasswordHash } from "./secrets";
import { type ServerSettings, serverSettings } from "./serverSettings";

export interface HallServerOptions {
    port?: number;
    logger: LogOutput;
    settings?: Partial<ServerSettings>;
    /** Milliseconds since the epoch, for session expiry and login waits; the system clock by default. */
    now?: () => number;
}

const START_TILI = 5;
/** APIs that change a player's values: they act only for the player whose session calls them. */
const CHANGES_A_PLAYER = new Set(["AddTili", "Fuhuo", "AddHelpLevel", "JoinGroup", "QuitGroup"]);

/** The hall server: accounts (created at their first login), groups and the rank, in memory. */
export async function startHallServer(options: HallServerOptions) {
    const port = options.port ?? (await freePort());
    const limits = serverSettings(options.settings);
    // One clock feeds both the sessions and the login throttle, so a supplied `now` moves expiry
    // and waits together.
    const now = options.now ?? Date.now;
    const logger = redactingLogger(options.logger);
    const server = new HttpServer<HallServiceType>(serviceProto, { port, logger, json: false, logReqBody: false });
    // Keyed by account name, while `users` is keyed by uid. Login writes both together and nothing
    // removes entries, so every account has its user.
    const accounts = new Map<string, { uid: string; password: PasswordHash }>();
    const users = new Map<string, UserInfo>();
    const sessions = new SessionStore(limits.sessionTtlSeconds * 1000, now);
    const throttle = new LoginThrottle(limits.loginFailureDelayMs, limits.loginFailureMaxDelayMs, now);
    const groups = new Map<string, GroupInfo & { members: Set<string> }>([
        ["g1", { groupId: "g1", name: "新手村", userNum: 0, members: new Set() }],
        ["g2", { groupId: "g2", name: "高手场", userNum: 0, members: new Set() }],
    ]);
    // Drops the `members` set, so replies carry only the group's public fields.
    const publicGroup = ({ members: _m, ...group }: GroupInfo & { members: Set<string> }) => group;

    // Optional, so a request without a token passes this check and gets NEED_LOGIN from the
    // session node instead. An empty string still fails the minimum of 1.
    const token = text("token", 1, 64, true);
    const uid = id("uid");
    const groupId = id("groupId");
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
    });
    // Pushed behind the request check, which sits at the head of the flow. Returning `call` lets
    // it go on; returning undefined after `call.error` ends it.
    server.flows.preApiCallFlow.push((call) => {
        const conf = call.service.conf as { needLogin?: boolean } | undefined;
        const { token, uid } = call.req as { token?: string; uid?: string };
        const caller = sessions.userOf(token);
        // Whatever the protocol marks as open, a player's values change only on that player's own session.
        if (CHANGES_A_PLAYER.has(call.service.name)) {
            // The undefined test comes first so that a call without a session can never match on
            // an equally absent uid.
            if (caller !== undefined && caller === uid) return call;
            call.error("Only the logged-in player may change their own values", { code: "NEED_LOGIN" });
            return undefined;
        }
        // Login has to pass without a session because it is what opens one. Other APIs are open
        // only when their conf says exactly `false`; a missing conf means login is needed.
        if (call.service.name === "Login" || conf?.needLogin === false || caller !== undefined) return call;
        call.error("Please log in", { code: "NEED_LOGIN" });
        return undefined;
    });

    server.implementApi("Login", async (call) => {
        const { account, password } = call.req;
        if (!throttle.begin(account))
            return call.error("Too many wrong passwords; wait and try again", { code: "SLOW_DOWN" });
        // An unknown account is no failure: the password given now becomes its password, and
        // `passed` stays true.
        let known = accounts.get(account);
        let passed = true;
        if (known) passed = await checkPassword(password, known.password);
        else {
            // Hashing is awaited before `accounts.size` is read. From there to both inserts
            // nothing yields, so two different accounts registering together cannot get the same
            // uid: with two accounts stored, the next is u3.
            const hash = await hashPassword(password);
            // Created by nobody else meanwhile: only one attempt per account runs at a time.
            known = { uid: `u${accounts.size + 1}`, password: hash };
            accounts.set(account, known);
            users.set(known.uid, { uid: known.uid, nickname: account, tili: START_TILI, helpLevel: 0 });
        }
        throttle.end(account, passed);
        if (!passed) return call.error("Wrong account or password");
        call.succ({ token: sessions.open(known.uid), user: users.get(known.uid)! });
    });

    // Returns null only for an unknown uid. Callers compare with null rather than test for truth,
    // so a value of 0 would still count as success.
    const withUser = <T>(uid: string, act: (user: UserInfo) => T): T | null => {
        const user = users.get(uid);
        return user ? act(user) : null;
    };
    server.implementApi("GetUser", async (call) => {
        const user = users.get(call.req.uid);
        return user ? call.succ({ user }) : call.error("No such user");
    });
    server.implementApi("AddTili", async (call) => {
        // The assignment's own value becomes the reply, already capped: with a maximum of 100, 98
        // plus 5 stores and returns 100.
        const tili = withUser(call.req.uid, (u) => (u.tili = Math.min(u.tili + call.req.amount, limits.maxTili)));
        return tili === null ? call.error("No such user") : call.succ({ tili });
    });
    server.implementApi("Fuhuo", async (call) => {
        // Raises 0 to 1 and leaves 3 at 3, so repeated calls add nothing.
        const tili = withUser(call.req.uid, (u) => (u.tili = Math.max(u.tili, 1)));
        return tili === null ? call.error("No such user") : call.succ({ tili });
    });
    server.implementApi("AddHelpLevel", async (call) => {
        const helpLevel = withUser(call.req.uid, (u) => (u.helpLevel = Math.min(u.helpLevel + 1, limits.maxHelpLevel)));
        return helpLevel === null ? call.error("No such user") : call.succ({ helpLevel });
    });
    server.implementApi("GetRank", async (call) => {
        // Equal scores keep the order in which the accounts were created, since the map iterates
        // in insertion order and the sort is stable.
        const rank = [...users.values()]
            .map((u) => ({ uid: u.uid, nickname: u.nickname, score: u.helpLevel }))
            .sort((a, b) => b.score - a.score);
        call.succ({ rank });
    });
    server.implementApi("GetGroup", async (call) => {
        const group = groups.get(call.req.groupId);
        return group ? call.succ({ group: publicGroup(group) }) : call.error("No such group");
    });
    server.implementApi("GetGroupUsers", async (call) => {
        const group = groups.get(call.req.groupId);
        if (!group) return call.error("No such group");
        call.succ({ users: [...group.members].map((uid) => users.get(uid)!).filter(Boolean) });
    });
    server.implementApi("JoinGroup", async (call) => {
        const group = groups.get(call.req.groupId);
        if (!group || !users.has(call.req.uid)) return call.error("No such group or user");
        group.members.add(call.req.uid);
        // Recomputed from the set instead of incremented, so joining twice does not count a player
        // twice.
        group.userNum = group.members.size;
        call.succ({ group: publicGroup(group) });
    });
    server.implementApi("QuitGroup", async (call) => {
        const group = groups.get(call.req.groupId);
        if (!group) return call.error("No such group");
        // Quitting a group the player is not in succeeds and leaves the count unchanged.
        group.members.delete(call.req.uid);
        group.userNum = group.members.size;
        call.succ({});
    });

    // Set before the server listens, so no request arrives ahead of the size limit.
    limitHttpBodies(server, limits.maxRequestBytes);
    await startOnLoopback(server);
    return { port, url: `http://127.0.0.1:${port}`, sessions, stop: () => server.stop() };
}
