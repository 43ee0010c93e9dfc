/*
 * Checks that a log call becomes a single line of space-joined arguments, where percent marks in
 * the first string stay literal instead of consuming later arguments, and a call without arguments
 * still yields an empty line.
 */
import { describe, expect, it } from "vitest";
import { HostLog, type LogLine } from "../../../src/hosts/node/HostLog";

describe("HostLog", () => {
    it.each([
        [["a%sb", "c"], "a%sb c"],
        [["100%d", "x"], "100%d x"],
        [["%o %j %%", 1], "%o %j %% 1"],
        [["tag", "text"], "tag text"],
        [["n", 5, true, null, undefined], "n 5 true null undefined"],
        [[{ a: 1 }, [1, 2]], "{ a: 1 } [ 1, 2 ]"],
        [[], ""],
    ])("writes %j as one line of its arguments joined by single spaces", (args, text) => {
        const lines: LogLine[] = [];
        new HostLog((line) => lines.push(line)).warn(...args);
        expect(lines).toEqual([{ level: "warn", text }]);
    });
});
