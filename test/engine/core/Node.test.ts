/*
 * Checks the scene graph's node: lookup by path, sibling order, re-parenting, activity,
 * destruction and the matrices that place nodes in the world. Most cases start from the small tree
 * built by tree(), change something, and then compare what the nodes report, sometimes before and
 * sometimes after a director.tick, because part of the work is put off to the end of the frame.
 * The matrix cases compare the engine's stored results with a plain recomputation, and count calls
 * on Mat4 to show when work is skipped. Each test gets a freshly started engine, since the
 * director is shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { find } from "../../../src/engine/core/find";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { Engine } from "../../../src/engine/Engine";
import { Mat4 } from "../../../src/engine/math/Mat4";
import { Vec2 } from "../../../src/engine/math/Vec2";
import { startBareEngine, type TestHost } from "../support/testHost";

let host: TestHost;
beforeEach(() => {
    host = startBareEngine();
});
afterEach(() => Engine.stop());

/**
 * Builds main > Canvas > (a > b, c). The scene is run last, which is what makes the nodes active
 * in the hierarchy; without it the activity and tick-based cases would have nothing running to act
 * on.
 */
function tree(): { scene: Scene; canvas: Node; a: Node; b: Node; c: Node } {
    const scene = new Scene("main");
    const canvas = new Node("Canvas");
    const a = new Node("a");
    const b = new Node("b");
    const c = new Node("c");
    scene.addChild(canvas);
    canvas.addChild(a);
    a.addChild(b);
    canvas.addChild(c);
    director.runScene(scene);
    return { scene, canvas, a, b, c };
}

describe("Node tree", () => {
    it("finds nodes by path below the scene or a reference node", () => {
        const { canvas, a, b } = tree();
        expect(find("Canvas/a/b")).toBe(b);
        // Empty path segments are skipped, so a leading or doubled slash changes nothing.
        expect(find("/Canvas//a")).toBe(a);
        expect(find("a/b", canvas)).toBe(b);
        expect(canvas.getChildByPath("a/b")).toBe(b);
        expect(find("Canvas/missing")).toBeNull();
        // An empty path names no child; it does not resolve to the node it is called on.
        expect(canvas.getChildByPath("")).toBeNull();
    });

    it("keeps sibling order and moves nodes within it", () => {
        const { canvas, a, c } = tree();
        const d = new Node("d");
        canvas.insertChild(d, 1);
        expect(canvas.children.map((n) => n.name)).toEqual(["a", "d", "c"]);
        // An index past the end is clamped to the last place: with three children, 99 puts a at
        // index 2 and the others close up.
        a.setSiblingIndex(99);
        expect(canvas.children.map((n) => n.name)).toEqual(["d", "c", "a"]);
        expect(c.getSiblingIndex()).toBe(1);
        a.setSiblingIndex(0);
        expect(canvas.children.map((n) => n.name)).toEqual(["a", "d", "c"]);
    });

    it("re-parents a node and refuses to make a cycle", () => {
        const { canvas, a, b, c } = tree();
        c.addChild(b);
        expect(b.parent).toBe(c);
        expect(a.childrenCount).toBe(0);
        // At this point canvas contains c, which contains b, so hanging canvas under b would close
        // a loop. The call leaves the tree as it was and logs an error instead of throwing.
        b.addChild(canvas);
        expect(canvas.parent?.name).toBe("main");
        expect(host.log.errors().some((l) => l.includes("below itself"))).toBe(true);
    });

    it("propagates activeInHierarchy through the subtree", () => {
        const { canvas, a, b } = tree();
        expect(b.activeInHierarchy).toBe(true);
        a.active = false;
        // Switching a off takes b out of the active hierarchy but leaves b's own flag true, so b
        // can come back when a does.
        expect([a.activeInHierarchy, b.activeInHierarchy, b.active]).toEqual([false, false, true]);
        b.active = false;
        a.active = true;
        // b was switched off by its own flag while a was inactive, so switching a on again does
        // not bring it back.
        expect([a.activeInHierarchy, b.activeInHierarchy]).toEqual([true, false]);
        const loose = new Node("loose");
        // A node is active in the hierarchy only while it hangs below the running scene, even if
        // its own flag is on.
        expect(loose.activeInHierarchy).toBe(false);
        canvas.addChild(loose);
        expect(loose.activeInHierarchy).toBe(true);
        loose.removeFromParent();
        expect(loose.activeInHierarchy).toBe(false);
    });

    it("is invalid at once after destroy, with its subtree, and leaves its parent at the end of the frame", () => {
        const { canvas, a, b } = tree();
        expect(a.destroy()).toBe(true);
        // The return value tells whether this call started the destruction, so a second call gives
        // false.
        expect(a.destroy()).toBe(false);
        expect([a.isValid, b.isValid, a.activeInHierarchy]).toEqual([false, false, false]);
        // The parent link outlives destroy() until the tick, so code still running in this frame
        // sees the child list unchanged.
        expect(a.parent).toBe(canvas);
        director.tick(0.016);
        expect(a.parent).toBeNull();
        expect(canvas.getChildByName("a")).toBeNull();
    });

    it("turns a destroyed node's listeners and its subtree's off at once, also in the middle of an emit", () => {
        const { a, b, c } = tree();
        const calls: string[] = [];
        // The first listener destroys its own node while the emit is still going through the
        // listeners. The second one on a must then be passed over, b is silent because it lies in
        // the destroyed subtree, and c still answers because it is a sibling.
        a.on("ping", () => {
            calls.push("a first");
            a.destroy();
        });
        a.on("ping", () => calls.push("a second"));
        b.on("ping", () => calls.push("b"));
        c.on("ping", () => calls.push("c"));
        a.emit("ping");
        b.emit("ping");
        c.emit("ping");
        expect(calls).toEqual(["a first", "c"]);
        expect([a.hasEventListener("ping"), b.hasEventListener("ping")]).toEqual([false, false]);
    });

    it("destroys all children", () => {
        const { canvas } = tree();
        canvas.destroyAllChildren();
        director.tick(0.016);
        expect(canvas.childrenCount).toBe(0);
        // The children leave at the end of the frame, while the node that held them stays usable.
        expect(canvas.isValid).toBe(true);
    });
});

describe("Node transforms", () => {
    it("computes world matrices, boxes and conversions with rotation, scale and anchor", () => {
        const { canvas, a, b } = tree();
        canvas.setPosition(360, 640);
        a.setPosition(100, 0);
        a.angle = 90;
        a.setScale(2);
        b.setPosition(10, 0);
        b.setContentSize(20, 10);
        // With the anchor at (0, 0) the content spans 0 to 20 in x and 0 to 10 in y from b's
        // origin. A point (x, y) in b therefore lands at (460 - 2y, 660 + 2x) in the world.
        b.setAnchorPoint(0, 0);

        // b's origin: a's frame rotates (10, 0) by 90° and scales by 2 → (0, 20) from a at (460, 640)
        const world = b.getWorldPosition();
        expect(world.x).toBeCloseTo(460);
        expect(world.y).toBeCloseTo(660);

        const box = b.getBoundingBoxToWorld();
        // 20×10 content, scaled 2 and rotated 90°: 20 wide in x (from height), 40 tall in y
        expect(box.x).toBeCloseTo(440);
        expect(box.y).toBeCloseTo(660);
        expect(box.width).toBeCloseTo(20);
        expect(box.height).toBeCloseTo(40);

        // Solving 460 - 2y = 450 and 660 + 2x = 670 gives (5, 5); converting that back must return
        // the starting point.
        const local = b.convertToNodeSpaceAR(new Vec2(450, 670));
        expect(local.x).toBeCloseTo(5);
        expect(local.y).toBeCloseTo(5);
        const back = b.convertToWorldSpaceAR(local);
        expect(back.x).toBeCloseTo(450);
        expect(back.y).toBeCloseTo(670);
    });

    it("gives the box in the parent's space from the anchor", () => {
        const n = new Node("n");
        n.setContentSize(100, 50);
        n.setPosition(10, 10);
        n.setScale(2, 1);
        const box = n.getBoundingBox();
        // The default anchor is the centre. The scaled size is 200 by 50, so the corner is 10 -
        // 100 = -90 and 10 - 25 = -15.
        expect([box.x, box.y, box.width, box.height]).toEqual([-90, -15, 200, 50]);
    });

    it("updates descendants when an ancestor moves", () => {
        const { canvas, b } = tree();
        // Reading first gives b a computed world matrix, so the next read shows that moving canvas
        // makes it out of date two levels down.
        expect(b.getWorldPosition().x).toBeCloseTo(0);
        canvas.setPosition(50, 0);
        expect(b.getWorldPosition().x).toBeCloseTo(50);
        canvas.x = 70;
        director.tick(0.016);
        // m12 holds the x translation of the matrix.
        expect(b.getWorldMatrix().m12).toBeCloseTo(70);
    });

    it("does no matrix work in a frame where nothing moved", () => {
        const { canvas } = tree();
        for (let i = 0; i < 50; i++) canvas.addChild(new Node(`n${i}`));
        // Settles the new nodes before the spies go in, so the counts cover just the frames that
        // follow.
        director.tick(0.016);
        const multiply = vi.spyOn(Mat4, "multiply");
        const compose = vi.spyOn(Mat4, "fromTRS2D");
        director.tick(0.016);
        expect(multiply).not.toHaveBeenCalled();
        expect(compose).not.toHaveBeenCalled();
        canvas.setPosition(1, 1);
        director.tick(0.016);
        // A move alone keeps the rotation part: nothing is composed again.
        expect(compose).not.toHaveBeenCalled();
        expect(canvas.children[10].getWorldMatrix().m12).toBeCloseTo(1);
        canvas.angle = 90;
        director.tick(0.016);
        // Turning canvas recomposes its own local matrix alone; the 52 children keep theirs and
        // are only multiplied with the new parent matrix.
        expect(compose).toHaveBeenCalledTimes(1);
        // m04 is minus the sine of the angle, which is -1 at 90°, and the child inherits it
        // because it has no turn of its own.
        expect(canvas.children[10].getWorldMatrix().m04).toBeCloseTo(-1);
        vi.restoreAllMocks();
    });

    /** The world matrix from scratch: the product of freshly composed local matrices up to the root. */
    function expectedWorld(node: Node): Mat4 {
        const own = (n: Node) => Mat4.fromTRS2D(new Mat4(), n.x, n.y, n.angle, n.scaleX, n.scaleY);
        const world = own(node);
        // Walks from the node to the root, putting each parent's matrix on the left. The output is
        // also the right operand, so Mat4.multiply has to cope with writing over its own input.
        for (let p = node.parent; p; p = p.parent) Mat4.multiply(world, own(p), world);
        return world;
    }

    // Each entry pairs a label with one change to a posed tree. Both parameterised tests below use
    // the table, so a new entry is checked after the frame and also before it.
    const changes: [string, (t: ReturnType<typeof tree>) => void][] = [
        ["a move only", ({ a }) => a.setPosition(7, -3)],
        ["a move of the top node", ({ canvas }) => canvas.setPosition(-40, 12)],
        ["a turn only", ({ a }) => (a.angle = 30)],
        ["a scale only", ({ a }) => a.setScale(2, 0.5)],
        [
            "a move, then a turn",
            ({ a }) => {
                a.setPosition(3, 4);
                a.angle = 45;
            },
        ],
        [
            "a parent's move and a child's turn",
            ({ canvas, b }) => {
                canvas.setPosition(10, 20);
                b.angle = 90;
            },
        ],
        [
            "re-parenting below a moved node",
            ({ b, c }) => {
                c.setPosition(0, 300);
                c.addChild(b);
            },
        ],
    ];

    /** A tree with turned and scaled nodes whose matrices are all current. */
    function posedTree(): ReturnType<typeof tree> {
        const nodes = tree();
        const { canvas, a, b, c } = nodes;
        canvas.setPosition(360, 640);
        a.setPosition(100, 5);
        a.angle = 60;
        a.setScale(1.5);
        b.setPosition(10, 0);
        b.setScale(0.5, 2);
        c.angle = -20;
        // Brings the matrices up to date, so that a change applied afterwards starts from a
        // settled state and must itself mark what is stale.
        director.tick(0.016);
        return nodes;
    }

    it.each(changes)("after %s the frame brings every world matrix up to date", (_name, change) => {
        const nodes = posedTree();
        change(nodes);
        director.tick(0.016);
        const all = [nodes.canvas, nodes.a, nodes.b, nodes.c];
        // Reading them computes nothing: the frame did it.
        const multiply = vi.spyOn(Mat4, "multiply");
        const worlds = all.map((node) => node.getWorldMatrix().clone());
        // Has to come before the comparison, because expectedWorld calls Mat4.multiply itself.
        expect(multiply).not.toHaveBeenCalled();
        vi.restoreAllMocks();
        worlds.forEach((world, i) => {
            expect(world.equals(expectedWorld(all[i]))).toBe(true);
        });
    });

    it.each(changes)("after %s a world matrix read before the frame ends is already right", (_name, change) => {
        const nodes = posedTree();
        change(nodes);
        // b, the deepest node, is read first, so its matrix must come out right before any
        // ancestor has been read.
        for (const node of [nodes.b, nodes.a, nodes.c, nodes.canvas]) {
            expect(node.getWorldMatrix().equals(expectedWorld(node))).toBe(true);
        }
    });

    it("keeps the local transform when re-parented and recomputes the world one", () => {
        const { a, c } = tree();
        a.setPosition(100, 0);
        c.setPosition(0, 300);
        const child = new Node("child");
        child.setPosition(5, 5);
        a.addChild(child);
        // This read computes a world position under a. The one after the move must give 300 + 5
        // instead of reusing it.
        expect(child.getWorldPosition().x).toBeCloseTo(105);
        c.addChild(child);
        expect(child.getWorldPosition().y).toBeCloseTo(305);
        expect(child.position.x).toBe(5);
    });
});
