import { GameCell } from "./GameCell";
import { HallLanguage } from "./HallLanguage";
import { HallView } from "./HallView";
import { RankCell } from "./RankCell";

// The hall bundle's script: it registers its components' classes and its entry when the bundle loads.
velmora.engine.js.setClassName("HallView", HallView);
velmora.engine.js.setClassName("HallGameCell", GameCell);
velmora.engine.js.setClassName("HallRankCell", RankCell);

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
