/*
 * Runs guardHistoryBack against a small in-memory history whose last entry is the current one.
 * Back drops that entry and fires popstate; the guard is expected to report the press and put its
 * own entry back.
 */
import { describe, expect, it } from "vitest";
import { guardHistoryBack } from "../../../src/hosts/browser/historyBack";

/** A browser history: entries with states, Back and the popstate it fires. */
function browserHistory(opened: unknown = null) {
    const entries: unknown[] = [opened];
    const listeners = new Set<() => void>();
    const history = {
        get state() {
            return entries.at(-1);
        },
        pushState(state: unknown) {
            entries.push(state);
        },
    };
    return {
        entries,
        page: {
            history,
            addEventListener: (_type: "popstate", listener: () => void) => listeners.add(listener),
            removeEventListener: (_type: "popstate", listener: () => void) => listeners.delete(listener),
        },
        back() {
            entries.pop();
            // The entry is already gone when the listeners run, as in a browser, so a guard that
            // reads the state sees the entry below.
            for (const listener of listeners) listener();
        },
    };
}

describe("the browser's Back", () => {
    it("is the back key each time, and the page keeps its own entry", () => {
        const browser = browserHistory();
        let backs = 0;
        guardHistoryBack(browser.page as never, () => backs++);
        expect(browser.entries).toHaveLength(2);
        browser.back();
        browser.back();
        expect(backs).toBe(2);
        // Two presses took two entries off, so the guard must have pushed one again after each.
        expect(browser.entries).toHaveLength(2);
    });

    it("adds no second entry when the page is reloaded on its own one", () => {
        // A reload keeps the entry's state, so the guard can know its own mark and push nothing.
        const browser = browserHistory({ velmora: "back-guard" });
        const stop = guardHistoryBack(browser.page as never, () => {});
        expect(browser.entries).toHaveLength(1);
        stop();
    });
});
