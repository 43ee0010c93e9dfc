import { KeyCode } from "../../engine/hostEntry";

/** The key as a keyboard event names it. */
export interface KeyboardKey {
    key: string;
    /** The legacy numeric code, which matches the engine's codes for letters, digits and the named keys. */
    keyCode: number;
}

/** Keys that stand for the device's back key in a browser. */
const BACK_KEYS: ReadonlySet<string> = new Set(["Backspace", "GoBack", "BrowserBack"]);

/** The engine's key code for a browser key: Escape is 27, the back keys are the device back key 6. */
export function keyCodeOf(event: KeyboardKey): number {
    if (event.key === "Escape") return KeyCode.ESCAPE;
    if (BACK_KEYS.has(event.key)) return KeyCode.MOBILE_BACK;
    return Number.isInteger(event.keyCode) && event.keyCode > 0 ? event.keyCode : KeyCode.NONE;
}
