import { BUNDLE, shell } from "./shell";

/** The game bundle's entry: loads the sounds, then the entry manager opens the game view with the entry data. */
export class VelmoraEntry extends shell.Entry {
    protected initData(): void {}

    protected loadResources(done: () => void): void {
        this.loader.getLoadResources = () => [{ dir: "sounds", bundle: BUNDLE }];
        this.loader.onLoadComplete = (code) => {
            if (code !== shell.Resource.LoaderError.LOADING) done();
        };
        this.loader.loadResources();
    }
}
