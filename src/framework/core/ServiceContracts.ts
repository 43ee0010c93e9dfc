/** An entry class as `registerEntry` hands it over: built without arguments, it carries its bundle's name. */
export type EntryClass = (new () => object) & { bundle?: string };

/** Where the player is, as the game's stage data tells it (the framework cannot import the game's class). */
export interface StageLocation {
    readonly where: string;
    /** The bundle "back" returns to, if any. */
    readonly prevWhere: string | undefined;
}
