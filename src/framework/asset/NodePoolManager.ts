/*
 * Keeps one node pool per name, made on the first request and handed back on later ones. Nodes are
 * put and taken on the pool itself; this map only decides which pools exist.
 */
import { Log } from "../core/Log";
import { NodePool } from "./NodePool";

/** The named node pools of the bundles; dropped with the non-resident services without clearing them. */
export class NodePoolManager {
    static module = "【对象池】";
    module = "";
    pools = new Map<string, NodePool>();

    createPool(name: string): NodePool {
        let pool = this.pools.get(name);
        if (!pool) {
            pool = new NodePool(name);
            this.pools.set(name, pool);
        }
        return pool;
    }

    getPool(name: string, create = true): NodePool | null {
        return this.pools.get(name) ?? (create ? this.createPool(name) : null);
    }

    deletePool(nameOrPool: string | NodePool | null | undefined): void {
        const name = nameOrPool instanceof NodePool ? nameOrPool.name : nameOrPool;
        if (typeof name !== "string") return;
        const pool = this.pools.get(name);
        if (!pool) return;
        // Clearing destroys the pooled nodes and the clone source, so a caller still holding this
        // pool gets null from it afterwards.
        pool.clear();
        this.pools.delete(name);
    }

    debug(): void {
        Log.d("-------对象池节点缓存信息-------");
        for (const name of this.pools.keys()) Log.d(name);
    }
}
