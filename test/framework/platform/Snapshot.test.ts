/*
 * Takes screenshots of a node through App.platform.snapshot, and drives the Snapshot component
 * directly where no capture is needed. A capturing test builds a scene with start, ticks frames
 * until the pixels have been read, and waits in settle for the asynchronous saving before it looks
 * at files, toasts and the log. Captured pictures are compared with the reference "snapshot-card".
 * The running scene sits in a shared variable, so that its engine is disposed after each test.
 */
import fs from "node:fs";
import path from "node:path";
import { createCanvas, Image } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SpriteFrame, sys } from "../../../src/engine";
import type { HostCanvas } from "../../../src/engine/host/CanvasFactory";
import { App } from "../../../src/framework/core/App";
import { Snapshot } from "../../../src/framework/platform/Snapshot";
import type { TestAppEngine } from "../../support/app";
import { comparePicture, PIXEL_TOLERANCE } from "../../support/picture";
import { runCapture, type SnapshotScene, snapshotScene } from "./snapshot.pictures";

/**
 * Held outside the tests so that afterEach can dispose the engine even when an assertion threw
 * halfway.
 */
let current: SnapshotScene | null = null;
afterEach(() => {
    // The spied getters are put back first, so the engine is disposed without them.
    vi.restoreAllMocks();
    current?.engine.dispose();
    current = null;
});

function start(): SnapshotScene & { toasts: string[] } {
    current = snapshotScene();
    const toasts: string[] = [];
    // Replaced after the scene is built, so only toasts raised from then on are recorded. The
    // object has show alone; any other tips method would be undefined.
    vi.spyOn(App, "tips", "get").mockReturnValue({ show: (text: string) => void toasts.push(text) } as never);
    return { ...current, toasts };
}

async function settle(): Promise<void> {
    // Several short timers instead of one, so that chained steps such as writing a file and then
    // loading it back each get turns of the event loop.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

function screenshots(engine: TestAppEngine): string[] {
    const folder = path.join(engine.writablePath, "Screenshots");
    // A folder that does not exist counts as no files, so tests expecting nothing saved need not
    // care whether it was created.
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

/** A PNG decoded onto a canvas, for the picture comparison. */
function decoded(bytes: Uint8Array): HostCanvas {
    const image = new Image();
    image.src = Buffer.from(bytes);
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext("2d").drawImage(image, 0, 0);
    return canvas as unknown as HostCanvas;
}

async function expectCardPicture(bytes: Uint8Array): Promise<void> {
    const diff = await comparePicture(decoded(bytes), "snapshot-card");
    // Checked before the pixel count, so a failure shows the reported problem first.
    expect(diff.problem).toBeNull();
    expect(diff.differing).toBeLessThanOrEqual(diff.total * PIXEL_TOLERANCE);
}

describe("Platform.snapshot and Snapshot", () => {
    it("on a device: the node's area in a PNG under Screenshots, reloaded for the caller, two toasts, camera off", async () => {
        const { engine, card, shotCamera, toasts } = start();
        const got: { frame: SpriteFrame; size: { width: number; height: number } }[] = [];
        App.platform.snapshot(card, (frame, size) => got.push({ frame, size }));
        // One frame starts the component: the camera is on, but the pixels are read only after 0.2
        // s. runCapture then adds six frames of 0.05 s, 0.3 s in all.
        engine.tick(1 / 60);
        expect(shotCamera.node.active).toBe(true);
        runCapture(engine);
        await settle();
        const [file] = screenshots(engine);
        expect(file).toMatch(/^\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_\d\d\.png$/);
        const saved = path.join(engine.writablePath, "Screenshots", file);
        await expectCardPicture(new Uint8Array(fs.readFileSync(saved)));
        expect(got).toHaveLength(1);
        expect(got[0].frame).toBeInstanceOf(SpriteFrame);
        expect(got[0].size).toEqual({ width: 200, height: 120 });
        expect([got[0].frame.rect.width, got[0].frame.rect.height]).toEqual([200, 120]);
        // Joined without a separator, so writablePath has to end with one for these texts to
        // match.
        const where = `${engine.writablePath}Screenshots/${file}`;
        expect(toasts).toEqual([`成功保存在设备目录: ${where}`, `成功保存在设备目录并加载成功: ${where}`]);
        expect(engine.logs.some((line) => line.endsWith(`save image data success, file: ${where}`))).toBe(true);
        // One more frame, so that a deferred removal of the component has taken place before it is
        // looked up.
        engine.tick(1 / 60);
        expect(card.getComponent(Snapshot)).toBeNull();
        expect(shotCamera.node.active).toBe(false);
    });

    it("names the file by the time of saving: 14:07:09.123 on 3 May gives _05_03_14_07_09_23.png", async () => {
        const { engine, card } = start();
        // Month index 4 is May. The date is built in local time, so the expected name holds in any
        // time zone; of the 123 ms the name keeps the last two digits, 23.
        engine.clock.set(new Date(2025, 4, 3, 14, 7, 9, 123).getTime());
        const snapshot = card.addComponent(Snapshot)!;
        // 2 × 1 pixels of 4 bytes each make the 8 bytes. Saving directly, without ticking through
        // a capture, leaves the clock at the time just set.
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
        // Without a callback the second toast, which reports the file loaded back, does not
        // appear.
        expect(toasts).toHaveLength(1);
        expect(shotCamera.node.active).toBe(false);
    });

    it("in a web build: a PNG download through CanvasHelper, one toast, the frame made from the pixels", async () => {
        const { engine, card, toasts } = start();
        vi.spyOn(sys, "isNative", "get").mockReturnValue(false);
        const downloads: { name: string; bytes: Uint8Array }[] = [];
        Object.assign(engine.host.device, {
            // push returns the new length, so the comparison yields true and the download counts
            // as successful.
            downloadFile: (name: string, bytes: Uint8Array) => downloads.push({ name, bytes }) > 0,
        });
        const got: SpriteFrame[] = [];
        App.platform.snapshot(card, (frame) => got.push(frame));
        engine.tick(1 / 60);
        runCapture(engine);
        // Checked without settle: the download has to be made by the time the capture frames are
        // over.
        expect(downloads.map((download) => download.name)).toEqual(["screenshot.png"]);
        await expectCardPicture(downloads[0].bytes);
        expect(toasts).toEqual(["截图成功"]);
        expect(got).toHaveLength(1);
        expect(screenshots(engine)).toEqual([]);
    });

    it.each([
        ["of size zero", (card: SnapshotScene["card"]) => card.setContentSize(0, 0), "has no size"],
        ["outside the screen", (card: SnapshotScene["card"]) => card.setPosition(3000, 700), "is outside the screen"],
    ])("a node %s: one warning, nothing saved, the component gone", async (_name, change, line) => {
        const { engine, card } = start();
        change(card);
        App.platform.snapshot(card, () => {
            throw new Error("not called");
        });
        engine.tick(1 / 60);
        runCapture(engine);
        await settle();
        engine.tick(1 / 60);
        // The whole filtered list is compared, so a second warning would fail the test as well.
        expect(engine.logs.filter((text) => text.includes("[Snapshot]"))).toEqual([
            `warn [Snapshot] sprite #f2b84b ${line}; nothing captured`,
        ]);
        expect(screenshots(engine)).toEqual([]);
        expect(card.getComponent(Snapshot)).toBeNull();
    });

    it("flipImageY of a 1 × 2 image with rows A then B gives B then A; an invalid node is not captured", () => {
        const { card } = start();
        const snapshot = card.addComponent(Snapshot)!;
        // A row of width 1 is one pixel of 4 bytes. Whole rows change places; the bytes inside a
        // pixel keep their order.
        expect([...snapshot.flipImageY(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 1, 2)]).toEqual([
            5, 6, 7, 8, 1, 2, 3, 4,
        ]);
        card.destroy();
        // A frame of zero length completes the destruction without moving time on, so snapshot
        // receives a node that is already invalid.
        current!.engine.tick(0);
        expect(() => App.platform.snapshot(card)).not.toThrow();
        expect(card.getComponent(Snapshot)).toBeNull();
    });
});
