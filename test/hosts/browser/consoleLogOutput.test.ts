/*
 * Checks that a percent sign in a logged value survives the console's own format handling, in the
 * first argument or a later one.
 */
import { format } from "node:util";
import { describe, expect, it } from "vitest";
import { consoleLogOutput } from "../../../src/hosts/browser/BrowserHost";

describe("consoleLogOutput", () => {
    it.each([
        [["a%sb", "c"], "a%sb c"],
        [["100%d", "x"], "100%d x"],
        [["tag", "text", 5], "tag text 5"],
        [[{ a: 1 }, "50%"], "{ a: 1 } 50%"],
    ])("keeps a %% in %j as text, as the console shows it", (args, shown) => {
        // The console formats its arguments the way util.format does.
        const lines: string[] = [];
        const write = (...a: unknown[]) => lines.push(format(...a));
        // One writer stands behind the four levels, so a single debug call must give exactly one
        // line.
        consoleLogOutput({ error: write, log: write, warn: write, debug: write }).debug(...args);
        expect(lines).toEqual([shown]);
    });
});
