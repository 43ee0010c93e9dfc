/*
 * Pins down how a pool hands out nodes and how the manager keeps pools by name. A pool gives back
 * what was put in, last in first out; once empty it copies its clone source, or returns null if it
 * has none. Stored nodes and the clone source belong to the pool, so clearing it, or deleting it
 * through the manager, destroys them. Tests start from a fresh harness, which is disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine";
import { NodePool } from "../../../src/framework/asset/NodePool";
import { NodePoolManager } from "../../../src/framework/asset/NodePoolManager";
import { App } from "../../../src/framework/core/App";
import { Singleton } from "../../../src/framework/core/Singleton";
import { type AssetHarness, startAssetHarness } from "./support/harness";

describe("NodePool", () => {
    let h: AssetHarness;
    beforeEach(() => {
        h = startAssetHarness();
    });
    afterEach(() => h.dispose());

    it("gives none when empty without a clone source, and copies the clone source otherwise", () => {
        const pool = new NodePool("cards");
        expect(pool.get()).toBeNull();
        const parent = new Node("parent");
        const source = new Node("card");
        source.addChild(new Node("face"));
        parent.addChild(source);
        pool.cloneNode = source;
        // Setting the source takes it out of its parent, so it no longer belongs to the tree it
        // was built in.
        expect(source.parent).toBeNull();
        const a = pool.get();
        const b = pool.get();
        expect(a?.name).toBe("card");
        expect(a?.children.map((c) => c.name)).toEqual(["face"]);
        expect(a).not.toBe(b);
        expect(a).not.toBe(source);
        expect(source.parent).toBeNull();
        // Copies are made on demand and go straight to the caller, so two calls to get leave the
        // pool as empty as before.
        expect(pool.size).toBe(0);
    });

    it("refuses an invalid clone source", () => {
        const pool = new NodePool("x");
        const dead = new Node("dead");
        dead.destroy();
        // The setter drops a node that is already destroyed and leaves null, so get never has a
        // dead node to copy.
        pool.cloneNode = dead;
        expect(pool.cloneNode).toBeNull();
        expect(pool.name).toBe("x");
    });

    it("pools a node once, detached, and gives the last one first", () => {
        const pool = new NodePool("p");
        const parent = new Node("parent");
        const a = new Node("a");
        const b = new Node("b");
        parent.addChild(a);
        pool.put(a);
        // Storing the same node twice would later hand it to two callers. With the repeat and the
        // null ignored, four puts leave a size of 2.
        pool.put(a);
        pool.put(b);
        pool.put(null);
        expect(a.parent).toBeNull();
        expect(pool.size).toBe(2);
        expect(pool.get()).toBe(b);
        expect(pool.get()).toBe(a);
        expect(pool.get()).toBeNull();
    });

    it("clear destroys the pooled nodes and the clone source", () => {
        const pool = new NodePool("p");
        const a = new Node("a");
        const source = new Node("s");
        pool.put(a);
        pool.cloneNode = source;
        pool.clear();
        expect(a.isValid).toBe(false);
        expect(source.isValid).toBe(false);
        expect(pool.cloneNode).toBeNull();
        expect(pool.size).toBe(0);
    });
});

describe("NodePoolManager", () => {
    let h: AssetHarness;
    beforeEach(() => {
        h = startAssetHarness();
    });
    afterEach(() => h.dispose());

    it("starts afresh once the non-resident services end", () => {
        const pool = App.pool.createPool("a");
        Singleton.destory();
        // Passing false asks for an existing instance only; without it the lookup could create the
        // manager it is testing for.
        expect(Singleton.get(NodePoolManager, false)).toBeNull();
        expect(App.pool.getPool("a", false)).toBeNull();
        expect(pool.name).toBe("a");
    });

    it("creates a pool once and finds it by name", () => {
        const manager = App.pool;
        const pool = manager.createPool("a");
        expect(manager.createPool("a")).toBe(pool);
        expect(manager.getPool("a")).toBe(pool);
        expect(manager.getPool("b", false)).toBeNull();
        // A lookup with false must not leave an empty pool behind. The next line, without the
        // flag, does create "b".
        expect(manager.pools.has("b")).toBe(false);
        expect(manager.getPool("b")).toBeInstanceOf(NodePool);
    });

    it.each([
        ["its name", (pool: NodePool) => pool.name],
        ["the pool object", (pool: NodePool) => pool],
    ])("deletes a pool given %s, destroying its nodes and clone source", (_what, key) => {
        const manager = App.pool;
        const pool = manager.createPool("gone");
        const node = new Node("n");
        const source = new Node("s");
        pool.put(node);
        pool.cloneNode = source;
        manager.deletePool(key(pool));
        expect(manager.getPool("gone", false)).toBeNull();
        expect(node.isValid).toBe(false);
        expect(source.isValid).toBe(false);
        // An unknown name and null are accepted quietly; a throw from either call would fail the
        // test.
        manager.deletePool("never");
        manager.deletePool(null);
    });

    it("lists its pools in debug", () => {
        App.pool.createPool("a");
        App.pool.createPool("b");
        h.lines.length = 0;
        App.pool.debug();
        expect(h.lines).toEqual(["d -------对象池节点缓存信息-------", "d a", "d b"]);
    });
});
