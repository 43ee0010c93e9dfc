/*
 * Checks formatDate against a table of dates, patterns and expected texts.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "../../../src/framework/plugin/DateFormat";

// Local-time constructor: the texts do not depend on the machine's time zone.
const march7 = new Date(2024, 2, 7, 9, 5, 3, 45);
const jan5 = new Date(2023, 0, 5, 8, 4, 0, 123);
const dec31 = new Date(1999, 11, 31, 23, 59, 58, 7);

describe("formatDate", () => {
    // Only the first run of a token is replaced, so "MM MM" gives "01 MM". "yy" still gives the
    // full year, and of 123 ms "SS" keeps the last two digits, 23.
    it.each([
        [march7, "yyyy_MM_dd_hh_mm_ss_SS", "2024_03_07_09_05_03_45"],
        [jan5, "M/d h:m", "1/5 8:4"],
        [jan5, "MM/dd", "01/05"],
        [jan5, "yy", "2023"],
        [jan5, "Y-M", "2023-1"],
        [jan5, "MM MM", "01 MM"],
        [jan5, "SS", "23"],
        [jan5, "S", "123"],
        [dec31, "q qq", "4 qq"],
        [jan5, "q", "1"],
        [dec31, "hh:mm:ss", "23:59:58"],
        [jan5, "[1-2] ~ #", "[1-2] ~ #"],
    ])("case %# with %s gives %s", (date, pattern, expected) => {
        expect(formatDate(date, pattern)).toBe(expected);
    });
});
