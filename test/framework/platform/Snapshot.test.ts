/*
 * Follows the capture of a node's picture from the request to its results: a PNG on a device or a
 * download in a web build, the toasts, the caller's callback and the release of the shared
 * screenshot camera. A test calls `start` for a scene, asks for a snapshot and runs frames until
 * the pixels have been read. One more frame is run before the camera is expected to be off.
 * `current` keeps the scene, so that the teardown can dispose its engine even when a test fails
 * halfway.
 */
import fs from "node:fs";
import path from "node:path";
import { createCanvas, Image } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Node, RenderTexture, SpriteFrame, sys } from "../../../src/engine";
import type { HostCanvas } from "../../../src/engine/host/CanvasFactory";
import { App } from "../../../src/framework/core/App";
import { Snapshot } from "../../../src/framework/platform/Snapshot";
import type { TestAppEngine } from "../../support/app";
import { comparePicture, PIXEL_TOLERANCE } from "../../support/picture";
import { runCapture, type SnapshotScene, snapshotScene } from "./snapshot.pictures";

/**
 * Null until a test calls `start`. The teardown resets it after disposing, so an engine is not
 * disposed a second time.
 */
let current: SnapshotScene | null = null;
afterEach(() => {
    vi.restoreAllMocks();
    current?.engine.dispose();
    current = null;
});

function start(): SnapshotScene & { toasts: string[] } {
    current = snapshotScene();
    const toasts: string[] = [];
    // Replaces the getter, so texts passed to `App.tips.show` land in the list, in the order they
    // were shown.
    vi.spyOn(App, "tips", "get").mockReturnValue({ show: (text: string) => void toasts.push(text) } as never);
    return { ...current, toasts };
}

/** Makes the running build a web build whose downloads are kept. */
function webBuild(engine: TestAppEngine): { name: string; bytes: Uint8Array }[] {
    vi.spyOn(sys, "isNative", "get").mockReturnValue(false);
    const downloads: { name: string; bytes: Uint8Array }[] = [];
    // Needed besides the `isNative` switch: that one selects the download path, this one receives
    // the bytes. `push` returns the new length, so `> 0` reports success to the code that asked
    // for the download.
    Object.assign(engine.host.device, {
        downloadFile: (name: string, bytes: Uint8Array) => downloads.push({ name, bytes }) > 0,
    });
    // The list is still empty here and fills as captures finish, so callers keep it and look
    // later.
    return downloads;
}

/**
 * Gives pending file work time to finish: five waits of 5 ms on real timers, which ticking the
 * engine does not advance.
 */
async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * A folder that does not exist counts as no screenshots, so a test can expect an empty list
 * without a save having created it.
 */
function screenshots(engine: TestAppEngine): string[] {
    const folder = path.join(engine.writablePath, "Screenshots");
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

/** A PNG decoded onto a canvas, for the picture comparison. */
function decoded(bytes: Uint8Array): HostCanvas {
    const image = new Image();
    // The size is read on the very next line, which relies on a picture held in memory being
    // decoded at once.
    image.src = Buffer.from(bytes);
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext("2d").drawImage(image, 0, 0);
    return canvas as unknown as HostCanvas;
}

/**
 * Permits a small share of differing pixels: with a total of 24,000, a 200 × 120 card, up to
 * 24,000 × `PIXEL_TOLERANCE` may differ. `problem` has to be null before that count is looked at.
 */
async function expectCardPicture(bytes: Uint8Array): Promise<void> {
    const diff = await comparePicture(decoded(bytes), "snapshot-card");
    expect(diff.problem).toBeNull();
    expect(diff.differing).toBeLessThanOrEqual(diff.total * PIXEL_TOLERANCE);
}

describe("Platform.snapshot and Snapshot", () => {
    it("on a device: the node's area in a PNG under Screenshots, reloaded for the caller, two toasts, camera off", async () => {
        const { engine, card, shotCamera, toasts } = start();
        const got: { frame: SpriteFrame | null; size: { width: number; height: number } }[] = [];
        App.platform.snapshot(card, (frame, size) => got.push({ frame, size }));
        // The first frame after the request turns the camera on; the pixels are read later, in the
        // frames that `runCapture` runs.
        engine.tick(1 / 60);
        expect(shotCamera.node.active).toBe(true);
        runCapture(engine);
        // On a device the file is written and loaded again asynchronously, so neither the file nor
        // the callback can be expected before this wait.
        await settle();
        const [file] = screenshots(engine);
        expect(file).toMatch(/^\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_\d\d\.png$/);
        const saved = path.join(engine.writablePath, "Screenshots", file);
        await expectCardPicture(new Uint8Array(fs.readFileSync(saved)));
        expect(got).toHaveLength(1);
        expect(got[0].frame).toBeInstanceOf(SpriteFrame);
        expect(got[0].size).toEqual({ width: 200, height: 120 });
        expect([got[0].frame!.rect.width, got[0].frame!.rect.height]).toEqual([200, 120]);
        // Joined without a slash, as `writablePath` brings its own at the end. The toasts and the
        // log line must show exactly this text.
        const where = `${engine.writablePath}Screenshots/${file}`;
        expect(toasts).toEqual([`成功保存在设备目录: ${where}`, `成功保存在设备目录并加载成功: ${where}`]);
        expect(engine.logs.some((line) => line.endsWith(`save image data success, file: ${where}`))).toBe(true);
        // The component's removal and the camera's switch-off are both checked after one further
        // frame.
        engine.tick(1 / 60);
        expect(card.getComponent(Snapshot)).toBeNull();
        expect(shotCamera.node.active).toBe(false);
    });

    it("names the file by the time of saving: 14:07:09.123 on 3 May gives _05_03_14_07_09_23.png", async () => {
        const { engine, card } = start();
        // Months count from 0 in this constructor, so 4 is May. Of the 123 milliseconds the name
        // keeps the last two digits, 23.
        engine.clock.set(new Date(2025, 4, 3, 14, 7, 9, 123).getTime());
        const snapshot = card.addComponent(Snapshot)!;
        // Four bytes a pixel: 2 × 1 × 4 = 8, just the length that a picture of this size needs to
        // be accepted.
        snapshot.savaAsImage(2, 1, new Uint8Array(8).fill(255));
        await settle();
        expect(screenshots(engine)).toEqual(["2025_05_03_14_07_09_23.png"]);
    });

    it("without a callback: the file, one toast, the camera switched off", async () => {
        const { engine, card, shotCamera, toasts } = start();
        App.platform.snapshot(card);
        engine.tick(1 / 60);
        runCapture(engine);
        await settle();
        engine.tick(1 / 60);
        expect(screenshots(engine)).toHaveLength(1);
        // Without a callback nobody needs the file loaded again, so the second toast of the device
        // case does not appear.
        expect(toasts).toHaveLength(1);
        expect(shotCamera.node.active).toBe(false);
    });

    it("in a web build: a PNG download through CanvasHelper, one toast, the frame made from the pixels", async () => {
        const { engine, card, toasts } = start();
        const downloads = webBuild(engine);
        const got: (SpriteFrame | null)[] = [];
        App.platform.snapshot(card, (frame) => got.push(frame));
        engine.tick(1 / 60);
        runCapture(engine);
        // Checked without `settle`: in a web build the download has been handed over by the time
        // the capture frames are done.
        expect(downloads.map((download) => download.name)).toEqual(["screenshot.png"]);
        await expectCardPicture(downloads[0].bytes);
        expect(toasts).toEqual(["截图成功"]);
        expect(got).toHaveLength(1);
        expect(got[0]).toBeInstanceOf(SpriteFrame);
        expect(screenshots(engine)).toEqual([]);
    });

    it("in a web build, a download the host refuses is a failed capture: its toast, and the caller hears none", () => {
        const { engine, card, shotCamera, toasts } = start();
        vi.spyOn(sys, "isNative", "get").mockReturnValue(false);
        // Set here and not through `webBuild`, whose `downloadFile` reports success. The callback
        // must still come, with null and a zero size, so that a caller waiting for the result is
        // not left hanging.
        Object.assign(engine.host.device, { downloadFile: () => false });
        const got: unknown[] = [];
        App.platform.snapshot(card, (frame, size) => got.push([frame, size]));
        engine.tick(1 / 60);
        runCapture(engine);
        engine.tick(1 / 60);
        expect(toasts).toEqual(["截图失败"]);
        expect(got).toEqual([[null, { width: 0, height: 0 }]]);
        expect(shotCamera.node.active).toBe(false);
    });

    describe("two captures at once share the screenshot camera", () => {
        it.each([
            ["in one frame", 0],
            ["three frames apart", 3],
        ])("%s: both read the drawn screen, and the camera stays on until the last ends", async (_when, apart) => {
            const { engine, card, shotCamera } = start();
            const downloads = webBuild(engine);
            const sizes: unknown[] = [];
            App.platform.snapshot(card, (_frame, size) => sizes.push(size));
            // With `apart` at 0 this runs no frame, so both requests fall into the same one.
            engine.tick(0.05, apart);
            App.platform.snapshot(card, (_frame, size) => sizes.push(size));
            // Until the first capture has read its pixels, 0.2 s after it started.
            engine.tick(0.05, 5 - apart);
            // Five steps of 0.05 s have passed since the first request. Made in the same frame,
            // both captures are done; made three frames later, the second has had two steps, 0.1
            // s, and is still waiting.
            expect(downloads).toHaveLength(apart === 0 ? 2 : 1);
            if (apart > 0) {
                // The first capture's clean-up has its chance in this frame. It must leave the
                // camera and its target texture alone, as the second capture has yet to read from
                // them.
                engine.tick(1 / 60);
                expect(shotCamera.node.active).toBe(true);
                expect(shotCamera.targetTexture).not.toBeNull();
                // Brings the second capture to five steps of 0.05 s plus 1/60 s, about 0.27 s
                // since its request and so past the 0.2 s wait.
                engine.tick(0.05, apart);
            }
            expect(downloads).toHaveLength(2);
            for (const download of downloads) await expectCardPicture(download.bytes);
            expect(sizes).toEqual([
                { width: 200, height: 120 },
                { width: 200, height: 120 },
            ]);
            engine.tick(1 / 60);
            expect(shotCamera.node.active).toBe(false);
            expect(shotCamera.targetTexture).toBeNull();
        });
    });

    it("without a screenshot camera: one error line, and the caller hears none", () => {
        const { engine, card, shotCamera } = start();
        shotCamera.node.destroy();
        // Completes the camera's destruction before the request goes looking for it.
        engine.tick(1 / 60);
        const got: unknown[] = [];
        App.platform.snapshot(card, (frame) => got.push(frame));
        engine.tick(1 / 60);
        expect(engine.logs.filter((text) => text.includes("[Snapshot]"))).toEqual([
            'error [Snapshot] no camera "ScreenShotCamera" under the root canvas; nothing captured',
        ]);
        expect(got).toEqual([null]);
    });

    it("a node that is destroyed before its capture gives the camera back and the caller hears none", () => {
        const { engine, card, shotCamera } = start();
        const got: unknown[] = [];
        App.platform.snapshot(card, (frame) => got.push(frame));
        engine.tick(1 / 60);
        // The capture has begun but its wait is not over, so the component goes down with the
        // request still open and has to answer the caller on its way out.
        card.destroy();
        engine.tick(1 / 60);
        expect(got).toEqual([null]);
        expect(shotCamera.node.active).toBe(false);
    });

    it("a part of the node off the screen is cut: the picture is the part on the screen", () => {
        const { engine, card } = start();
        const downloads = webBuild(engine);
        const read = vi.spyOn(RenderTexture.prototype, "readPixels");
        // The card's left 50 units lie left of the screen.
        card.setPosition(50, 700);
        const sizes: unknown[] = [];
        App.platform.snapshot(card, (_frame, size) => sizes.push(size));
        engine.tick(1 / 60);
        runCapture(engine);
        // The card is 200 × 120 around (50, 700), so it spans x from -50 to 150 and y from 640 to
        // 760. Cut at the screen's left edge, that leaves 150 × 120 starting at (0, 640).
        expect(read.mock.calls).toEqual([[0, 640, 150, 120]]);
        expect(sizes).toEqual([{ width: 150, height: 120 }]);
        expect(downloads).toHaveLength(1);
    });

    describe("a node whose area cannot be captured", () => {
        // Each row holds a title, a change that spoils the card and the reason expected in the
        // warning. A width of NaN needs a check of its own, because comparing it with any limit
        // gives false and a mere size test would let it through.
        it.each([
            ["of size zero", (card: Node) => card.setContentSize(0, 0), "has no size"],
            [
                "with a width that is not a number",
                (card: Node) => card.setContentSize(Number.NaN, 120),
                "has no finite area",
            ],
            [
                "at an infinite place",
                (card: Node) => card.setPosition(Number.POSITIVE_INFINITY, 700),
                "has no finite area",
            ],
            ["a billion units wide", (card: Node) => card.setContentSize(1e9, 120), "is too large"],
            ["outside the screen", (card: Node) => card.setPosition(3000, 700), "is outside the screen"],
        ])(
            "%s: one warning, nothing read or saved, the camera off, the caller hears none",
            async (_name, change, line) => {
                const { engine, card, shotCamera } = start();
                const read = vi.spyOn(RenderTexture.prototype, "readPixels");
                // Place and size are taken before the change, so that the same card can be made
                // sound again below.
                const place = card.getPosition();
                const size = card.getContentSize();
                change(card);
                const got: unknown[] = [];
                App.platform.snapshot(card, (frame, area) => got.push([frame, area]));
                engine.tick(1 / 60);
                runCapture(engine);
                await settle();
                engine.tick(1 / 60);
                expect(engine.logs.filter((text) => text.includes("[Snapshot]"))).toEqual([
                    `warn [Snapshot] sprite #f2b84b ${line}; nothing captured`,
                ]);
                // The area is refused before a read is tried. For the widest card, 1e9 × 120
                // pixels at four bytes each would ask for 480 GB.
                expect(read).not.toHaveBeenCalled();
                expect(got).toEqual([[null, { width: 0, height: 0 }]]);
                expect(screenshots(engine)).toEqual([]);
                expect(card.getComponent(Snapshot)).toBeNull();
                expect(shotCamera.node.active).toBe(false);
                // The frames go on, and the same node is captured once it is sound again.
                card.setPosition(place);
                card.setContentSize(size);
                // Switched to a web build at this late point, because the checks above concern the
                // device's folder. The second picture then arrives as bytes, with no file to wait
                // for.
                const downloads = webBuild(engine);
                App.platform.snapshot(card);
                engine.tick(1 / 60);
                runCapture(engine);
                await expectCardPicture(downloads[0].bytes);
            },
        );

        it("a node far larger than the screen, but allowed, reads no more than the screen", () => {
            const { engine, card } = start();
            webBuild(engine);
            const read = vi.spyOn(RenderTexture.prototype, "readPixels");
            // A side of 16,000 passes the limit at which 1e9 is refused. The area is then cut to
            // the 720 × 1280 screen, so the amount read follows the screen and not the node.
            card.setContentSize(16000, 16000);
            const sizes: unknown[] = [];
            App.platform.snapshot(card, (_frame, size) => sizes.push(size));
            engine.tick(1 / 60);
            runCapture(engine);
            expect(read.mock.calls).toEqual([[0, 0, 720, 1280]]);
            expect(sizes).toEqual([{ width: 720, height: 1280 }]);
        });
    });

    it.each([
        ["a billion pixels wide", 1e9, 1, 4],
        ["of a size that is not a number", Number.NaN, 1, 4],
        ["with fewer bytes than its size", 2, 2, 4],
    ])("savaAsImage of a picture %s: one warning, nothing saved or drawn", async (_name, width, height, bytes) => {
        const { engine, card } = start();
        // Watches canvas creation, to show that the numbers are checked before a canvas of that
        // size is asked for.
        const create = vi.spyOn(engine.host.canvas, "create");
        const snapshot = card.addComponent(Snapshot)!;
        // The bytes must cover width × height × 4: a 2 × 2 picture needs 16 and gets 4, and one of
        // 1e9 × 1 needs 4e9. Such input ends in a warning and not in an exception, so the calling
        // frame goes on.
        expect(() => snapshot.savaAsImage(width, height, new Uint8Array(bytes))).not.toThrow();
        await settle();
        expect(create).not.toHaveBeenCalled();
        expect(engine.logs.filter((text) => text.includes("[Snapshot]"))).toEqual([
            `warn [Snapshot] ${width} x ${height} is no picture of ${bytes} bytes; nothing saved`,
        ]);
        expect(screenshots(engine)).toEqual([]);
    });

    it("flipImageY of a 1 × 2 image with rows A then B gives B then A; an invalid node is not captured", () => {
        const { card } = start();
        const snapshot = card.addComponent(Snapshot)!;
        // Each row is one pixel of four bytes, so the flip moves whole groups of four while the
        // bytes inside a pixel keep their order.
        expect([...snapshot.flipImageY(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 1, 2)]).toEqual([
            5, 6, 7, 8, 1, 2, 3, 4,
        ]);
        card.destroy();
        // Completes the destruction, so the request meets a node that is no longer valid. It must
        // return quietly and add no `Snapshot` component to it.
        current!.engine.tick(0);
        expect(() => App.platform.snapshot(card)).not.toThrow();
        expect(card.getComponent(Snapshot)).toBeNull();
    });
});
