/** How many holders hold one remote URL; a retained URL is never released. */
export class RemoteRefInfo {
    refCount = 0;
    url = "";
    retain = false;
}

/** The holder count of a persistent remote URL. */
export const RETAINED_REF_COUNT = 999999;
