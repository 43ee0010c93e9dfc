/*
 * Starts a real update server on a fresh temp root for every test and talks to it over HTTP with
 * fetch. One group of tests reads files whole and in ranges, one asks for things that must not be
 * served, and one queues faults and watches the following requests fail or slow down. A fresh
 * server per test keeps leftover faults from reaching the next one.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startUpdateServer, type UpdateServer } from "../../tools/update-server/server";
import { tempFolder } from "../support/hotUpdate";

describe("update server", () => {
    let root: string;
    let outside: string;
    let server: UpdateServer;

    beforeEach(async () => {
        root = tempFolder("serve");
        outside = tempFolder("outside");
        fs.mkdirSync(path.join(root, "manifest"));
        // Each byte is the digit of its own offset, so a returned body shows directly which range
        // was served.
        fs.writeFileSync(path.join(root, "manifest", "versions.json"), "0123456789");
        fs.writeFileSync(path.join(outside, "secret.txt"), "secret");
        // The link sits inside the root but points outside it, so checking the requested name
        // alone would not catch it.
        fs.symlinkSync(outside, path.join(root, "escape"));
        server = await startUpdateServer({ root });
    });

    afterEach(async () => {
        // Also runs after the test that kills the server, so close must cope with one that is
        // already dead.
        await server.close();
        fs.rmSync(root, { recursive: true, force: true });
        fs.rmSync(outside, { recursive: true, force: true });
    });

    const get = (file: string, headers: Record<string, string> = {}) =>
        fetch(`${server.hotUpdateUrl}/${file}`, { headers }).then(async (r) => ({
            status: r.status,
            body: await r.text(),
            range: r.headers.get("content-range"),
        }));

    it("listens on loopback only and serves files whole or by byte range", async () => {
        expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
        // The query string must not become part of the file name.
        expect(await get("manifest/versions.json?cur_loc_t=5")).toMatchObject({ status: 200, body: "0123456789" });
        // An open range runs to the last byte: offsets 4 to 9 of 10, six bytes.
        expect(await get("manifest/versions.json", { Range: "bytes=4-" })).toEqual({
            status: 206,
            body: "456789",
            range: "bytes 4-9/10",
        });
        expect(await get("manifest/versions.json", { Range: "bytes=2-3" })).toMatchObject({ status: 206, body: "23" });
        // Offset 20 lies past the ten bytes, so there is nothing to send.
        expect((await get("manifest/versions.json", { Range: "bytes=20-" })).status).toBe(416);
    });

    it.each(["../outside/secret.txt", "%2e%2e/secret.txt", "escape/secret.txt", "manifest", "nothing.json"])(
        "answers 404 for %s",
        async (file) => {
            expect((await get(file)).status).toBe(404);
        },
    );

    it("injects status, flipped byte, cut, delay and death, each as often as asked", async () => {
        server.addFault({ path: "versions.json", status: 500, times: 1 });
        expect((await get("manifest/versions.json")).status).toBe(500);
        expect((await get("manifest/versions.json")).status).toBe(200);
        server.addFault({ path: "versions.json", flipByteAt: 0, times: 1 });
        expect((await get("manifest/versions.json")).body.charCodeAt(0)).not.toBe("0".charCodeAt(0));
        // The body breaks off after three bytes, so reading it rejects instead of returning a
        // short text.
        server.addFault({ path: "versions.json", cutAfterBytes: 3, times: 1 });
        await expect(get("manifest/versions.json")).rejects.toThrow();
        server.addFault({ path: "versions.json", delayMs: 50, times: 1 });
        const started = Date.now();
        await get("manifest/versions.json");
        // Allows 5 ms less than the 50 ms delay, since timers and the clock round differently.
        expect(Date.now() - started).toBeGreaterThanOrEqual(45);
        // No times given: the server stays down, so both requests that follow fail.
        server.addFault({ die: true });
        await expect(get("manifest/versions.json")).rejects.toThrow();
        await expect(get("manifest/versions.json")).rejects.toThrow();
    });
});
