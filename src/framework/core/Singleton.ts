import { Log } from "./Log";
import { Macro } from "./Macro";

/** What a class offers to live in a registry; every member but the static `module` is optional. */
export interface SingletonInstance {
    module?: string;
    isResident?: boolean;
    init?(...args: unknown[]): void;
    destory?(): void;
    clear?(): void;
    debug?(): void;
}

/** A class that can be kept in a registry. */
export interface SingletonClass<T = unknown> {
    new (): T;
    module: string;
    /** A class that keeps its own single instance exposes it here; the registry adopts it. */
    readonly instance?: T;
}

export type ClassOrKey<T = unknown> = SingletonClass<T> | string;

/** A registry of named singletons with a uniform life cycle. */
export class SingletonT<Base = unknown> {
    protected _datas = new Map<string, Base & SingletonInstance>();
    module: string | null = null;

    getKey(classOrKey: ClassOrKey): string {
        return typeof classOrKey === "string" ? classOrKey : classOrKey.module;
    }

    get<T extends Base>(classOrKey: SingletonClass<T>, create?: boolean, ...initArgs: unknown[]): T | null;
    get(classOrKey: string, create?: boolean, ...initArgs: unknown[]): Base | null;
    get(classOrKey: ClassOrKey<Base>, create = true, ...initArgs: unknown[]): Base | null {
        if (classOrKey === null || classOrKey === undefined) return null;
        const key = this.getKey(classOrKey);
        if (key === undefined || key === Macro.UNKNOWN) return null;
        const found = this._datas.get(key);
        if (found !== undefined) return found;
        if (typeof classOrKey === "string" || !create) return null;
        const own = classOrKey.instance;
        const instance = (own !== undefined && own !== null ? own : new classOrKey()) as Base & SingletonInstance;
        instance.module = classOrKey.module;
        Log.d(`${classOrKey.module}初始化`);
        instance.init?.(...initArgs);
        this._datas.set(classOrKey.module, instance);
        return instance;
    }

    destory(classOrKey?: ClassOrKey<Base> | null): boolean {
        if (classOrKey !== undefined && classOrKey !== null) {
            const key = this.getKey(classOrKey);
            const instance = this._datas.get(key);
            if (instance === undefined) return false;
            Log.d(`${key}销毁`);
            instance.destory?.();
            this._datas.delete(key);
            return true;
        }
        for (const [key, instance] of [...this._datas]) {
            // A service's destory may already have removed a later one.
            if (this._datas.get(key) !== instance) continue;
            if (instance.isResident) {
                Log.d(`${instance.module}为常驻单列，不做销毁处理`);
                continue;
            }
            Log.d(`${instance.module}销毁`);
            instance.destory?.();
            this._datas.delete(key);
        }
        return true;
    }

    /** Destroys every service, the resident ones too, in creation order: a start from nothing. */
    destoryAll(): void {
        // Going by key: a service's destory may already have removed a later one.
        for (const key of [...this._datas.keys()]) this.destory(key);
    }

    clear(exclude?: ClassOrKey[] | null): void {
        for (const instance of this._datas.values()) {
            if (exclude && this.isInExclude(instance, exclude)) continue;
            Log.d(`${instance.module}清理`);
            instance.clear?.();
        }
    }

    debug(): void {
        const frame = "**************************";
        Log.d(`${frame} ${this.module} 开始 ${frame}`);
        for (const instance of this._datas.values()) {
            if (instance.debug) instance.debug();
            else Log.d(`${instance.module} : 未实现debug接口`);
        }
        Log.d(`${frame} ${this.module} 结束 ${frame}`);
    }

    isInExclude(instance: SingletonInstance, exclude: ClassOrKey[]): boolean {
        return exclude.some((item) => this.getKey(item) === instance.module);
    }
}

/** The process-wide registry of services. */
export class Singleton extends SingletonT {
    override module = "【单列管理器】";
    private static _instance: Singleton | null = null;

    static get instance(): Singleton {
        if (!Singleton._instance) Singleton._instance = new Singleton();
        return Singleton._instance;
    }

    static get<T>(classOrKey: SingletonClass<T>, create?: boolean, ...initArgs: unknown[]): T | null;
    static get(classOrKey: string, create?: boolean, ...initArgs: unknown[]): unknown;
    static get(classOrKey: ClassOrKey, create = true, ...initArgs: unknown[]): unknown {
        return Singleton.instance.get(classOrKey as SingletonClass, create, ...initArgs);
    }

    static destory(classOrKey?: ClassOrKey | null): boolean {
        return Singleton.instance.destory(classOrKey);
    }

    static destoryAll(): void {
        Singleton.instance.destoryAll();
    }

    static clear(exclude?: ClassOrKey[] | null): void {
        Singleton.instance.clear(exclude);
    }

    static debug(): void {
        Singleton.instance.debug();
    }
}
