import path from "node:path";

/** The environment variable naming the device's writable folder. */
export const DEVICE_DIR_ENV = "VELMORA_DEVICE_DIR";

/** The writable folder, absolute and ending with the separator: the option, else $VELMORA_DEVICE_DIR, else .device/. */
export function writableFolder(option?: string): string {
    const chosen = option || process.env[DEVICE_DIR_ENV] || path.join(process.cwd(), ".device");
    const absolute = path.resolve(chosen);
    return absolute.endsWith(path.sep) ? absolute : absolute + path.sep;
}
