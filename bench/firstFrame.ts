import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { director, type Scene } from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import { createDeviceHost, type DeviceHost } from "../src/hosts/node/DeviceHost";

/** A device host with manual frames and a writable folder in a fresh temporary root, its log dropped. */
export function benchDeviceHost(prefix: string): { root: string; host: DeviceHost } {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    const host = createDeviceHost({ manualFrames: true, writablePath: path.join(root, "device"), logSink: () => {} });
    return { root, host };
}

/** Opens the scene and draws its first frame into the canvas the installed renderer draws on. */
export function drawFirstFrame(scene: Scene, canvas: HostCanvas): HostCanvas {
    director.runScene(scene);
    director.tick(1 / 60);
    return canvas;
}

/** A digest of the canvas's pixels, to compare two pictures. */
export function pictureDigest(canvas: HostCanvas): string {
    const pixels = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height)
        .data as unknown as Uint8Array;
    return createHash("md5").update(pixels).digest("hex");
}

/** Both pictures pixel for pixel the same. */
export function samePicture(a: HostCanvas, b: HostCanvas): boolean {
    return pictureDigest(a) === pictureDigest(b);
}
