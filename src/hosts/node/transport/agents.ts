import http from "node:http";
import https from "node:https";

export type Protocol = "http:" | "https:";

/** One keep-alive agent per protocol, sharing one per-host socket cap. */
export type Agents = Record<Protocol, http.Agent>;

/** Keep-alive agents with `maxSockets` per host (Node's default, unbounded, when it is left out). */
export function keepAliveAgents(maxSockets?: number): Agents {
    const options = maxSockets === undefined ? { keepAlive: true } : { keepAlive: true, maxSockets };
    return { "http:": new http.Agent(options), "https:": new https.Agent(options) };
}

/** Gives both agents a new per-host socket cap. */
export function capSockets(agents: Agents, maxSockets: number): void {
    for (const agent of Object.values(agents)) agent.maxSockets = maxSockets;
}
