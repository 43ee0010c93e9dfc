/*
 * Checks how the browser host answers the engine's questions about the device, using a fake page
 * in place of the real one. `services` builds the device and records opened addresses, warnings
 * and reloads, so a test can check effects as well as return values. Browser features such as the
 * battery, the clipboard and the connection are absent unless a test passes them in, which also
 * covers browsers that lack them.
 */
import { describe, expect, it } from "vitest";
import type { LogOutput } from "../../../src/engine/host/LogOutput";
import { BrowserDeviceServices, type DeviceNavigator } from "../../../src/hosts/browser/BrowserDeviceServices";

function services(navigator: Partial<DeviceNavigator> = {}) {
    const opened: string[] = [];
    const warnings: string[] = [];
    let reloads = 0;
    const log: LogOutput = {
        error: () => {},
        log: () => {},
        debug: () => {},
        warn: (...args) => warnings.push(args.join(" ")),
    };
    // The overrides are spread after the defaults, so a test names just the parts of the navigator
    // it cares about.
    const device = new BrowserDeviceServices(
        {
            navigator: { onLine: true, userAgent: "", ...navigator },
            open: (url) => opened.push(url),
            reload: () => reloads++,
            canvas: { width: 720, height: 1280 },
        },
        log,
    );
    // `reloads` is handed out as a function because the number itself would be copied at 0 and not
    // follow later restarts.
    return { device, opened, warnings, reloads: () => reloads };
}

describe("BrowserDeviceServices", () => {
    it("opens web addresses in a new tab and refuses scripts and local files", () => {
        const { device, opened, warnings } = services();
        for (const url of [
            "https://velmora.example/help",
            " mailto:a@b.c",
            "javascript:alert(1)",
            "file:///etc/passwd",
        ]) {
            device.openURL(url);
        }
        // The leading space of the mail address is gone, so the address is trimmed before it is
        // judged and opened.
        expect(opened).toEqual(["https://velmora.example/help", "mailto:a@b.c"]);
        // One warning for each of the two refused addresses.
        expect(warnings).toHaveLength(2);
    });

    // Being online with no known connection type counts as "lan"; "cellular" is what gives "wwan".
    it.each([
        [false, undefined, "none"],
        [true, undefined, "lan"],
        [true, "wifi", "lan"],
        [true, "cellular", "wwan"],
    ])("online %s with connection %s is network %s", (onLine, type, expected) => {
        const { device } = services({ onLine, connection: { type } });
        expect(device.getNetworkType()).toBe(expected);
    });

    it("gives the battery level once the browser reports it, and follows its changes", async () => {
        const battery = Object.assign(new EventTarget(), { level: 0.5 });
        const { device } = services({ getBattery: () => Promise.resolve(battery) });
        // The level comes through a promise, so until that resolves the answer is -1 for unknown.
        expect(device.getBatteryLevel()).toBe(-1);
        // Two turns of the microtask queue let the battery promise resolve and the device store
        // its result.
        await Promise.resolve();
        await Promise.resolve();
        expect(device.getBatteryLevel()).toBe(0.5);
        battery.level = 0.25;
        battery.dispatchEvent(new Event("levelchange"));
        expect(device.getBatteryLevel()).toBe(0.25);
        // Without `getBattery` the level stays unknown.
        expect(services().device.getBatteryLevel()).toBe(-1);
    });

    it("copies through the async clipboard, and says so when the page has none", async () => {
        const copied: string[] = [];
        const { device } = services({ clipboard: { writeText: async (text) => void copied.push(text) } });
        // The result is given at once, without waiting for the write's promise; `true` means the
        // copy was started.
        expect(device.copyToClipboard("room 42")).toBe(true);
        expect(copied).toEqual(["room 42"]);
        const bare = services();
        // With no clipboard on the page the caller gets `false` and one warning is logged, instead
        // of an exception.
        expect(bare.device.copyToClipboard("x")).toBe(false);
        expect(bare.warnings).toHaveLength(1);
    });

    it("takes the canvas as the screen, reloads to restart, and has no unsafe areas", () => {
        const { device, reloads } = services();
        device.restart();
        expect(reloads()).toBe(1);
        // The size is that of the canvas passed in, not of a window or monitor.
        expect(device.getScreenSize()).toEqual({ width: 720, height: 1280 });
        expect(device.getSafeAreaInsets()).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    });

    // Some systems contain the name of another: the Android text also says "Linux" and the iPhone
    // text "Mac OS X". The narrower name must therefore win over the wider one. An unknown system
    // gives an empty string.
    it.each([
        ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Android"],
        ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iOS"],
        ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Windows"],
        ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", "OS X"],
        ["Mozilla/5.0 (X11; Linux x86_64)", "Linux"],
        ["SomethingElse/1.0", ""],
    ])("reads the system of %s as %s", (userAgent, os) => {
        expect(services({ userAgent }).device.getOS()).toBe(os);
    });
});
