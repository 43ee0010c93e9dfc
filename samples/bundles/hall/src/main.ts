import { HallLanguage } from "./HallLanguage";
import { HallView } from "./HallView";

// The hall bundle's script: it registers its main view's class and its entry when the bundle loads.
velmora.engine.js.setClassName("HallView", HallView);

/** The hall's entry: its texts and its main view. */
class HallEntry extends velmora.Entry {
    constructor() {
        super();
        this.language = new HallLanguage();
    }

    protected initData(): void {}

    protected loadResources(done: () => void): void {
        done();
    }
}

velmora.registerEntry("HallEntry", "hall", HallView)(HallEntry);
