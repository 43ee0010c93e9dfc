/**
 * The shell as this bundle reaches it, through its one entry for bundles: the namespace the shell publishes
 * before any bundle script runs, with its types.
 */
export { engine, shell } from "velmora-shell/bundle";
/** The bundle's name: its folder's, and the one its views and logic are registered under. */
export const BUNDLE = "velmora";
