/*
 * Sends install reports to a collector running inside the update server and checks what is
 * counted, when a release is halted and what the dashboard shows. Reports arrive by HTTP POST and
 * go into an in-memory store; the collector compares the failure rate with its policy and, past
 * the threshold, rewrites the published manifest with a signature. The last test starts at the
 * device instead, with the reporter's queue and its retry. Store, server and folder are made anew
 * for each test, the clock is shared.
 */
import { createHash, createPublicKey, verify } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signedText } from "../../../src/engine/native/canonicalJson";
import { App } from "../../../src/framework/core/App";
import { settings } from "../../../src/framework/core/Settings";
import type { InstallReport } from "../../../src/framework/update/InstallReport";
import { generateSigningKey } from "../../../tools/publish/signing";
import { createCollector } from "../../../tools/update-server/reportCollector";
import { openReportStore, type ReportStore } from "../../../tools/update-server/reportStore";
import { startUpdateServer, type UpdateServer } from "../../../tools/update-server/server";
import { findChromium } from "../../hosts/browser/chromiumExecutable";
import { startTestApp } from "../../support/app";
import { bundleFiles, publishFiles, tempFolder } from "../../support/hotUpdate";

/**
 * A fixed 32-digit hex id for each index: the same index is the same install, so other installs
 * need other indexes.
 */
const install = (i: number) => createHash("md5").update(`install ${i}`).digest("hex");
const report = (i: number, outcome: InstallReport["outcome"], release = 2, code = -1): InstallReport => ({
    outcome,
    code,
    name: "hall",
    release,
    channel: "production",
    install: install(i),
    shell: "1.0.0",
    at: 1_800_000_000,
});

describe("report collector", () => {
    let out: string;
    let store: ReportStore;
    let server: UpdateServer;
    // The time the collector sees, in seconds. A test moves it by hand, and it is not set back
    // between tests.
    let now = 1_800_000_000;
    const key = generateSigningKey();

    beforeEach(async () => {
        out = tempFolder("collector");
        store = await openReportStore("memory://");
        const collector = createCollector({
            store,
            out,
            privateKeyPem: key.privateKeyPem,
            policy: { minInstalls: 50, maxFailureRate: 0.2, maxSetAsideRate: 0.05 },
            // Reads the variable at each call, so a later change of `now` reaches the collector
            // that is already running.
            clock: () => now,
        });
        server = await startUpdateServer({ root: out, collector });
    });

    afterEach(async () => {
        // The server goes first, so no request can reach a store that is already closed.
        await server.close();
        await store.close();
        fs.rmSync(out, { recursive: true, force: true });
    });

    const post = (body: string) =>
        fetch(server.reportUrl, { method: "POST", body, headers: { "Content-Type": "application/json" } });

    it("takes valid reports, refuses what is not one, and limits a batch", async () => {
        // One good report among two bad ones: an install id that is not a hash, and an object with
        // nearly all fields absent. The bad ones are counted as refused without spoiling the
        // batch.
        const answer = await post(
            JSON.stringify([report(1, "installed"), { ...report(2, "installed"), install: "Alice" }, { outcome: "x" }]),
        );
        expect(await answer.json()).toEqual({ accepted: 1, refused: 2 });
        // A body that is no array, one that is not JSON and a batch of 101 reports each give 400.
        // The last body is valid JSON of about 80 KB and gives 413, so its size is judged ahead of
        // its contents.
        const cases: [string, number][] = [
            ["{}", 400],
            ["not json", 400],
            [JSON.stringify(Array.from({ length: 101 }, (_, i) => report(i, "checked"))), 400],
            [`[${"1,".repeat(40_000)}1]`, 413],
        ];
        for (const [body, status] of cases) expect((await post(body)).status).toBe(status);
        expect((await fetch(server.reportUrl)).status).toBe(405);
        // The refused requests stored nothing: the count is still the one report accepted at the
        // start.
        expect(await store.reportCount()).toBe(1);
    });

    it("halts a release past the failure threshold, signed, and the dashboard shows it in Chromium", async () => {
        const signed = { name: "hall", prefix: "assets/hall", privateKeyPem: key.privateKeyPem };
        publishFiles(out, bundleFiles(3, "v1"), { ...signed, version: "1.0.0" });
        publishFiles(out, bundleFiles(3, "v2"), { ...signed, version: "1.0.1", rollout: 10 });
        // 40 installs, then 12 failures: 12 of 52 tried is 23 %, past 20 % once 50 were tried.
        await post(JSON.stringify(Array.from({ length: 40 }, (_, i) => report(i, "installed"))));
        // Moves the collector's clock on by an hour before the failures arrive; the reports keep
        // their own fixed `at`.
        now += 3600;
        // Indexes from 100 are installs not seen before, so they add to the total: 40 + 9 = 49,
        // one short of the 50 the policy asks for. The rate is under 20 % here as well, 9 of 49
        // being 18.4 %.
        await post(JSON.stringify(Array.from({ length: 9 }, (_, i) => report(100 + i, "failed", 2, 9))));
        const entry = () => JSON.parse(fs.readFileSync(path.join(out, "manifest/versions.json"), "utf8")).hall;
        expect(entry().halted).toBeUndefined(); // 49 tried: not yet
        await post(JSON.stringify(Array.from({ length: 3 }, (_, i) => report(200 + i, "failed", 2, 9))));
        // The halt is added to the entry; release number and rollout stay as they were published.
        expect(entry()).toMatchObject({ release: 2, rollout: 10, halted: true });
        const publicKey = createPublicKey({ key: Buffer.from(key.publicKey, "base64"), format: "der", type: "spki" });
        // Verifies the entry as it stands after the halt, so the collector must have signed it
        // again. The algorithm is null because the key itself decides it.
        expect(verify(null, Buffer.from(signedText(entry())), publicKey, Buffer.from(entry().sign, "base64"))).toBe(
            true,
        );

        // A collector started again on the same storage still knows why.
        const again = await startUpdateServer({ root: out, collector: createCollector({ store, out }) });
        try {
            // This collector got no reports of its own, so the halt it lists can only come from
            // the shared store or the folder.
            const data = await (await fetch(`${again.origin}/dashboard/data.json`)).json();
            expect(data.halts).toMatchObject([{ channel: "production", name: "hall", release: 2, halted: true }]);
        } finally {
            await again.close();
        }

        const executable = findChromium();
        // Without a browser the test fails with this message; it is not skipped.
        expect(executable, "Chromium is needed for the dashboard test").not.toBeNull();
        const browser = await chromium.launch({ executablePath: executable!, args: ["--no-sandbox"] });
        try {
            const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
            await page.goto(`${server.origin}/dashboard`);
            // The page marks its body once it is ready; reading the card earlier could find it
            // empty.
            await page.waitForSelector("body[data-ready=true]");
            const card = page.locator('section[data-release="production/hall/2"]');
            await expect(card.textContent()).resolves.toContain(
                "Halted automatically: failure rate 23.1 % of 52 installs",
            );
            // The share that installed: 40 of 52.
            await expect(card.textContent()).resolves.toContain("76.9 %");
            expect(await card.locator("canvas").count()).toBe(2);
            // Readable on a phone: nothing wider than the screen.
            expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
        } finally {
            await browser.close();
        }
    }, 60_000);

    it("a device sends its reports in a batch, keeps them while the collector is away, and retries", async () => {
        const engine = startTestApp();
        try {
            settings.hotUpdateReportUrl = "http://127.0.0.1:9/reports"; // nothing listens there
            const reporter = App.updateManager.reporter;
            reporter.report("checked", "hall", 2, "production", 3);
            reporter.report("installed", "hall", 2, "production", 8);
            // Moves engine time on far enough for the first send, while the request itself runs in
            // real time. That is why the results are awaited with `waitFor`.
            engine.tick(2.5);
            await vi.waitFor(() => expect(engine.logs.join("\n")).toContain("发送失败，5 秒后重试"));
            // A failed send must leave both reports in the queue, or they would be lost.
            expect(reporter.queued()).toHaveLength(2);
            settings.hotUpdateReportUrl = server.reportUrl;
            // The log announced a retry after 5 seconds, so 5.5 more make it due, now with an
            // address that answers.
            engine.tick(5.5);
            await vi.waitFor(async () => expect(await store.reportCount()).toBe(2));
            await vi.waitFor(() => expect(reporter.queued()).toHaveLength(0));
            const [first] = (await store.releases()).filter((release) => release.release === 2);
            expect(first).toMatchObject({ checked: 1, installed: 1 });
            // No tick comes between these calls, so nothing is sent meanwhile: of 600 reports the
            // queue holds 500, its upper limit.
            for (let i = 0; i < 600; i++) reporter.report("checked", "hall", 3, "production", 4);
            expect(reporter.queued()).toHaveLength(500);
        } finally {
            // The settings object is shared, so the address is cleared for whatever runs next.
            settings.hotUpdateReportUrl = "";
            engine.dispose();
        }
    });
});
