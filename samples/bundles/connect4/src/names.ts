/** The bundle's name: its folder's, the one its entry and texts are registered under. */
export const BUNDLE = "connect4";
/** Its number in the shell's bundle enumeration: the language-bound labels of its prefab store it. */
export const BUNDLE_NUMBER = 3;

/** Node paths below the view, for the view and for tests and scripts that drive it. */
export const Connect4Paths = {
    title: "Title",
    players: "Players",
    status: "Status",
    board: "Board",
    /** The column nodes of the board: "Board/Column0" … "Board/Column6". */
    column: (column: number) => `Board/Column${column}`,
    language: "Buttons/Language",
    again: "Buttons/Again",
    back: "Buttons/Back",
} as const;
