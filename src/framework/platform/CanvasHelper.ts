import type { HostCanvas } from "../../engine";
import { getHost } from "../../engine";
import { Log } from "../core/Log";

/** Web builds: offers a canvas to the user as a PNG download. */
export class CanvasHelper {
    static module = "CanvasHelper";
    module = "";

    /** Downloads the canvas (rows top first) as "name.png"; false (logged) when the host cannot download. */
    saveAsPNG(canvas: HostCanvas, width: number, height: number, name = "screenshot"): boolean {
        const bytes = canvas.toPNG();
        const device = getHost()?.device;
        if (bytes.length === 0 || !device?.downloadFile?.(`${name}.png`, bytes, "image/png")) {
            Log.e(`${CanvasHelper.module} 无法下载图片 ${name}.png (${width} x ${height})`);
            return false;
        }
        return true;
    }
}
