/** The board's measures, shared by the view's code and its prefab (which is drawn at build time, outside the shell). */
export const SLOT = 92;
