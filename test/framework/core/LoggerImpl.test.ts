/*
 * Checks the logger's channel flags and its text format for dumped values. Each test builds a new
 * LoggerImpl, which binds the shared Log functions; calls on Log or on the logger then end up in
 * the recorded lines, where severity and text are compared. The level decides which channels
 * write, and the host decides whether Log.dump formats a value or hands it over raw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setHost } from "../../../src/engine/core/hostRef";
import type { Host } from "../../../src/engine/host/Host";
import { Log } from "../../../src/framework/core/Log";
import { LoggerImpl } from "../../../src/framework/core/LoggerImpl";
import { LogLevel } from "../../../src/framework/core/Macro";
import { Singleton } from "../../../src/framework/core/Singleton";
import { type LoggedLine, recordLog, textsOf } from "./support/recordLog";

let lines: LoggedLine[];
let logger: LoggerImpl;

beforeEach(() => {
    // Removes the web host that a dump test installs, so the formatted output applies again; done
    // before the new logger binds Log.
    setHost(null);
    lines = recordLog();
    logger = new LoggerImpl();
});

/**
 * Returns only what this one dump wrote: the shared lines are emptied first. An omitted depth is
 * passed on as undefined and so takes the logger's default.
 */
function dumpText(value: unknown, name?: string, depth?: number): string[] {
    lines.length = 0;
    logger.dump(value, name, depth);
    return textsOf(lines);
}

describe("LoggerImpl levels", () => {
    it("starts with every channel on and writes each channel to its severity", () => {
        expect(logger.level).toBe(LogLevel.ALL);
        Log.d("tag", "debug text");
        Log.w("warn text");
        Log.e("error text");
        expect(lines.map((l) => [l.severity, l.text])).toEqual([
            ["log", "tag debug text"],
            ["warn", "warn text"],
            ["error", "error text"],
        ]);
    });

    it.each([
        ["d", LogLevel.DEBUG],
        ["w", LogLevel.WARN],
        ["e", LogLevel.ERROR],
    ] as const)("detaching the flag of %s silences only that channel", (channel, flag) => {
        logger.detach(flag);
        lines.length = 0;
        Log.d("d");
        Log.w("w");
        Log.e("e");
        expect(textsOf(lines)).toEqual(["d", "w", "e"].filter((c) => c !== channel));
    });

    it("detach twice leaves DEBUG off; attach of an attached flag changes nothing", () => {
        logger.detach(LogLevel.DEBUG);
        // The repeat matters: clearing the bit by toggling it would switch DEBUG back on here.
        logger.detach(LogLevel.DEBUG);
        expect(logger.isValid(LogLevel.DEBUG)).toBe(false);
        expect(logger.level).toBe(LogLevel.ALL & ~LogLevel.DEBUG);
        logger.attach(LogLevel.WARN);
        expect(logger.level).toBe(LogLevel.ALL & ~LogLevel.DEBUG);
        logger.attach(LogLevel.DEBUG);
        expect(logger.level).toBe(LogLevel.ALL);
    });

    it("isValid of a mask is true while any of its channels is on", () => {
        // With WARN alone, the mask ALL still overlaps the level in one bit, which is enough; a
        // level of 0 overlaps nothing.
        logger.level = LogLevel.WARN;
        expect(logger.isValid(LogLevel.ALL)).toBe(true);
        logger.level = 0;
        expect(logger.isValid(LogLevel.ALL)).toBe(false);
    });

    it("detach of a partly-on mask clears it instead of toggling the off bits on", () => {
        // Only two of the four bits are on. Toggling with ALL would leave DEBUG and DUMP on,
        // whereas clearing gives 0.
        logger.level = LogLevel.WARN | LogLevel.ERROR;
        logger.detach(LogLevel.ALL);
        expect(logger.level).toBe(0);
    });

    it("attach of a mask turns on the channels that were still off", () => {
        logger.level = LogLevel.WARN;
        logger.attach(LogLevel.ALL);
        expect(logger.level).toBe(LogLevel.ALL);
    });

    it("re-binding follows a host log bound later", () => {
        const later = recordLog();
        Log.d("after rebinding the host");
        expect(textsOf(later)).toEqual(["after rebinding the host"]);
    });

    it("the registry's logger rebinds the shared Log when its level changes", () => {
        // This is the registry's instance, not the logger built in the hook. Both bind the same
        // Log functions, so a level change here shows in what Log writes.
        const shared = Singleton.get(LoggerImpl)!;
        lines.length = 0;
        shared.level = LogLevel.ERROR;
        Log.d("hidden");
        Log.e("shown");
        expect(textsOf(lines)).toEqual(["shown"]);
        // Put back because the registry's logger is not rebuilt by the hook and would carry the
        // reduced level into later tests.
        shared.level = LogLevel.ALL;
    });
});

describe("LoggerImpl dump", () => {
    it("writes the worked record example byte for byte", () => {
        const value = { name: "abc", data: { main: { version: "1.0" } } };
        // Fields of the outer record are indented by four spaces and each further level adds one,
        // so main has five and version six. A closing brace lines up with its field's name.
        expect(dumpText(value)).toEqual([
            ["{", '    name: "abc"', "    data:{", "     main:{", '      version: "1.0"', "     }", "    }", "}"].join(
                "\n",
            ),
        ]);
    });

    it("writes the worked list example byte for byte", () => {
        expect(dumpText([1, "a"], "list")).toEqual(['list  [\n    [0]: 1\n    [1]: "a"\n]']);
    });

    it("names a top-level list without a name unkown", () => {
        expect(dumpText([])[0]).toBe("unkown  [\n]");
    });

    it.each([
        ["a callable under a name", () => 1, "cb", "cb = function"],
        ["an absent value", undefined, "v", "v = undefined"],
        ["a boolean (without its name)", true, "flag", " true;"],
        ["a number (without its name)", 1.5, "n", " 1.5"],
        ["a text (without its name)", "x", "t", ' "x"'],
        ["null", null, "n", "null"],
        ["a symbol", Symbol("s"), "sym", "sym is unknown type!"],
    ])("dumps %s", (_label, value, name, expected) => {
        expect(dumpText(value, name)).toEqual([expected]);
    });

    it("prints a value nested deeper than the maximum depth as ...", () => {
        // With a maximum of 1, the record under a is still opened, but its field b lies one level
        // deeper and is replaced by the dots.
        expect(dumpText({ a: { b: 1 } }, undefined, 1)).toEqual(["{\n    a:{\n     b:...\n    }\n}"]);
    });

    it("nests lists inside records with one space per level", () => {
        expect(dumpText({ l: [true] })).toEqual(["{\n    l: [\n     [0]: true;\n    ]\n}"]);
    });

    it("dumps the result of toJSON when the value offers one", () => {
        // The function itself is not listed as a field; the record it returns takes the value's
        // place.
        expect(dumpText({ toJSON: () => ({ k: 2 }) })).toEqual(["{\n    k: 2\n}"]);
    });

    // Twelve levels, so that even the highest limit of 10 leaves something to cut off.
    const deep = { l1: { l2: { l3: { l4: { l5: { l6: { l7: { l8: { l9: { l10: { l11: { l12: 1 } } } } } } } } } } } };
    // A missing depth means 5, while 25 and NaN both end at 10.
    it.each([
        ["no depth", undefined, 5],
        ["depth 25", 25, 10],
        ["a depth that is no number", Number.NaN, 10],
        ["depth 3", 3, 3],
    ])("with %s limits the depth to %s levels", (_label, depth, levels) => {
        const text = dumpText(deep, undefined, depth)[0];
        // The first level past the limit carries the dots and the last one within it does not. For
        // depth 3 the text has l4:... but not l3:..., since l3 is still opened.
        expect(text).toContain(`l${levels + 1}:...`);
        expect(text).not.toContain(`l${levels}:...`);
    });

    it.each([0, -1])("with depth %s writes nothing", (depth) => {
        // An empty list, not a list with an empty text: no line is written at all.
        expect(dumpText({ a: 1 }, "x", depth)).toEqual([]);
    });

    it("writes nothing on a device while DEBUG is off, even with DUMP on", () => {
        logger.detach(LogLevel.DEBUG);
        lines.length = 0;
        // DUMP is still on here, so silence shows that the dump channel on a device needs DEBUG as
        // well.
        Log.dump({ a: 1 });
        expect(lines).toEqual([]);
    });

    it("writes nothing with DUMP off", () => {
        logger.detach(LogLevel.DUMP);
        // The flag governs both ways in: the logger's own dump and the shared Log.dump.
        expect(dumpText({ a: 1 })).toEqual([]);
        Log.dump({ a: 1 });
        expect(lines).toEqual([]);
    });

    it("the dump channel uses the logger's format on a device", () => {
        lines.length = 0;
        Log.dump([1], "list");
        expect(lines.map((l) => [l.severity, l.text])).toEqual([["log", "list  [\n    [0]: 1\n]"]]);
    });

    it("the dump channel passes the raw value to the platform's debug output in a web build", () => {
        setHost({ kind: "web" } as Host);
        // The logger was built while there was no host, so it is told to bind its channels again
        // for the web one.
        logger.update();
        lines.length = 0;
        const value = { a: 1 };
        Log.dump(value);
        // The argument is the object itself and the text its plain string conversion, so the
        // logger's format was not applied.
        expect(lines).toEqual([{ severity: "debug", args: [value], text: String(value) }]);
    });
});
