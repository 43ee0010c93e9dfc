import { Tween, tween } from "../../engine";
import { callGuarded } from "./callGuarded";

/** Tag of the popup animations: starting one stops every other. */
export const POPUP_TWEEN_TAG = 999;

/** The name a throwing `done` is logged under. */
const CALLER = "【Utils】popup";

const scaleOf = (value: number) => ({ scale: { x: value, y: value, z: value } });

/** Pops a view in: from 0.2 past full size to 1.15, a short rest, then settles at 1. */
export function showView(node: object | null | undefined, done?: (() => void) | null): void {
    if (!node) return;
    Tween.stopAllByTag(POPUP_TWEEN_TAG);
    tween(node)
        .tag(POPUP_TWEEN_TAG)
        .set(scaleOf(0.2))
        .to(0.2, scaleOf(1.15))
        .delay(0.05)
        .to(0.1, scaleOf(1))
        .call(() => callGuarded(CALLER, done))
        .start();
}

/** Pops a view out: swells to 1.15, then shrinks to 0.3. The node stays where it is. */
export function hideView(node: object | null | undefined, done?: (() => void) | null): void {
    if (!node) return;
    Tween.stopAllByTag(POPUP_TWEEN_TAG);
    tween(node)
        .tag(POPUP_TWEEN_TAG)
        .to(0.2, scaleOf(1.15))
        .to(0.1, scaleOf(0.3))
        .call(() => callGuarded(CALLER, done))
        .start();
}
