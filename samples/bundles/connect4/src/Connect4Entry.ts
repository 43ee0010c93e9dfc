import { Entry, Resource } from "velmora-shell/bundle";
import { Connect4Language } from "./Connect4Language";
import { BUNDLE } from "./names";

/** The bundle's entry: it brings the texts and loads the sounds; then the entry manager opens the main view. */
export class Connect4Entry extends Entry {
    constructor() {
        super();
        this.language = new Connect4Language();
    }

    protected initData(): void {}

    protected loadResources(done: () => void): void {
        this.loader.getLoadResources = () => [{ dir: "sounds", bundle: BUNDLE }];
        this.loader.onLoadComplete = (code) => {
            if (code !== Resource.LoaderError.LOADING) done();
        };
        this.loader.loadResources();
    }
}
