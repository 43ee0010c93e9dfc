/**
 * The shell as this bundle reaches it: the one namespace it publishes before any bundle script runs. The bundle
 * imports the shell's types only; the builder refuses a bundle whose code would import the shell itself.
 */
export const shell = globalThis.velmora;
export const { engine } = shell;
/** The bundle's name: its folder's, and the one its views and logic are registered under. */
export const BUNDLE = "velmora";
