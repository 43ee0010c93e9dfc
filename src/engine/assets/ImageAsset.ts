import type { DecodedImage } from "../host/CanvasFactory";
import { Asset } from "./Asset";

/** Decoded pixels of a PNG or JPEG file. */
export class ImageAsset extends Asset {
    private _image: DecodedImage | null;

    constructor(image: DecodedImage) {
        super();
        this._image = image;
    }

    get width(): number {
        return this._image?.width ?? 0;
    }

    get height(): number {
        return this._image?.height ?? 0;
    }

    /** What the host's drawImage accepts; null once destroyed. */
    get source(): unknown {
        return this._image?.source ?? null;
    }

    protected override onDestroy(): void {
        this._image = null;
    }
}
