import type { FileSystem } from "../host/FileSystem";
import type { HttpFacility } from "../host/HttpFacility";
import { httpGetBytes } from "./httpGet";
import { joinPath } from "./safePath";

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
        const path = joinPath(this.base, file);
        const bytes = this.fs.readBytes(path);
        return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`cannot read ${path}`));
    }
}

export class HttpBundleSource implements BundleSource {
    constructor(
        private readonly http: HttpFacility,
        readonly base: string,
        private readonly timeoutMs = 0,
    ) {}

    readBytes(file: string): Promise<Uint8Array> {
        return httpGetBytes(this.http, joinPath(this.base, file), this.timeoutMs);
    }
}

const decoder = new TextDecoder("utf-8");

export function decodeText(bytes: Uint8Array): string {
    return decoder.decode(bytes);
}
