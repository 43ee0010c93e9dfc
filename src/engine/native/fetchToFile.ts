import type { FileSystem } from "../host/FileSystem";
import type { NativeFacility } from "../host/NativeFacility";
import type { ManifestAsset } from "./Manifest";

/** How a fetch into a file ended; a file that arrived whole but not as the manifest says is not kept. */
export type FileFetchResult = { ok: true } | { ok: false; detail: string };

/**
 * Fetches a URL into a file, continuing the `offset` bytes it holds with a byte range, and checks the whole
 * against the manifest's size and MD5. What arrived of a cut download stays in the file for the next try.
 */
export async function fetchToFile(
    native: NativeFacility,
    fs: FileSystem,
    url: string,
    file: string,
    asset: ManifestAsset,
    options: { offset: number; idleTimeoutMs: number },
): Promise<FileFetchResult> {
    const real = fs.realPathForWrite(file);
    if (!real) return { ok: false, detail: "cannot write the staged file" };
    const result = await native.downloadToFile({ url, file: real, limit: asset.size, ...options });
    if (!result.ok) return result;
    if (result.size === asset.size && result.md5 === asset.md5) return { ok: true };
    fs.remove(file);
    return { ok: false, detail: `size or md5 differs from the manifest (${result.size} bytes)` };
}
