/*
 * Checks number formatting and parsing with tables of values: grouping by thousands, shortening
 * with a K, M, B or T suffix, and reading such text back into a number.
 */
import { describe, expect, it } from "vitest";
import { toFormat, toNumber, toThousandths } from "../../../src/framework/core/NumberText";
import { recordLog, textsOf } from "./support/recordLog";

describe("toThousandths", () => {
    it.each([
        [1234567.891, "1,234,567.891"],
        [-1000, "-1,000"],
        [100, "100"],
        [1234.5, "1,234.5"],
        [0, "0"],
        [999999, "999,999"],
        [-0.5, "-0.5"],
    ])("%s gives %s", (value, expected) => {
        expect(toThousandths(value)).toBe(expected);
    });
});

describe("toFormat", () => {
    // The suffix is chosen before rounding, so 999.999 becomes 1000 and not 1K. T is the largest
    // suffix, hence 2000T for 2e15. Trailing zeros are dropped: 1K, not 1.00K.
    it.each([
        [1234, 2, "1.23K"],
        [1000, 2, "1K"],
        [1234567, 2, "1.23M"],
        [999, 2, "999"],
        [-2500, 1, "-2.5K"],
        [999.999, 2, "1000"],
        [5e9, 2, "5B"],
        [1.5e12, 2, "1.5T"],
        [2e15, 0, "2000T"],
        [12.345, 1, "12.3"],
        [0, 2, "0"],
    ])("%s with %s digits gives %s", (value, digits, expected) => {
        expect(toFormat(value, digits)).toBe(expected);
    });
});

describe("toNumber", () => {
    // Two decimals are kept by default, and the number may sit inside other text, as in "score: 7T
    // left".
    it.each([
        ["1.5K", 1500],
        ["-2M", -2000000],
        ["3e3", 3000],
        ["1.2345", 1.23],
        ["12.5K", 12500],
        ["123.45B", 123450000000],
        ["score: 7T left", 7e12],
        ["1.23K", 1230],
    ])("%s gives %s", (text, expected) => {
        expect(toNumber(text)).toBe(expected);
    });

    it("keeps the given number of decimals", () => {
        expect(toNumber("1.2346", 3)).toBe(1.235);
        // With no decimals, a half rounds up: 2.5 gives 3.
        expect(toNumber("2.5", 0)).toBe(3);
    });

    it("logs and gives 0 without a number", () => {
        const lines = recordLog();
        expect(toNumber("abc")).toBe(0);
        expect(textsOf(lines, "error")).toEqual(["无法匹配abc"]);
    });
});
