import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { HttpClient } from "../src/framework/net/HttpClient";
import { HttpPackage } from "../src/framework/net/HttpPackage";
import { startTestEngine } from "../test/support/engine";
import type { BenchRow } from "./BenchRow";
import { bestOfAsync, ms } from "./measure";

const REQUESTS = 1000;

export default async function run(): Promise<BenchRow[]> {
    const engine = startTestEngine();
    const server = createServer((_req, res) => res.end("ok"));
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v`;
    const client = new HttpClient();
    const viaClient = await bestOfAsync(3, async () => {
        for (let i = 0; i < REQUESTS; i++) {
            const pkg = new HttpPackage();
            pkg.data.url = url;
            await new Promise<void>((done) =>
                client.request(
                    pkg,
                    () => done(),
                    () => done(),
                ),
            );
        }
    });
    const viaFetch = await bestOfAsync(3, async () => {
        for (let i = 0; i < REQUESTS; i++) await (await fetch(url)).text();
    });
    server.closeAllConnections();
    server.close();
    engine.dispose();
    return [
        {
            name: "1000 sequential GETs via HttpClient",
            figure: ms(viaClient),
            baseline: `raw fetch ${ms(viaFetch)}`,
            ratio: viaClient / viaFetch,
            target: "<= 1.2",
        },
    ];
}
