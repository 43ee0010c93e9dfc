/*
 * Checks the service registry: creation on demand, lookup by class or module text, the ways of
 * destroying, clearing and debug output. The service classes write their calls to one shared list,
 * so both the order and the number of calls can be compared, while the captured log shows what the
 * registry reports. Most cases use a registry of their own; the last group works on the shared
 * Singleton and so removes what it adds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Macro } from "../../../src/framework/core/Macro";
import { Singleton, SingletonT } from "../../../src/framework/core/Singleton";
import { Utils } from "../../../src/framework/core/Utils";
import { CmmUtils } from "../../../src/game/CmmUtils";
import { type LoggedLine, recordLog, textsOf } from "./support/recordLog";

/**
 * Shared by the services of all tests and emptied in the hook, in place, because the classes refer
 * to this one array.
 */
const calls: string[] = [];

class First {
    static module = "【一】";
    module = "";
    initArgs: unknown[] = [];
    init(...args: unknown[]) {
        this.initArgs = args;
        calls.push("init first");
    }
    destory() {
        calls.push("destory first");
    }
    clear() {
        calls.push("clear first");
    }
}

class Second {
    static module = "【二】";
    module = "";
    /**
     * Spares the service from destory without arguments, but neither from a destory that names it
     * nor from destoryAll.
     */
    isResident = true;
    destory() {
        calls.push("destory second");
    }
    clear() {
        calls.push("clear second");
    }
    debug() {
        calls.push("debug second");
    }
}

class Third {
    static module = "【三】";
    module = "";
    destory() {
        calls.push("destory third");
    }
    clear() {
        calls.push("clear third");
    }
}

class Unnamed {
    /**
     * The placeholder name marks a class without a key of its own, which the registry declines to
     * create.
     */
    static module = Macro.UNKNOWN;
}

class OwnInstance {
    static module = "【自有】";
    static readonly instance = new OwnInstance();
}

let lines: LoggedLine[];
let registry: SingletonT;

beforeEach(() => {
    calls.length = 0;
    lines = recordLog();
    registry = new SingletonT();
    // Used by debug as the title in its frame lines.
    registry.module = "【测试】";
});

describe("SingletonT", () => {
    it("creates once, sets module, logs the creation and passes the init arguments", () => {
        const a = registry.get(First, true, 1, "x");
        const b = registry.get(First, true, 2);
        expect(a).toBe(b);
        expect(a?.module).toBe("【一】");
        // The arguments count only at creation: the 2 of the second get is dropped, as init does
        // not run again.
        expect(a?.initArgs).toEqual([1, "x"]);
        expect(calls).toEqual(["init first"]);
        expect(textsOf(lines)).toEqual(["【一】初始化"]);
    });

    it.each([
        ["a class named UNKNOWN", () => registry.get(Unnamed as never)],
        ["an unregistered text key", () => registry.get("【一】")],
        ["the create flag false", () => registry.get(First, false)],
    ])("returns none and logs nothing for %s", (_label, get) => {
        expect(get()).toBeNull();
        expect(lines).toEqual([]);
        // Looks once more by text to show that the refused get left no entry behind.
        expect(registry.get("【一】", false)).toBeNull();
    });

    it("adopts a class's own instance", () => {
        expect(registry.get(OwnInstance)).toBe(OwnInstance.instance);
    });

    it("destroy-all removes non-residents in creation order and keeps residents", () => {
        const first = registry.get(First);
        registry.get(Second);
        registry.get(Third);
        lines.length = 0;
        calls.length = 0;
        expect(registry.destory()).toBe(true);
        expect(calls).toEqual(["destory first", "destory third"]);
        expect(textsOf(lines)).toEqual(["【一】销毁", "【二】为常驻单列，不做销毁处理", "【三】销毁"]);
        expect(registry.get("【二】")).not.toBeNull();
        // The old entry is gone, so this get creates a second instance.
        expect(registry.get(First)).not.toBe(first);
    });

    it("destroy-all does not destroy twice a service that an earlier destory removed", () => {
        class Chain {
            static module = "【链】";
            destory() {
                registry.destory(Third);
            }
        }
        // Chain has to be registered before Third. Destruction follows creation order, so Chain's
        // destory removes Third while the outer run still has it ahead.
        registry.get(Chain);
        registry.get(Third);
        calls.length = 0;
        registry.destory();
        expect(calls).toEqual(["destory third"]);
    });

    it("destroy-everything removes residents too, in creation order, once each, and leaves nothing", () => {
        class Chain {
            static module = "【链】";
            destory() {
                calls.push("destory chain");
                registry.destory(Third);
            }
        }
        registry.get(First);
        registry.get(Second);
        registry.get(Chain);
        registry.get(Third);
        lines.length = 0;
        calls.length = 0;
        registry.destoryAll();
        // Third appears once although two parties ask for its removal: Chain's destory and the run
        // itself. The resident Second is taken in its turn, not left to the end.
        expect(calls).toEqual(["destory first", "destory second", "destory chain", "destory third"]);
        expect(textsOf(lines)).toEqual(["【一】销毁", "【二】销毁", "【链】销毁", "【三】销毁"]);
        for (const key of ["【一】", "【二】", "【链】", "【三】"]) expect(registry.get(key)).toBeNull();
    });

    it("destroys a resident service named by text or class, and reports an unknown one", () => {
        registry.get(Second);
        expect(registry.destory("【二】")).toBe(true);
        expect(calls).toEqual(["destory second"]);
        expect(registry.get("【二】")).toBeNull();
        lines.length = 0;
        // The entry is already gone, so the result is false and, as the next check shows, nothing
        // is logged.
        expect(registry.destory(Second)).toBe(false);
        expect(lines).toEqual([]);
    });

    it("clear skips the excluded by class and by module text", () => {
        registry.get(First);
        registry.get(Second);
        registry.get(Third);
        calls.length = 0;
        // First is excluded by class and Third by its module text, which leaves Second.
        registry.clear([First, "【三】"]);
        expect(calls).toEqual(["clear second"]);
        registry.clear();
        // The list was not emptied in between: its first item is from the call above, the other
        // three from this one.
        expect(calls).toEqual(["clear second", "clear first", "clear second", "clear third"]);
    });

    it("debug frames the services and reports those without debug", () => {
        registry.get(First);
        registry.get(Second);
        lines.length = 0;
        registry.debug();
        const frame = "*".repeat(26);
        // Second leaves no line of its own here because its debug writes to calls instead; the
        // registry's notice is for services lacking the method.
        expect(textsOf(lines)).toEqual([
            `${frame} 【测试】 开始 ${frame}`,
            "【一】 : 未实现debug接口",
            `${frame} 【测试】 结束 ${frame}`,
        ]);
        expect(calls).toContain("debug second");
    });
});

describe("Singleton", () => {
    it("CmmUtils shares the entry of Utils, whichever comes first", () => {
        // Both classes lead to one entry, so the first one asked for decides which class is
        // created, and the other get returns that instance.
        const utils = Singleton.get(Utils);
        expect(Singleton.get(CmmUtils)).toBe(utils);
        // Frees the shared entry so that the opposite order can be tried.
        Singleton.destory(Utils);
        const cmm = Singleton.get(CmmUtils);
        expect(cmm).toBeInstanceOf(CmmUtils);
        expect(Singleton.get(Utils)).toBe(cmm);
        Singleton.destory(Utils);
    });

    it("forwards its statics to the one instance", () => {
        expect(Singleton.instance).toBe(Singleton.instance);
        expect(Singleton.instance.module).toBe("【单列管理器】");
        Singleton.get(First);
        expect(Singleton.instance.get("【一】")).not.toBeNull();
        expect(Singleton.destory(First)).toBe(true);
        Singleton.get(Second);
        // Needed for Second, a resident that destory without arguments would keep.
        Singleton.destoryAll();
        expect(Singleton.instance.get("【二】")).toBeNull();
    });
});
