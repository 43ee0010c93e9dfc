import { GameData } from "../framework/core/GameData";
import { Log } from "../framework/core/Log";
import { Macro } from "../framework/core/Macro";
import { Update } from "../framework/update/Update";
import { Bundles, type GameBundleInfo } from "./Bundles";

/** Where the player is, the bundles visited for going back, and one entry configuration per bundle. */
export class StageData extends GameData {
    static override module = "【Stage数据】";
    private _where: string = Macro.UNKNOWN;
    private _sceneStack: string[] = [];
    private _entrys = new Map<string, Update.Config>();

    override init(...args: unknown[]): void {
        super.init(...args);
        Bundles.init();
        this._entrys.clear();
        for (const record of Bundles.datas) {
            this._entrys.set(record.bundle, new Update.Config(Bundles.getLanguage(record.bundle), record.bundle));
        }
    }

    get where(): string {
        return this._where;
    }

    set where(bundle: string) {
        Log.d(`${this.module}${this._where} ==> ${bundle}`);
        const old = this._where;
        this._where = bundle;
        if (bundle !== old) this.push(bundle);
    }

    /** The bundle below the top of the stack, the one "back" returns to. */
    get prevWhere(): string | undefined {
        const stack = this._sceneStack;
        const result = stack.length >= 2 ? stack[stack.length - 2] : undefined;
        Log.d(`${this.module}获取的上一场景 : ${result}`);
        return result;
    }

    isLoginStage(bundle?: string): boolean {
        return (bundle ?? this._where) === Macro.BUNDLE_RESOURCES;
    }

    isHallStage(bundle?: string): boolean {
        return (bundle ?? this._where) === Macro.BUNDLE_HALL;
    }

    getEntry(bundle: string): Update.Config | undefined {
        return this._entrys.get(bundle);
    }

    get games(): GameBundleInfo[] {
        return Bundles.games;
    }

    /** Pushes a bundle, first cutting the stack back to below its earlier visit. */
    push(bundle: string): void {
        const index = this._sceneStack.lastIndexOf(bundle);
        if (index >= 0) this._sceneStack.length = index;
        this._sceneStack.push(bundle);
        Log.d(`${this.module}压入场景 : ${bundle}`);
        Log.d(`${this.module}当前场景堆栈 : ${this._sceneStack.join(",")}`);
    }
}
