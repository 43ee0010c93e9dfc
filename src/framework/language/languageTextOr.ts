import { App } from "../core/App";

/**
 * The main package's text of `key` with `params` filled in, or `fallback` when no table of the current language
 * holds it (the framework runs without the game's tables too).
 */
export function languageTextOr(key: string, params: string[], fallback: string): string {
    const text = App.language ? App.getLanguage(key, params) : undefined;
    return typeof text === "string" && text !== "" ? text : fallback;
}
