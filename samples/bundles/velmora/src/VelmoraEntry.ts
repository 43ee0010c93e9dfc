import { BUNDLE, shell } from "./shell";
import { VelmoraLanguage } from "./VelmoraLanguage";

/**
 * The game bundle's entry: brings the game's texts, loads the sounds, then the entry manager opens the game view
 * with the entry data. The music loads when the view plays it.
 */
export class VelmoraEntry extends shell.Entry {
    constructor() {
        super();
        this.language = new VelmoraLanguage();
    }

    protected initData(): void {}

    protected loadResources(done: () => void): void {
        this.loader.getLoadResources = () => [{ dir: "sounds", bundle: BUNDLE }];
        this.loader.onLoadComplete = (code) => {
            if (code !== shell.Resource.LoaderError.LOADING) done();
        };
        this.loader.loadResources();
    }
}
