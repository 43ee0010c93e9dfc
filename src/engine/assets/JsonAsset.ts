/*
 * Wraps a parsed JSON value as an asset, keeping the given reference without copying.
 */
import { Asset } from "./Asset";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A parsed JSON document. */
export class JsonAsset extends Asset {
    json: JsonValue;

    constructor(json: JsonValue) {
        super();
        this.json = json;
    }
}
