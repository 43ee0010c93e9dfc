/** An easing maps linear progress 0..1 to eased progress (which may overshoot for back and elastic). */
export type EasingFunction = (k: number) => number;

/**
 * Sets how far the back easings swing past their ends: with this value `backIn` dips to about -0.1
 * near k = 0.42.
 */
const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;
const HALF_PI = Math.PI / 2;

/**
 * Four parabola arcs that meet at 1, because 7.5625 is 2.75 squared. For k = 0.5 the second arc
 * applies: k becomes about -0.045 and the result is 0.765625.
 */
function bounceOut(k: number): number {
    if (k < 1 / 2.75) return 7.5625 * k * k;
    if (k < 2 / 2.75) {
        k -= 1.5 / 2.75;
        return 7.5625 * k * k + 0.75;
    }
    if (k < 2.5 / 2.75) {
        k -= 2.25 / 2.75;
        return 7.5625 * k * k + 0.9375;
    }
    k -= 2.625 / 2.75;
    return 7.5625 * k * k + 0.984375;
}

/** The easing functions, by name. */
export const easing = {
    linear: (k: number): number => k,
    quadIn: (k: number): number => k * k,
    quadOut: (k: number): number => k * (2 - k),
    // Doubling k picks the half, and `--k` changes k before the later operands read it, so their
    // order matters: 0.75 becomes 1.5, then 0.5, giving 0.875.
    quadInOut: (k: number): number => ((k *= 2) < 1 ? 0.5 * k * k : -0.5 * (--k * (k - 2) - 1)),
    cubicIn: (k: number): number => k * k * k,
    cubicOut: (k: number): number => --k * k * k + 1,
    cubicInOut: (k: number): number => ((k *= 2) < 1 ? 0.5 * k * k * k : 0.5 * ((k -= 2) * k * k + 2)),
    quartIn: (k: number): number => k * k * k * k,
    quartOut: (k: number): number => 1 - --k * k * k * k,
    quartInOut: (k: number): number => ((k *= 2) < 1 ? 0.5 * k * k * k * k : -0.5 * ((k -= 2) * k * k * k - 2)),
    sineIn: (k: number): number => (k === 1 ? 1 : 1 - Math.cos(k * HALF_PI)),
    sineOut: (k: number): number => Math.sin(k * HALF_PI),
    sineInOut: (k: number): number => 0.5 * (1 - Math.cos(Math.PI * k)),
    // Without the guard the curve would start at 2 ** -10, about 0.001, instead of 0; `expoOut`
    // has the same gap at 1.
    expoIn: (k: number): number => (k === 0 ? 0 : 2 ** (10 * (k - 1))),
    expoOut: (k: number): number => (k === 1 ? 1 : 1 - 2 ** (-10 * k)),
    expoInOut: (k: number): number => {
        if (k === 0 || k === 1) return k;
        return (k *= 2) < 1 ? 0.5 * 2 ** (10 * (k - 1)) : 0.5 * (2 - 2 ** (-10 * (k - 1)));
    },
    backIn: (k: number): number => (k === 1 ? 1 : k * k * ((BACK + 1) * k - BACK)),
    backOut: (k: number): number => (k === 0 ? 0 : --k * k * ((BACK + 1) * k + BACK) + 1),
    backInOut: (k: number): number =>
        (k *= 2) < 1
            ? 0.5 * (k * k * ((BACK_IN_OUT + 1) * k - BACK_IN_OUT))
            : 0.5 * ((k -= 2) * k * ((BACK_IN_OUT + 1) * k + BACK_IN_OUT) + 2),
    // The guard pins both ends exactly; the formula alone gives about -0.001 at k = 0.
    elasticIn: (k: number): number => {
        if (k === 0 || k === 1) return k;
        return -(2 ** (10 * (k - 1))) * Math.sin((k - 1.1) * 5 * Math.PI);
    },
    elasticOut: (k: number): number => {
        if (k === 0 || k === 1) return k;
        return 2 ** (-10 * k) * Math.sin((k - 0.1) * 5 * Math.PI) + 1;
    },
    elasticInOut: (k: number): number => {
        if (k === 0 || k === 1) return k;
        k *= 2;
        if (k < 1) return -0.5 * 2 ** (10 * (k - 1)) * Math.sin((k - 1.1) * 5 * Math.PI);
        return 0.5 * 2 ** (-10 * (k - 1)) * Math.sin((k - 1.1) * 5 * Math.PI) + 1;
    },
    // The same bounce run backwards and flipped, so the small bounces come first.
    bounceIn: (k: number): number => 1 - bounceOut(1 - k),
    bounceOut,
    // Each half squeezes a full bounce into half the range: 0.25 gives 0.5 * (1 - 0.765625), about
    // 0.117, and 0.75 gives about 0.883.
    bounceInOut: (k: number): number => (k < 0.5 ? 0.5 * (1 - bounceOut(1 - k * 2)) : 0.5 * bounceOut(k * 2 - 1) + 0.5),
} satisfies Record<string, EasingFunction>;

export type EasingName = keyof typeof easing;

/** An easing given by function or by name; an unknown name gives none (the caller falls back to linear). */
export function resolveEasing(value: EasingFunction | string | undefined): EasingFunction | null {
    if (value === undefined) return easing.linear;
    if (typeof value === "function") return value;
    // The own-property check keeps inherited names such as "toString" from being returned as
    // easings.
    return Object.hasOwn(easing, value) ? easing[value as EasingName] : null;
}
