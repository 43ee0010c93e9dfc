import { Node } from "../../engine";

declare module "../../engine" {
    interface Node {
        /** Drawing order among siblings; takes effect at the parent's next `updateZIndex`. */
        zIndex: number;
        /** A free slot for the node's owner. */
        userData: unknown;
    }
}

const zIndexes = new WeakMap<Node, unknown>();
const userDatas = new WeakMap<Node, unknown>();

/** Adds `zIndex` and `userData` to every scene node; installing twice changes nothing. */
export function installNodeExtensions(): void {
    if (Object.getOwnPropertyDescriptor(Node.prototype, "zIndex")) return;
    Object.defineProperty(Node.prototype, "zIndex", {
        configurable: true,
        get(this: Node): number {
            const value = zIndexes.get(this);
            if (typeof value === "number" && !Number.isNaN(value)) return value;
            zIndexes.set(this, 0);
            return 0;
        },
        set(this: Node, value: unknown) {
            zIndexes.set(this, value);
        },
    });
    Object.defineProperty(Node.prototype, "userData", {
        configurable: true,
        get(this: Node): unknown {
            return userDatas.get(this) ?? null;
        },
        set(this: Node, value: unknown) {
            userDatas.set(this, value);
        },
    });
}

/** Re-orders the children of `parent` by `zIndex`, keeping the order of equal values. */
export function updateZIndex(parent: Node | null | undefined): void {
    if (!parent || parent.children.length <= 1) return;
    const sorted = [...parent.children].sort((a, b) => a.zIndex - b.zIndex);
    sorted.forEach((child, index) => {
        if (child.getSiblingIndex() !== index) child.setSiblingIndex(index);
    });
}
