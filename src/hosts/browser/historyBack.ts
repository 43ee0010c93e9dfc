/** What guarding the page's history needs. */
export interface HistoryPage {
    readonly history: Pick<History, "pushState" | "state">;
    addEventListener(type: "popstate", listener: () => void): void;
    removeEventListener(type: "popstate", listener: () => void): void;
}

/** The marker of the page's own history entry. */
const GUARD = { velmora: "back-guard" };

/**
 * The browser's Back stays inside the game: the page keeps one history entry of its own above the one it was
 * opened on; Back takes the player down to it, which is `onBack` (the phone's back key), and the entry is put
 * back at once, so a second Back does the same and the page is never left by accident. Answers the way to stop.
 */
export function guardHistoryBack(page: HistoryPage, onBack: () => void): () => void {
    const guard = () => page.history.pushState(GUARD, "");
    const isGuard = (state: unknown) => (state as typeof GUARD | null)?.velmora === GUARD.velmora;
    if (!isGuard(page.history.state)) guard();
    const popped = () => {
        if (isGuard(page.history.state)) return;
        guard();
        onBack();
    };
    page.addEventListener("popstate", popped);
    return () => page.removeEventListener("popstate", popped);
}
