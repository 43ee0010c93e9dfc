/**
 * The page's side of `npm run dev`, served beside the web build: it hears which bundle was published again and
 * reloads it in the open page. A game the player is in is left for the hall and entered again with the same
 * data; a game not on screen is dropped, so its next entry loads the new build; the hall, which stays loaded
 * for the whole run, reloads the page.
 */

interface BundlePublished {
    bundle: string;
    version: string;
}

/** How long the way back to the hall may take before the reload gives up. */
const HALL_TIMEOUT_MS = 10_000;
const POLL_MS = 100;
const TAG = "[dev]";

function published(text: string): BundlePublished | null {
    try {
        const value = JSON.parse(text) as BundlePublished;
        return typeof value?.bundle === "string" && typeof value.version === "string" ? value : null;
    } catch {
        return null;
    }
}

function whenHallShows(done: () => void): void {
    const started = Date.now();
    const timer = setInterval(() => {
        const shell = globalThis.velmora;
        if (shell.App.stageData.where === shell.Macro.BUNDLE_HALL) {
            clearInterval(timer);
            done();
        } else if (Date.now() - started > HALL_TIMEOUT_MS) {
            clearInterval(timer);
            console.warn(TAG, "the hall did not come back; reload the page to see the new build");
        }
    }, POLL_MS);
}

function reload({ bundle, version }: BundlePublished): void {
    const shell = globalThis.velmora;
    if (!shell) return;
    const { App, Macro } = shell;
    if (bundle === Macro.BUNDLE_HALL) {
        console.log(TAG, `hall ${version} published: reloading the page`);
        location.reload();
        return;
    }
    const inside = App.stageData.where === bundle;
    const data = inside ? (App.gameView?.args ?? null) : null;
    console.log(TAG, `${bundle} ${version} published: reloading it${inside ? " and entering it again" : ""}`);
    const drop = () => App.releaseManger.tryRemoveBundle(bundle);
    if (!inside) {
        drop();
        return;
    }
    App.entryManager.enterBundle(Macro.BUNDLE_HALL);
    whenHallShows(() => {
        drop();
        App.entryManager.enterBundle(bundle, data);
    });
}

const events = new EventSource("/dev/events");
events.addEventListener("bundle", (event) => {
    const message = published((event as MessageEvent<string>).data);
    if (message) reload(message);
});
