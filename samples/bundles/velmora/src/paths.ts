/** Node paths below the view, for the view itself and for scripts and tests that drive it. */
export const GomokuPaths = {
    board: "Board",
    title: "Header/Title",
    players: "Header/Players",
    status: "Header/Status",
    moves: "Header/Moves",
    notice: "Header/Notice",
    resign: "Buttons/Resign",
    back: "Buttons/Back",
    banner: "Banner",
    bannerText: "Banner/Text",
    again: "Banner/Again",
    celebration: "Banner/Celebration",
} as const;
