import http, { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { httpLimits } from "../src/framework/core/Settings";
import { HttpClient } from "../src/framework/net/HttpClient";
import { HttpPackage } from "../src/framework/net/HttpPackage";
import { startTestEngine } from "../test/support/engine";
import { alternateRounds, formatSpread } from "./alternate";
import type { BenchRow } from "./BenchRow";

const REQUESTS = 1000;
const ROUNDS = 41;
/** The client side has more code to compile: rounds before these still measure the compiler. */
const WARM_UPS = 4;

/**
 * 1,000 sequential GETs through `HttpClient` (and the device host's facility under it) against node:http with a
 * keep-alive agent, the plain way to make the same requests on Node. Each answer differs, and both sides must
 * collect the same texts. The baseline's agent has the facility's settings: keep-alive and the same per-host cap.
 */
export default async function run(): Promise<BenchRow[]> {
    const engine = startTestEngine();
    const server = createServer((req, res) => res.end(`answer ${req.url}`));
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v?i=`;
    const client = new HttpClient();
    const agent = new http.Agent({ keepAlive: true, maxSockets: httpLimits().maxConnectionsPerHost });

    const viaClient = async () => {
        const texts: string[] = [];
        for (let i = 0; i < REQUESTS; i++) {
            const pkg = new HttpPackage();
            pkg.data.url = base + i;
            texts.push(
                await new Promise<string>((done, fail) =>
                    client.request(
                        pkg,
                        (body) => done(String(body)),
                        (error) => fail(new Error(error.reason)),
                    ),
                ),
            );
        }
        return texts;
    };
    const viaNode = async () => {
        const texts: string[] = [];
        for (let i = 0; i < REQUESTS; i++) {
            texts.push(
                await new Promise<string>((done, fail) =>
                    http
                        .get(base + i, { agent }, (res) => {
                            const chunks: Buffer[] = [];
                            res.on("data", (chunk: Buffer) => chunks.push(chunk));
                            res.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
                        })
                        .on("error", fail),
                ),
            );
        }
        return texts;
    };
    try {
        for (let i = 0; i < WARM_UPS; i++) {
            await viaClient();
            await viaNode();
        }
        const times = await alternateRounds(ROUNDS, { run: viaClient }, { run: viaNode });
        return [
            {
                name: "1000 sequential GETs via HttpClient",
                figure: formatSpread(times.subject),
                baseline: `node:http keep-alive ${formatSpread(times.baseline)}`,
                ratio: times.ratio,
                target: "<= 1.2",
            },
        ];
    } finally {
        agent.destroy();
        server.closeAllConnections();
        server.close();
        engine.dispose();
    }
}
