import type { GameData } from "./GameData";
import { SingletonT } from "./Singleton";

/** The registry of the game's data modules. */
export class DataCenter extends SingletonT<GameData> {
    static module = "【数据中心】";
}
