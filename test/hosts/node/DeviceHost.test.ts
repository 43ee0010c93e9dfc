/*
 * Builds device hosts on temporary folders and checks the services they offer: writable path,
 * key/value store, log, screen and restart. The frame source is tested next, under fake timers,
 * for its rate, its `dt` and its stopping. The last test joins the two: a whole engine runs on a
 * host, restarts from inside a frame, and must come out with one loop and one key listener. Tests
 * with fake timers move time by hand, so frames run when a test advances the timers.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Director, director } from "../../../src/engine/core/Director";
import { game } from "../../../src/engine/core/Game";
import { Engine } from "../../../src/engine/Engine";
import type { EventKeyboard } from "../../../src/engine/event/EventKeyboard";
import { KeyCode } from "../../../src/engine/event/KeyCode";
import { SystemEvent, systemEvent } from "../../../src/engine/event/SystemEvent";
import { ManualClock, SystemClock } from "../../../src/engine/host/Clock";
import { ManualFrameSource } from "../../../src/engine/host/FrameSource";
import { createDeviceHost, DEVICE_DIR_ENV, type DeviceHost } from "../../../src/hosts/node/DeviceHost";
import { NodeFrameSource } from "../../../src/hosts/node/NodeFrameSource";

describe("createDeviceHost", () => {
    const made: string[] = [];
    // Notes each folder it makes, so that the clean-up after the test can find it.
    const tempDir = () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-host-"));
        made.push(dir);
        return dir;
    };

    afterEach(() => {
        // The stubbed folder variable would otherwise reach the hosts that later tests create.
        vi.unstubAllEnvs();
        // `splice(0)` hands over the whole list and empties it, so a folder is removed after its
        // own test and not again after the next.
        for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
    });

    it("takes the writable folder from the environment, creates it and ends it with a separator", () => {
        // "phone" doesn't exist yet, so the directory check below shows that the host created it.
        const dir = path.join(tempDir(), "phone");
        vi.stubEnv(DEVICE_DIR_ENV, dir);
        const host = createDeviceHost({ manualFrames: true, logSink: () => {} });
        expect(host.fs.getWritablePath()).toBe(`${dir}${path.sep}`);
        expect(fs.statSync(dir).isDirectory()).toBe(true);
        expect(host.kind).toBe("device");
        expect(host.frames).toBeInstanceOf(ManualFrameSource);
    });

    it("keeps the key/value store in a file of the writable folder", () => {
        const dir = tempDir();
        const first = createDeviceHost({ writablePath: dir, manualFrames: true, logSink: () => {} });
        first.kv.setItem("using_language", "en");
        // A second host on the same folder has no memory in common with the first, so the value
        // must have come from disk.
        const second = createDeviceHost({ writablePath: dir, manualFrames: true, logSink: () => {} });
        expect(second.kv.getItem("using_language")).toBe("en");
    });

    it("sends every log line with its level to the sink, its arguments joined by single spaces", () => {
        const lines: string[] = [];
        const host = createDeviceHost({
            writablePath: tempDir(),
            manualFrames: true,
            logSink: ({ level, text }) => lines.push(`${level} ${text}`),
        });
        host.log.log("Toast.show msg=hello");
        host.log.warn("a", 1, true);
        host.log.error("【更新管理器】", "failed");
        // An object has to arrive in readable form, not as "[object Object]".
        host.log.debug({ a: 1 });
        expect(lines).toEqual([
            "log Toast.show msg=hello",
            "warn a 1 true",
            "error 【更新管理器】 failed",
            "debug { a: 1 }",
        ]);
    });

    it("offers the headless device's services", () => {
        const onRestart = vi.fn();
        const lines: string[] = [];
        const host = createDeviceHost({
            writablePath: tempDir(),
            manualFrames: true,
            screen: { width: 1080, height: 2340 },
            safeArea: { top: 80, bottom: 40, left: 0, right: 0 },
            onRestart,
            logSink: ({ text }) => lines.push(text),
        });
        const device = host.device;
        expect(device.getScreenSize()).toEqual({ width: 1080, height: 2340 });
        expect(device.getSafeAreaInsets()).toEqual({ top: 80, bottom: 40, left: 0, right: 0 });
        expect(device.getNetworkType()).toBe("lan");
        expect(device.getBatteryLevel()).toBe(-1);
        expect(device.copyToClipboard("room 42")).toBe(true);
        expect(device.clipboard).toBe("room 42");
        device.openURL("https://example.com/help");
        expect(lines).toContain("[Device] openURL https://example.com/help");
        device.restart();
        expect(onRestart).toHaveBeenCalledTimes(1);
    });

    it("defaults to a 720 x 1280 screen without insets", () => {
        const host = createDeviceHost({ writablePath: tempDir(), manualFrames: true, logSink: () => {} });
        expect(host.device.getScreenSize()).toEqual({ width: 720, height: 1280 });
        expect(host.device.getSafeAreaInsets()).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    });
});

describe("NodeFrameSource", () => {
    // Runs after a failed test too, so fake timers don't leak into the next one.
    afterEach(() => vi.useRealTimers());

    it("calls about 60 times a second with dt from the host clock, and stops when told", () => {
        vi.useFakeTimers();
        const clock = new ManualClock(0);
        // Handed to the frame source as a hook, which must run once for each frame.
        const before = vi.fn();
        const frames: number[] = [];
        const stop = new NodeFrameSource(clock, before).start((dt) => frames.push(dt));
        // The manual clock and the fake timers know nothing of each other, so both move by the
        // same step: timers decide when a frame runs, the clock what `dt` it gets.
        for (let i = 0; i < 60; i++) {
            clock.advance(1000 / 60);
            vi.advanceTimersByTime(1000 / 60);
        }
        // One second should give about 60 frames; the range leaves room for timer rounding at both
        // ends.
        expect(frames.length).toBeGreaterThanOrEqual(58);
        expect(frames.length).toBeLessThanOrEqual(61);
        // `dt` is in seconds, so a step of 16.67 ms gives about 0.0167.
        expect(frames[1]).toBeCloseTo(1 / 60, 6);
        expect(before).toHaveBeenCalledTimes(frames.length);
        stop();
        const count = frames.length;
        vi.advanceTimersByTime(1000);
        expect(frames.length).toBe(count);
    });

    it("stays stopped when stopped from inside a frame", () => {
        vi.useFakeTimers();
        const clock = new ManualClock(0);
        let calls = 0;
        // The callback can use `stop` because frames come from a timer, after `start` has
        // returned; a frame run inside `start` would meet an unassigned constant.
        const stop = new NodeFrameSource(clock).start(() => {
            calls++;
            if (calls === 2) stop();
        });
        clock.advance(1000);
        vi.advanceTimersByTime(1000);
        expect(calls).toBe(2);
        // A loop that scheduled its next frame after the callback, without checking for the stop,
        // would leave a timer here.
        expect(vi.getTimerCount()).toBe(0);
    });

    it("runs one frame loop and delivers a key once after a restart from inside a frame", () => {
        vi.useFakeTimers();
        // The system clock, which fake timers drive: a manual clock would also be moved by each frame.
        const clock = new SystemClock();
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-host-"));
        // The type is written out because the initializer refers to `host` itself, which
        // TypeScript can't infer. The closure reads it at restart, when it is already assigned.
        const host: DeviceHost = createDeviceHost({
            clock,
            writablePath: dir,
            logSink: () => {},
            onRestart: () => Engine.start(host),
        });
        // Stands in as a frame counter, since the running engine updates the host's audio as part
        // of a frame.
        const frames = vi.spyOn(host.audio, "update");
        Engine.start(host);
        let restarted = false;
        // `once` matters: a lasting listener could restart the engine again on later frames. The
        // restart happens while the old loop's frame is still on the stack, which is the case
        // under test.
        director.once(Director.EVENT_AFTER_UPDATE, () => {
            restarted = true;
            game.restart();
        });
        const step = (ms: number) => {
            vi.advanceTimersByTime(ms);
        };
        step(100);
        expect(restarted).toBe(true);
        // Drops the frames from before and during the restart, so the count covers the new loop
        // alone.
        frames.mockClear();
        step(500);
        // At 60 frames a second, 500 ms gives about 30; an old loop still running beside the new
        // one would give about 60.
        expect(frames.mock.calls.length).toBeGreaterThanOrEqual(28);
        expect(frames.mock.calls.length).toBeLessThanOrEqual(31);
        const keys: number[] = [];
        systemEvent.on(SystemEvent.EventType.KEY_DOWN, (e: EventKeyboard) => keys.push(e.keyCode));
        host.input.key({ kind: "down", keyCode: KeyCode.ESCAPE });
        step(50);
        // Exactly one entry: if the input were still wired up from the first start as well, the
        // key would come twice.
        expect(keys).toEqual([KeyCode.ESCAPE]);
        Engine.stop();
        // Stopping must also clear the loop that the restart began, so no timer may remain.
        expect(vi.getTimerCount()).toBe(0);
        fs.rmSync(dir, { recursive: true, force: true });
    });
});
