/*
 * Drives the web build in a real Chromium and checks what the host gives the application:
 * start-up, drawing, storage, visibility, HTTP, images, sound and input. One session is started
 * for the whole suite and its page is shared, so storage, listeners and added nodes carry over
 * from test to test. Tests that use the page wait for whenReady first, then run code inside it
 * through probe or page.evaluate and compare the returned values in Node. The path tests bypass
 * the page and talk to the server directly.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserTestsRun, startWebSession, type WebSession } from "./webSession";

const runs = browserTestsRun("webBuild.test");

/** The status of a GET sent with its path exactly as given. */
function rawStatus(origin: string, rawPath: string): Promise<number> {
    // The origin is parsed for its host and port alone. The path goes to http.get as a separate
    // string, because the URL parser would fold its dot segments before sending.
    return new Promise((resolve, reject) => {
        const { hostname, port } = new URL(origin);
        const request = http.get({ hostname, port, path: rawPath }, (response) => {
            // The body is not needed, but it must be drained or the response never ends and holds
            // its socket.
            response.resume();
            resolve(response.statusCode ?? 0);
        });
        request.on("error", reject);
    });
}

/** What the page is asked about the scene, its storage and its host. */
type PageProbe = () => unknown;

describe.runIf(runs)("the web build in Chromium", () => {
    let session: WebSession;
    let page: Page;
    let origin = "";
    let consoleLines: string[] = [];
    let pageErrors: string[] = [];

    const whenReady = (): Promise<boolean | undefined> => session.whenReady();

    // Polls for one console line that holds all the parts together, for up to five seconds.
    // Nothing in these tests clears the lines, so a line logged by an earlier test matches too.
    const waitForLine = (...parts: string[]): Promise<void> =>
        expect
            .poll(() => consoleLines.some((line) => parts.every((part) => line.includes(part))), { timeout: 5000 })
            .toBe(true);

    // The function is sent to the page as source text, so it cannot use variables of the test
    // around it. Where a value must go in, the tests call page.evaluate with an argument instead.
    const probe = <T>(fn: PageProbe): Promise<T> => page.evaluate(fn) as Promise<T>;

    beforeAll(async () => {
        session = await startWebSession();
        // The arrays are kept by reference, so waitForLine and the error check see what is added
        // to them after this point.
        ({ page, origin, consoleLines, pageErrors } = session);
    }, 90000);

    afterAll(async () => {
        // The session is still undefined when starting it failed, and closing must not hide that
        // first error.
        await session?.close();
    });

    it("boots the launch scene with the application in a web host", async () => {
        expect(await whenReady()).toBe(true);
        const facts = await probe<{ app: string; kind: string; controller: boolean; fs: boolean }>(() => {
            const canvas = velmora.engine.director.getScene()?.getChildByName("Canvas");
            return {
                app: typeof window.App,
                kind: window.velmoraHost!.kind,
                controller: canvas?.getComponent("MainController") != null,
                fs: window.velmoraHost!.fs !== null,
                renderer: window.velmoraRenderer?.kind,
            };
        });
        // A page has no file system to offer, so the host's fs is null here.
        expect(facts).toEqual({ app: "object", kind: "web", controller: true, fs: false, renderer: "webgl" });
        expect(pageErrors).toEqual([]);
    });

    it("paints the canvas in the background colour every frame, under the views", async () => {
        await whenReady();
        // The login view covers the screen at start (with the hall's retry dialog: this page has no asset server);
        // without views and dialogs the camera's clear colour shows.
        await probe(() => {
            // Both kinds of cover must go, since a view or a dialog left open would be what the
            // middle pixel shows.
            window.App!.uiManager.closeExcept([]);
            (window.App as unknown as { alert: { closeAll(): void } }).alert.closeAll();
        });
        // Leaves time for some frames to be drawn without the views before the pixel is read.
        await page.waitForTimeout(100);
        const pixel = await probe<number[]>(() => {
            const canvas = document.querySelector<HTMLCanvasElement>("#game")!;
            // The shift halves the size and drops a fraction, so the pixel read is at whole
            // coordinates in the middle of the canvas.
            return [...window.velmoraRenderer!.readPixels(canvas.width >> 1, canvas.height >> 1, 1, 1)];
        });
        // The clear colour, or the login view's backdrop of nearly that colour once the view has loaded.
        const offBy = [0x1b, 0x1d, 0x2a, 255].map((channel, i) => Math.abs(pixel[i] - channel));
        // The largest difference over the four channels counts, so 27, 29, 42, 255 passes and a
        // single channel off by 3 fails.
        expect(Math.max(...offBy)).toBeLessThanOrEqual(2);
        // The picture is left in the temporary folder for a person to look at; its path is printed
        // below.
        const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-")), "page.png");
        await page.screenshot({ path: shot });
        expect(fs.statSync(shot).size).toBeGreaterThan(0);
        console.info(`[webBuild.test] screenshot: ${shot}`);
    });

    it("keeps the shell's storage in localStorage, scrambled, across a reload", async () => {
        await whenReady();
        // Reads the value back twice: through the shell's storage, which must undo the scrambling,
        // and straight from localStorage, which shows what is really kept.
        const written = await probe<{ back: unknown; raw: string | null }>(() => {
            window.App!.storage.setItem("web_round_trip", { coins: 12, name: "测试" });
            return { back: window.App!.storage.getItem("web_round_trip"), raw: localStorage.getItem("web_round_trip") };
        });
        expect(written.back).toEqual({ coins: 12, name: "测试" });
        expect(written.raw).toBeTruthy();
        // A property name from the stored object would appear in plain JSON, so its absence shows
        // that the text was changed.
        expect(written.raw).not.toContain("coins");
        // The reload discards the page's memory, so the value read afterwards can come only from
        // what was persisted.
        await page.reload();
        expect(await whenReady()).toBe(true);
        expect(await probe(() => window.App!.storage.getItem("web_round_trip"))).toEqual({ coins: 12, name: "测试" });
    });

    it("reports hiding and showing the page to the application", async () => {
        await whenReady();
        // Hides or shows the page as far as its scripts can tell. The two properties are redefined
        // on the document itself, and must be configurable so that the second call can replace the
        // first.
        const setVisibility = (hidden: boolean) =>
            page.evaluate((hide) => {
                Object.defineProperty(document, "hidden", { configurable: true, get: () => hide });
                Object.defineProperty(document, "visibilityState", {
                    configurable: true,
                    get: () => (hide ? "hidden" : "visible"),
                });
                // Redefining the properties fires nothing by itself, so the event that a browser
                // would send is dispatched by hand, after the new values are in place.
                document.dispatchEvent(new Event("visibilitychange"));
            }, hidden);
        await setVisibility(true);
        await waitForLine("[MainController]", "onEnterBackground");
        await setVisibility(false);
        // The odd spelling has to match the text that is logged.
        await waitForLine("[MainController]", "onEnterForgeground");
    });

    it("fetches from the page's server through the host's HTTP facility", async () => {
        await whenReady();
        // Success and failure both resolve, with different shapes, so a failed request shows up as
        // a clear mismatch rather than as a test that hangs.
        const get = (url: string) =>
            page.evaluate(
                (target) =>
                    new Promise<{ status: number; body: string } | { failed: string }>((resolve) => {
                        window.velmoraHost!.http.request(
                            { method: "GET", url: target, responseType: "text" },
                            (response) => resolve({ status: response.status, body: String(response.body) }),
                            (reason) => resolve({ failed: reason }),
                        );
                    }),
                url,
            );
        const found = await get("/assets/main/config.json");
        expect(found).toMatchObject({ status: 200 });
        expect(JSON.parse((found as { body: string }).body).name).toBe("main");
        // A missing file is still an answer from the server: it arrives through the response
        // callback with its status, not through the failure callback.
        expect(await get("/assets/main/missing.json")).toMatchObject({ status: 404 });
    });

    // A browser folds "..", so these paths are sent raw from Node, as any other client could.
    it.each(["/assets/../package.json", "/assets/%2e%2e/package.json", "/assets/main/..%2f..%2fpackage.json"])(
        "refuses %s, which climbs out of the bundles folder",
        async (rawPath) => {
            // The three forms are plain dots, encoded dots and encoded slashes, so a check made
            // before decoding would miss the last two.
            expect(await rawStatus(origin, rawPath)).toBe(404);
        },
    );

    it("decodes images and draws on its own canvases", async () => {
        await whenReady();
        const result = await probe<{ decoded: number[] | null; garbage: boolean }>(async () => {
            const factory = window.velmoraHost!.canvas;
            const canvas = factory.create(3, 2);
            const context = canvas.getContext("2d");
            context.fillStyle = "#ff0000";
            context.fillRect(0, 0, 3, 2);
            // The red canvas goes out as PNG bytes and back in, so encoding and decoding are
            // tested together.
            const image = await factory.decodeImage(canvas.toPNG());
            // Four bytes that are no image must give null; a rejected promise would fail the whole
            // probe.
            const garbage = await factory.decodeImage(new Uint8Array([1, 2, 3, 4]));
            if (!image) return { decoded: null, garbage: garbage === null };
            const check = factory.create(3, 2).getContext("2d");
            check.drawImage(image.source as CanvasImageSource, 0, 0);
            // The pixel at (1, 1) lies inside the 3 × 2 image, away from the origin, and must come
            // back as opaque red.
            return {
                decoded: [image.width, image.height, ...check.getImageData(1, 1, 1, 1).data],
                garbage: garbage === null,
            };
        });
        expect(result).toEqual({ decoded: [3, 2, 255, 0, 0, 255], garbage: true });
    });

    it("plays sound through Web Audio once the user has touched the page", async () => {
        await whenReady();
        // Browsers keep an audio context suspended until the user acts on the page, so without
        // this click its state would not become running.
        await page.mouse.click(10, 10);
        const result = await probe<{ state: string; duration: number; ended: boolean; garbage: boolean }>(async () => {
            const audio = window.velmoraHost!.audio;
            // 50 ms of silence, 8 kHz mono 16-bit PCM.
            const samples = 400;
            // A 44-byte header and 400 samples of two bytes make 844 bytes. A new buffer is filled
            // with zeros, so the samples need no writing to be silent.
            const wav = new DataView(new ArrayBuffer(44 + samples * 2));
            const text = (at: number, value: string) => {
                for (let i = 0; i < value.length; i++) wav.setUint8(at + i, value.charCodeAt(i));
            };
            text(0, "RIFF");
            // The RIFF size leaves out its own eight leading bytes: 36 + 800 is 836 for a file of
            // 844. The numbers in this header are little-endian, hence the true in these calls.
            wav.setUint32(4, 36 + samples * 2, true);
            text(8, "WAVEfmt ");
            wav.setUint32(16, 16, true);
            wav.setUint16(20, 1, true);
            wav.setUint16(22, 1, true);
            wav.setUint32(24, 8000, true);
            // Bytes per second: 8000 samples of two bytes on one channel.
            wav.setUint32(28, 16000, true);
            wav.setUint16(32, 2, true);
            wav.setUint16(34, 16, true);
            text(36, "data");
            wav.setUint32(40, samples * 2, true);
            const buffer = await audio.decode(new Uint8Array(wav.buffer));
            const garbage = (await audio.decode(new Uint8Array([9, 9, 9]))) === null;
            if (!buffer) return { state: audio.context?.state ?? "none", duration: 0, ended: false, garbage };
            const voice = audio.play(buffer, 0.5, false);
            voice.pause();
            // Taken between pause and resume, because the flag would be lost once the sound runs
            // on.
            const pausedQuietly = !voice.playing;
            voice.resume();
            const ended = await new Promise<boolean>((resolve) => {
                // The handler is set in the same turn as play and resume, so the end of even a 50
                // ms sound cannot slip by before it. The result also needs the voice to have been
                // quiet while paused and to be stopped now.
                voice.onEnded = () => resolve(pausedQuietly && !voice.playing);
                // Bounds the wait: a sound that never ends gives false and a failed expectation
                // instead of a timeout of the test.
                setTimeout(() => resolve(false), 3000);
            });
            return { state: audio.context?.state ?? "none", duration: buffer.duration, ended, garbage };
        });
        expect(result.state).toBe("running");
        // 400 samples at 8000 a second last 0.05 s; two digits allow a deviation of just under
        // 0.005 s, which leaves room for resampling in the decoder.
        expect(result.duration).toBeCloseTo(0.05, 2);
        expect(result.ended).toBe(true);
        expect(result.garbage).toBe(true);
    });

    it("turns clicks on the scaled canvas into pointer input in canvas pixels", async () => {
        await whenReady();
        await page.evaluate(() => {
            const seen: unknown[] = [];
            // The list is hung on the window so that a later probe, which shares no variables with
            // this one, can read it.
            (window as unknown as { seenPointers: unknown[] }).seenPointers = seen;
            window.velmoraHost!.input.onPointer((event) => seen.push({ kind: event.kind, x: event.x, y: event.y }));
        });
        const box = (await page.locator("#game").boundingBox())!;
        // This first move is made with no button down, and the expected list holds no entry for
        // it.
        await page.mouse.move(box.x + box.width / 4, box.y + box.height / 4);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.up();
        const seen = await probe<{ kind: string; x: number; y: number }[]>(
            () => (window as unknown as { seenPointers: unknown[] }).seenPointers,
        );
        const canvas = await probe<{ width: number; height: number }>(() => {
            const game = document.querySelector<HTMLCanvasElement>("#game")!;
            return { width: game.width, height: game.height };
        });
        expect(seen.map((event) => event.kind)).toEqual(["down", "move", "up"]);
        // Mouse positions are in CSS pixels and the events in canvas pixels, so the comparison
        // uses a quarter of the canvas's own width; zero digits allow half a pixel.
        expect(seen[0].x).toBeCloseTo(canvas.width / 4, 0);
        expect(seen[0].y).toBeCloseTo(canvas.height / 4, 0);
        expect(seen[2].x).toBeCloseTo(canvas.width / 2, 0);
        expect(seen[2].y).toBeCloseTo(canvas.height / 2, 0);
    });

    it.each([
        ["Escape", 27],
        ["Backspace", 6],
        ["Enter", 13],
        ["KeyA", 65],
    ])("sends the key %s to the engine as code %i", async (key, code) => {
        await whenReady();
        await page.evaluate(() => {
            const seen: unknown[] = [];
            (window as unknown as { seenKeys: unknown[] }).seenKeys = seen;
            window.velmoraHost!.input.onKey((event) => seen.push(event));
        });
        // One press is a key going down and up, so two events are expected, both with the engine's
        // code.
        await page.keyboard.press(key);
        expect(await probe(() => (window as unknown as { seenKeys: unknown[] }).seenKeys)).toEqual([
            { kind: "down", keyCode: code },
            { kind: "up", keyCode: code },
        ]);
    });
    it("draws rich text and a 2D particle system in the page", async () => {
        await whenReady();
        const pixels = await probe<number[]>(async () => {
            const { engine } = window.velmora;
            const canvas = engine.director.getScene()!.getChildByName("Canvas")!;
            const text = new engine.Node("rich text probe");
            // The Canvas node's origin is the middle of the 720 × 1280 design and y points up, so
            // (0, -400) is (360, 240) from the lower left.
            text.setPosition(0, -400);
            canvas.addChild(text);
            const rich = text.addComponent(engine.RichText)!;
            // Two solid blocks at size 120 give a large red area, so the count does not hang on
            // thin strokes of a glyph.
            rich.string = "<size=120><color=#ff2020>■■</color></size>";
            const sparks = new engine.Node("particle probe");
            sparks.setPosition(-240, -400);
            canvas.addChild(sparks);
            const ps = sparks.addComponent(engine.ParticleSystem2D)!;
            ps.seed = 5;
            // Start and finish colours are equal and the lifespan of 10 s outlasts the test's
            // wait, so the particles counted are still there and still green.
            ps.file = new engine.ParticleAsset({
                maxParticles: 40,
                particleLifespan: 10,
                angle: 0,
                startParticleSize: 120,
                startColorRed: 0.1,
                startColorGreen: 1,
                startColorBlue: 0.1,
                startColorAlpha: 1,
                finishColorRed: 0.1,
                finishColorGreen: 1,
                finishColorBlue: 0.1,
                finishColorAlpha: 1,
                emissionRate: 400,
            });
            ps.resetSystem();
            // At 400 particles a second the 40 allowed take 0.1 s to appear, which is about six
            // frames at 60 a second.
            for (let i = 0; i < 6; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
            const game = document.querySelector<HTMLCanvasElement>("#game")!;
            // Around UI (360, 240) and (120, 240) of the 720 × 1280 design, with y down, in canvas pixels (the
            // canvas is the page's size times its pixel ratio); counted in design units.
            const k = game.width / 720;
            // Counts matching pixels in a window of 120 × 80 design units around x, from 1000 to
            // 1080 down from the top. Its middle is 1040, which is 1280 - 240.
            const count = (x: number, red: boolean) => {
                const data = window.velmoraRenderer!.readPixels(
                    Math.round((x - 60) * k),
                    Math.round(1000 * k),
                    Math.round(120 * k),
                    Math.round(80 * k),
                );
                let seen = 0;
                for (let i = 0; i < data.length; i += 4) {
                    const [r, g] = [data[i], data[i + 1]];
                    // The text's #ff2020 is (255, 32, 32) and the particles are about (26, 255,
                    // 26), so each passes its own test; the background (27, 29, 42) passes
                    // neither.
                    if (red ? r > 200 && g < 80 : g > 200 && r < 120) seen++;
                }
                // Dividing by k squared makes the count independent of the canvas size: at k = 2,
                // 800 pixels count as 200 units.
                return seen / (k * k);
            };
            return [count(360, true), count(120, false)];
        });
        const [redText, greenParticles] = pixels;
        expect(redText).toBeGreaterThan(200);
        expect(greenParticles).toBeGreaterThan(200);
    });
});
