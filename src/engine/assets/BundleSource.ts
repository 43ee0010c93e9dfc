/*
 * Reads the files of one bundle as bytes, from the host's file system or over HTTP. A file that
 * cannot be had rejects the promise in both sources, so a caller awaits `readBytes` without caring
 * which one it holds. `decodeText` then turns such bytes into a string.
 */
import type { FileSystem } from "../host/FileSystem";
import type { HttpFacility } from "../host/HttpFacility";
import { httpGetBytes } from "./httpGet";
import { fileUrlBelow, joinPath } from "./safePath";

/** Where a bundle's files come from: a folder of the device, or a base URL. */
export interface BundleSource {
    /** The folder or base URL, for messages and native urls. */
    readonly base: string;
    readBytes(file: string): Promise<Uint8Array>;
}

export class FileBundleSource implements BundleSource {
    constructor(
        private readonly fs: FileSystem,
        readonly base: string,
    ) {}

    readBytes(file: string): Promise<Uint8Array> {
        return this.fs.readFileWithin(this.base, file).then((bytes) => {
            if (!bytes) throw new Error(`cannot read ${joinPath(this.base, file)}`);
            return bytes;
        });
    }
}

export class HttpBundleSource implements BundleSource {
    constructor(
        private readonly http: HttpFacility,
        readonly base: string,
        private readonly timeoutMs?: number,
    ) {}

    readBytes(file: string): Promise<Uint8Array> {
        const url = fileUrlBelow(this.base, file);
        // Rejecting instead of throwing gives a misplaced name the same route to the caller as a
        // failed download.
        if (url === null) return Promise.reject(new Error(`${file} does not lie below ${this.base}; not read`));
        return httpGetBytes(this.http, url, this.timeoutMs);
    }
}

/**
 * Sharing one decoder works because a `decode` call without the stream option carries no state to
 * the next.
 */
const decoder = new TextDecoder("utf-8");

export function decodeText(bytes: Uint8Array): string {
    return decoder.decode(bytes);
}
