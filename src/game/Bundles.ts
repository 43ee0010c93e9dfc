import { type AddedGame, validAddedGames } from "./AddedGame";
import addedGames from "./addedGames.json";

/** The game's bundles. The numbers are stored in view data, so they must never change. */
enum BundleName {
    resources = 0,
    velmora = 1,
    hall = 2,
}

/** Sort keys of the bundle table; `private` and above mark a private game. */
enum BundleSort {
    resources = 0,
    hall = 1,
    velmora = 2,
    private = 3,
}

/** The games of addedGames.json, numbered both ways in the enumeration like its own members. */
export const ADDED_GAMES = validAddedGames(addedGames as AddedGame[]);
for (const game of ADDED_GAMES) {
    const both = BundleName as unknown as Record<string | number, string | number>;
    both[game.bundle] = game.number;
    both[game.number] = game.bundle;
}

export interface BundleRecord {
    sort: BundleSort;
    name: { CN: string; EN: string };
    bundle: string;
}

export interface GameBundleInfo {
    bundle: string;
    isPrivate: boolean;
    /** Language key of the display name. */
    language: string;
}

/** The static table of the game's bundles. */
export class Bundles {
    /** Our engine has no scene editor, so there is no editor enumeration to register it with. */
    static readonly bundles = BundleName;
    static readonly BundleSort = BundleSort;

    private static readonly _datas: BundleRecord[] = [
        { sort: BundleSort.velmora, name: { CN: "五子棋", EN: "Gomoku" }, bundle: BundleName[BundleName.velmora] },
        { sort: BundleSort.resources, name: { CN: "主包", EN: "Main" }, bundle: BundleName[BundleName.resources] },
        { sort: BundleSort.hall, name: { CN: "大厅", EN: "Hall" }, bundle: BundleName[BundleName.hall] },
        ...ADDED_GAMES.map((game) => ({ sort: BundleSort.velmora, name: { ...game.name }, bundle: game.bundle })),
    ];

    private static readonly _games: GameBundleInfo[] = [];

    static get datas(): BundleRecord[] {
        return Bundles._datas;
    }

    static get games(): GameBundleInfo[] {
        return Bundles._games;
    }

    /** Sorts the table and lists the games: every bundle but the main package and the hall. */
    static init(): void {
        Bundles._games.length = 0;
        Bundles._datas.sort((a, b) => a.sort - b.sort);
        for (const record of Bundles._datas) {
            if (record.bundle === "hall" || record.bundle === "resources") continue;
            Bundles._games.push({
                bundle: record.bundle,
                isPrivate: record.sort >= BundleSort.private,
                language: Bundles.getLanguage(record.bundle),
            });
        }
    }

    static getLanguage(bundle: string): string {
        return `bundles.${bundle}`;
    }
}
