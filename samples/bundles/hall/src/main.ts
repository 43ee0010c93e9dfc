import { HallLanguage } from "./HallLanguage";
import { HallSession } from "./HallSession";
import { HallView } from "./HallView";

// The hall bundle's script: it registers its main view's class and its entry when the bundle loads.
velmora.engine.js.setClassName("HallView", HallView);

/** The hall's entry: its texts, its main view, and the player's session for the games. */
class HallEntry extends velmora.Entry {
    constructor() {
        super();
        this.language = new HallLanguage();
    }

    protected initData(): void {}

    protected loadResources(done: () => void): void {
        done();
    }

    /** `session`: the player's hall login, which a game shows to the match server. */
    override call(name: string, _args: unknown[]): unknown {
        if (name !== "session") return undefined;
        const session = velmora.App.dataCenter.get(HallSession);
        return session?.isLoggedIn ? { token: session.token, user: session.user } : null;
    }
}

velmora.registerEntry("HallEntry", "hall", HallView)(HallEntry);
