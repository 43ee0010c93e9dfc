import { Entry } from "velmora-shell/bundle";
import { Connect4Language } from "./Connect4Language";

/** The bundle's entry: it brings the texts; the entry manager then opens the main view with the entry data. */
export class Connect4Entry extends Entry {
    constructor() {
        super();
        this.language = new Connect4Language();
    }

    protected initData(): void {}

    protected loadResources(done: () => void): void {
        done();
    }
}
