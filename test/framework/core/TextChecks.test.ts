/*
 * Checks the text validators with tables of input and expected answer, each passed as a string and
 * judged by a plain boolean. The refused rows mostly differ from an accepted one in a single
 * respect, so a failing row points at the rule that changed.
 */
import { describe, expect, it } from "vitest";
import { isIDNumber, isMail, isTEL, isTencentQQ } from "../../../src/framework/core/TextChecks";

describe("isTEL", () => {
    // Length has to be exactly 11 digits, and the prefix counts too: 145 passes while 146 and 128
    // do not.
    it.each([
        ["13812345678", true],
        ["14512345678", true],
        ["19912345678", true],
        ["16612345678", true],
        ["12812345678", false],
        ["1381234567", false],
        ["138123456789", false],
        ["14612345678", false],
        ["1381234567a", false],
    ])("%s -> %s", (text, expected) => expect(isTEL(text)).toBe(expected));
});

describe("isMail", () => {
    // The ending matters as well as the shape: .com and .com.cn pass, .info and a trailing .c do
    // not, and a capital in the domain is refused.
    it.each([
        ["a.b-c_d@qq.com", true],
        ["user@mail163.com.cn", true],
        ["user@site.info", false],
        ["user@Site.com", false],
        ["@site.com", false],
        ["us er@site.com", false],
        ["user@site.com.c", false],
    ])("%s -> %s", (text, expected) => expect(isMail(text)).toBe(expected));
});

describe("isIDNumber", () => {
    // Digits 7 to 14 hold the birth date, so 19491231 passes while month 13, day 32 and a year
    // starting with 0 fail.
    it.each([
        ["11010519491231002X", true],
        ["110105194912310021", true],
        ["01010519491231002X", false],
        ["11010509491231002X", false],
        ["11010519491331002X", false],
        ["11010519491232002X", false],
        ["11010519491231002x", false],
        ["1101051949123100", false],
    ])("%s -> %s", (text, expected) => expect(isIDNumber(text)).toBe(expected));
});

describe("isTencentQQ", () => {
    // Five and twelve digits pass, four do not, and the first digit may not be 0.
    it.each([
        ["10001", true],
        ["123456789012", true],
        ["1000", false],
        ["01234", false],
        ["12a45", false],
    ])("%s -> %s", (text, expected) => expect(isTencentQQ(text)).toBe(expected));
});
