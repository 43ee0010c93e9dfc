import { instantiate, isValid, Node } from "../../engine";
import { Macro } from "../core/Macro";

/** A named pool of detached nodes; when empty it copies its clone source, if it has one. */
export class NodePool {
    name: string = Macro.UNKNOWN;
    pool: Node[] = [];
    private _node: Node | null = null;

    constructor(name: string) {
        this.name = name;
    }

    get cloneNode(): Node | null {
        return this._node;
    }

    /** Only a valid node becomes the clone source; it is kept out of the scene. */
    set cloneNode(node: Node | null) {
        if (!(node instanceof Node) || !isValid(node)) return;
        this._node = node;
        node.removeFromParent();
    }

    get size(): number {
        return this.pool.length;
    }

    put(node: Node | null | undefined): void {
        if (!node || this.pool.includes(node)) return;
        node.removeFromParent();
        this.pool.push(node);
    }

    /** Last in, first out; a copy of the clone source when the pool is empty. */
    get(): Node | null {
        const pooled = this.pool.pop();
        if (pooled) return pooled;
        return this._node ? instantiate(this._node) : null;
    }

    clear(): void {
        for (const node of this.pool) node.destroy();
        this.pool = [];
        if (this._node && isValid(this._node)) this._node.destroy();
        this._node = null;
    }
}
