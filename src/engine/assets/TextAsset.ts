import { Asset } from "./Asset";

/** A text document (atlas text, plain text, anything read as text). */
export class TextAsset extends Asset {
    text: string;

    constructor(text: string) {
        super();
        this.text = text;
    }

    override toString(): string {
        return this.text;
    }
}
