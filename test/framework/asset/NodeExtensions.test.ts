/*
 * Exercises the zIndex and userData properties that installNodeExtensions adds to nodes, and the
 * child sort done by updateZIndex. Writing zIndex only stores a number; the children change places
 * when updateZIndex is called on their parent. The install has to run before the tests give a node
 * its zIndex, so it sits in beforeAll.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine";
import { installNodeExtensions, updateZIndex } from "../../../src/framework/asset/NodeExtensions";

function parentWith(zIndexes: number[]): { parent: Node; children: Node[] } {
    const parent = new Node("parent");
    const children = zIndexes.map((z, i) => {
        const child = new Node(`c${i}`);
        parent.addChild(child);
        child.zIndex = z;
        return child;
    });
    return { parent, children };
}

describe("node z-order and user data", () => {
    beforeAll(() => {
        installNodeExtensions();
        // The repeated call checks that installing twice does no harm: the tests below run on the
        // result of both.
        installNodeExtensions();
    });

    it.each([
        [
            [5, 0, 5],
            ["c1", "c0", "c2"],
        ],
        [
            [3, 2, 1],
            ["c2", "c1", "c0"],
        ],
        [
            [0, 0, 0],
            ["c0", "c1", "c2"],
        ],
        [
            [-1, 10, 0, 10, -1],
            ["c0", "c4", "c2", "c1", "c3"],
        ],
    ])("orders children with zIndex %j as %j, keeping the order of equals", (zIndexes, names) => {
        const { parent } = parentWith(zIndexes);
        // For [-1, 10, 0, 10, -1] the sort gives -1 (c0), -1 (c4), 0 (c2), 10 (c1), 10 (c3):
        // ascending, with ties left in the order they were added.
        updateZIndex(parent);
        expect(parent.children.map((c) => c.name)).toEqual(names);
    });

    it("changes nothing until the parent is re-ordered", () => {
        const { parent, children } = parentWith([0, 1]);
        children[0]!.zIndex = 9;
        expect(parent.children.map((c) => c.name)).toEqual(["c0", "c1"]);
        updateZIndex(parent);
        expect(parent.children.map((c) => c.name)).toEqual(["c1", "c0"]);
    });

    it.each([["text"], [null], [undefined], [Number.NaN], [{}]])("reads a stored %s as 0 and keeps 0", (value) => {
        const node = new Node("n");
        (node as unknown as { zIndex: unknown }).zIndex = value;
        expect(node.zIndex).toBe(0);
        // The second read must agree with the first, so a fallback that works only once fails
        // here.
        expect(node.zIndex).toBe(0);
    });

    it("defaults zIndex to 0 and userData to none, and keeps what is written", () => {
        const node = new Node("n");
        expect(node.zIndex).toBe(0);
        expect(node.userData).toBeNull();
        node.userData = { toast: 3 };
        expect(node.userData).toEqual({ toast: 3 });
        expect(new Node("other").userData).toBeNull();
    });

    it("leaves a parent with one child or none alone", () => {
        updateZIndex(new Node("empty"));
        updateZIndex(null);
        const { parent } = parentWith([4]);
        updateZIndex(parent);
        expect(parent.children).toHaveLength(1);
    });
});
