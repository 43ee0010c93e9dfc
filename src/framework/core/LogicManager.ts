import type { Logic } from "./Logic";
import { type ClassOrKey, type SingletonClass, SingletonT } from "./Singleton";

/** The registry of logic modules, one per bundle; it creates only when asked to. */
export class LogicManager extends SingletonT<Logic> {
    static module = "【逻辑管理器】";

    override get<T extends Logic>(classOrKey: SingletonClass<T>, create?: boolean): T | null;
    override get(classOrKey: string, create?: boolean): Logic | null;
    override get(classOrKey: ClassOrKey<Logic>, create = false): Logic | null {
        return super.get(classOrKey as SingletonClass<Logic>, create);
    }
}
