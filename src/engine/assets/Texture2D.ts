import { Asset } from "./Asset";
import { ImageAsset } from "./ImageAsset";

/** A drawable surface made from one image; holds the image. */
export class Texture2D extends Asset {
    readonly image: ImageAsset;

    constructor(image: ImageAsset) {
        super();
        this.image = this.holdDependency(image);
    }

    get width(): number {
        return this.image.width;
    }

    get height(): number {
        return this.image.height;
    }
}

export { ImageAsset };
