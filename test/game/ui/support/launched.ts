import net from "node:net";
import { fileURLToPath } from "node:url";
import { director } from "../../../../src/engine/core/Director";
import type { Node } from "../../../../src/engine/core/Node";
import type { HostCanvas } from "../../../../src/engine/host/CanvasFactory";
import { CanvasRenderer } from "../../../../src/engine/render/CanvasRenderer";
import { settings } from "../../../../src/framework/core/Settings";
import { Singleton } from "../../../../src/framework/core/Singleton";
import { Dispatcher } from "../../../../src/framework/event/Dispatcher";
import type { Application } from "../../../../src/game/Application";
import { launch } from "../../../../src/game/launch";
import { startTestEngine, type TestEngine, type TestEngineOptions } from "../../../support/engine";

export const PACKAGE_ASSETS = fileURLToPath(new URL("../../../../assets", import.meta.url));

export interface LaunchedApp extends TestEngine {
    app: Application;
    canvasNode: Node;
    /** The screen the renderer draws on. */
    screen: HostCanvas;
    /** Runs frames for `seconds` at 60 frames a second. */
    run(seconds: number): void;
    /** A tap at a point of the UI (design units, origin bottom left), as a finger on the screen. */
    tap(x: number, y: number): void;
    /** A tap on the centre of a node. */
    tapNode(node: Node): void;
    /** Lets pending loads and promise chains finish. */
    settle(): Promise<void>;
}

/**
 * The packaged game launched on the device host with a manual clock: the built-in bundles, the launch scene with
 * its templates, the login view open, and the renderer drawing to an off-screen screen. Bundles are found in
 * `bundleRoots` (folders holding `<name>/config.json`), then at `remoteBundleUrl`, by default a server that never
 * answers.
 */
export async function startLaunchedApp(
    options: TestEngineOptions & { remoteBundleUrl?: string; bundleRoots?: string[] } = {},
): Promise<LaunchedApp> {
    const remoteBundleUrl = settings.remoteBundleUrl;
    settings.remoteBundleUrl = options.remoteBundleUrl ?? (await silentServerUrl());
    const engine = startTestEngine(options);
    const size = engine.host.device.getScreenSize();
    const screen = engine.host.canvas.create(size.width, size.height);
    new CanvasRenderer(screen).install();
    const app = await new Promise<Application | null>((resolve) =>
        launch([PACKAGE_ASSETS, ...(options.bundleRoots ?? [])], resolve),
    );
    if (!app) throw new Error(`the package did not launch: ${engine.logs.join("\n")}`);
    const canvasNode = director.getScene()!.getChildByName("Canvas")!;
    const frame = (kind: "down" | "up", x: number, y: number) => {
        const scale = size.width / 720;
        engine.input.pointer({ kind, id: 1, x: x * scale, y: size.height - y * scale });
        engine.tick(1 / 60);
    };
    const launched: LaunchedApp = {
        ...engine,
        app,
        canvasNode,
        screen,
        run(seconds) {
            engine.tick(1 / 60, Math.round(seconds * 60));
        },
        tap(x, y) {
            frame("down", x, y);
            frame("up", x, y);
        },
        tapNode(node) {
            const at = node.getWorldPosition();
            launched.tap(at.x, at.y);
        },
        async settle() {
            for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
        },
        dispose() {
            Singleton.destoryAll();
            Dispatcher.instance.destory();
            engine.dispose();
            settings.remoteBundleUrl = remoteBundleUrl;
        },
    };
    launched.run(0.1);
    return launched;
}

/**
 * A loopback server that takes connections and never answers: the login view stays as the player sees it while
 * the hall is still on its way, instead of showing that the hall failed to load. One for the whole run, so no
 * request of an earlier app fails late into a later one.
 */
let silentServer: Promise<string> | null = null;

function silentServerUrl(): Promise<string> {
    silentServer ??= new Promise((resolve) => {
        const server = net.createServer((socket) => socket.unref());
        server.unref();
        server.listen(0, "127.0.0.1", () =>
            resolve(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}/remote`),
        );
    });
    return silentServer;
}
