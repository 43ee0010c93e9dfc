import { Log } from "./Log";

/** Units of the short number texts, largest first. */
const UNITS: ReadonlyArray<readonly [string, number]> = [
    ["T", 1000 ** 4],
    ["B", 1000 ** 3],
    ["M", 1000 ** 2],
    ["K", 1000],
];

const UNIT_FACTOR: Readonly<Record<string, number>> = Object.fromEntries(UNITS);

/** The decimal form is tried as a whole, so 12.5K keeps its fraction. */
const SHORT_NUMBER = /(-?\d+(?:\.\d+)?(?:e[+-]?\d+)?)([KMBT])?/;

/** 1234567.891 -> "1,234,567.891"; the fraction stays as it is. */
export function toThousandths(value: number): string {
    const sign = value < 0 ? "-" : "";
    const [whole, fraction] = String(Math.abs(value)).split(".");
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
    return sign + grouped + (fraction === undefined ? "" : `.${fraction}`);
}

/** 1234 -> "1.23K"; below 1000 (before rounding) no unit is used. */
export function toFormat(value: number, digits = 2): string {
    const sign = value < 0 ? -1 : 1;
    const magnitude = Math.abs(value);
    let fixed = magnitude.toFixed(digits);
    let unit = "";
    if (magnitude >= 1000) {
        const found = UNITS.find(([, factor]) => magnitude / factor >= 1);
        if (found) {
            unit = found[0];
            fixed = (magnitude / found[1]).toFixed(digits);
        }
    }
    return `${Number.parseFloat(fixed) * sign}${unit}`;
}

/** Parses the first short number in the text: "1.5K" -> 1500; no number logs and gives 0. */
export function toNumber(text: string, digits = 2): number {
    const match = SHORT_NUMBER.exec(String(text));
    if (!match) {
        Log.e(`无法匹配${text}`);
        return 0;
    }
    const factor = match[2] ? UNIT_FACTOR[match[2]] : 1;
    return Number((Number.parseFloat(match[1]) * factor).toFixed(digits));
}
