import { Utils } from "../framework/core/Utils";

/** The game's utilities. It declares no module of its own, so it shares the registry entry of `Utils`. */
export class CmmUtils extends Utils {}
