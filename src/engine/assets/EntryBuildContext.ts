/*
 * Turns a builder's request for a file by its index into a read from the bundle's source. `text`
 * and `json` both go through `bytes`, so a missing index rejects alike in all three. No result is
 * kept here, so asking twice for an index asks the source twice. `uuidOf` is a separate lookup
 * that reads no file.
 */
import type { AudioOutput } from "../host/AudioOutput";
import type { CanvasFactory } from "../host/CanvasFactory";
import type { Asset } from "./Asset";
import type { BuildContext } from "./assetBuilders";
import { isAssetTypeName } from "./assetTypes";
import type { AssetEntry } from "./BundleConfig";
import { type BundleSource, decodeText } from "./BundleSource";
import type { JsonValue } from "./JsonAsset";

/** One asset's build: its entry's files read from the bundle's source. One object per asset, no closures. */
export class EntryBuildContext implements BuildContext {
    constructor(
        readonly entry: AssetEntry,
        readonly deps: Asset[],
        private readonly _source: BundleSource,
        private readonly _byPath: ReadonlyMap<string, readonly AssetEntry[]>,
        readonly canvas: Pick<CanvasFactory, "decodeImage">,
        readonly audio: Pick<AudioOutput, "decode">,
    ) {}

    bytes(index: number): Promise<Uint8Array> {
        const file = this.entry.files[index];
        // The index counts from zero but the message from one: `bytes(1)` on an entry with a
        // single file rejects with "lists no file 2".
        return file ? this._source.readBytes(file) : Promise.reject(new Error(`lists no file ${index + 1}`));
    }

    text(index: number): Promise<string> {
        return this.bytes(index).then(decodeText);
    }

    json(index: number): Promise<JsonValue> {
        return this.bytes(index).then((bytes) => {
            try {
                return JSON.parse(decodeText(bytes)) as JsonValue;
            } catch (error) {
                throw new Error(`${this.entry.files[index]} is not valid JSON (${(error as Error).message})`);
            }
        });
    }

    /**
     * Entries of different types can share a path, so the type name picks among them; without one
     * the first listed wins, and an unknown type name yields null.
     */
    uuidOf(path: string, typeName: string | undefined): string | null {
        const candidates = this._byPath.get(path) ?? [];
        const match = candidates.find(
            (c) => typeName === undefined || (isAssetTypeName(typeName) && c.type === typeName),
        );
        return match?.uuid ?? null;
    }
}
