/*
 * Gives other code one object for text checks, number texts, label truncation and popup
 * animations. Apart from the random integer, which is computed here, each method passes its
 * arguments straight to the imported function of the same name and keeps no state.
 */
import { limitString, type MeasurableLabel } from "./LimitString";
import { toFormat, toNumber, toThousandths } from "./NumberText";
import { hideView, showView } from "./PopupAnimation";
import { isIDNumber, isMail, isTEL, isTencentQQ } from "./TextChecks";

/** Shared helpers: popup animations, contact-data checks, number texts, label truncation, random integers. */
export class Utils {
    static module = "【Utils】";
    module = "";

    showView(node: object | null | undefined, done?: (() => void) | null): void {
        showView(node, done);
    }

    hideView(node: object | null | undefined, done?: (() => void) | null): void {
        hideView(node, done);
    }

    isMail(text: string): boolean {
        return isMail(text);
    }

    isTEL(text: string): boolean {
        return isTEL(text);
    }

    /**
     * Without explicit limits the label gets a maximum width of 100 and the suffix "..".
     */
    limitString(label: MeasurableLabel | null | undefined, text: string, maxWidth = 100, suffix = ".."): void {
        limitString(label, text, maxWidth, suffix);
    }

    toThousandths(value: number): string {
        return toThousandths(value);
    }

    toFormat(value: number, digits = 2): string {
        return toFormat(value, digits);
    }

    toNumber(text: string, digits = 2): number {
        return toNumber(text, digits);
    }

    isIDNumber(text: string): boolean {
        return isIDNumber(text);
    }

    isTencentQQ(text: string): boolean {
        return isTencentQQ(text);
    }

    /** An integer in [min, max]; both ends come out half as often as an inner value. */
    randomNum(min: number, max: number): number {
        // For 1 and 3 the product lies in [0, 2): below 0.5 gives 1, up to 1.5 gives 2 and the
        // rest gives 3, so 25%, 50% and 25%. The result is whole only if both bounds are.
        return min + Math.round(Math.random() * (max - min));
    }
}
