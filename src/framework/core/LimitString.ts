/**
 * What `limitString` needs of a label: its text, its laid-out width, and optionally a way to lay out at once
 * and to measure a text (labels drawn with a system font have a measuring context).
 */
export interface MeasurableLabel {
    string: string;
    readonly width: number;
    forceDoLayout?(): void;
    measure?(text: string): number;
}

/** Shows the text in the label, shortened with the suffix so it fits in maxWidth. */
export function limitString(
    label: MeasurableLabel | null | undefined,
    text: string,
    maxWidth = 100,
    suffix = "..",
): void {
    if (!label) return;
    label.string = text;
    label.forceDoLayout?.();
    const width = label.width;
    if (width <= maxWidth) return;
    const chars = Array.from(text);
    const count = Math.floor((width - maxWidth) / (width / chars.length));
    let kept = Math.max(0, chars.length - count);
    let candidate = chars.slice(0, kept).join("") + suffix;
    if (label.measure) {
        // Stops once only the suffix is left, even if the suffix alone is too wide.
        while (kept > 0 && label.measure(candidate) > maxWidth) {
            kept--;
            candidate = chars.slice(0, kept).join("") + suffix;
        }
    }
    label.string = candidate;
}
