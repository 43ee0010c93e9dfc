/**
 * A game added to the table after the first three (`npm run new:bundle` writes them into addedGames.json): its
 * number in the enumeration (3 and up, never reused) and its display names.
 */
export interface AddedGame {
    bundle: string;
    number: number;
    name: { CN: string; EN: string };
}

/** A bundle name the table, the folders and the URLs can all carry: a lower-case identifier, no path. */
export const BUNDLE_NAME = /^[a-z][a-z0-9_]{1,31}$/;
/** The table's own bundles (resources 0, velmora 1, hall 2) and the engine's, which no added game may be. */
const FIXED_NAMES = new Set(["resources", "velmora", "hall", "main", "internal", "start-scene"]);
const FIXED_NUMBERS = [0, 1, 2];

/** Only well-formed additions count, each name and number once and none of the fixed ones. */
export function validAddedGames(list: readonly AddedGame[]): AddedGame[] {
    const names = new Set<string>(FIXED_NAMES);
    const numbers = new Set<number>(FIXED_NUMBERS);
    return list.filter((game) => {
        const ok =
            typeof game?.bundle === "string" &&
            BUNDLE_NAME.test(game.bundle) &&
            !names.has(game.bundle) &&
            Number.isInteger(game.number) &&
            !numbers.has(game.number) &&
            typeof game.name?.CN === "string" &&
            typeof game.name.EN === "string";
        if (ok) {
            names.add(game.bundle);
            numbers.add(game.number);
        }
        return ok;
    });
}
