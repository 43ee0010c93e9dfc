/** Two digits for a run of two or more letters: 5 -> "05", 123 -> "23". */
function fill(run: string, value: number): string {
    const digits = String(value);
    return run.length === 1 ? digits : `00${digits}`.slice(digits.length);
}

/**
 * Formats a date in local time: the first run of y/Y is the full year, then the first run of each of
 * M d h m s q S (month, day, hour 0-23, minute, second, quarter, millisecond). Only first runs are replaced.
 */
export function formatDate(date: Date, pattern: string): string {
    let out = pattern.replace(/y+/i, String(date.getFullYear()));
    const fields: ReadonlyArray<readonly [RegExp, number]> = [
        [/M+/, date.getMonth() + 1],
        [/d+/, date.getDate()],
        [/h+/, date.getHours()],
        [/m+/, date.getMinutes()],
        [/s+/, date.getSeconds()],
        [/q+/, Math.floor((date.getMonth() + 3) / 3)],
        [/S+/, date.getMilliseconds()],
    ];
    for (const [letter, value] of fields) out = out.replace(letter, (run) => fill(run, value));
    return out;
}
