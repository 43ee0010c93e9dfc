/*
 * Checks when the hooks of a component run and in what order, from loading to destruction. Probe
 * components write each hook call to the shared calls array, and the tests attach nodes to a
 * running scene, tick the director and compare the record. Attaching, enabling and disabling call
 * their hooks at once, whereas start, the updates and most onDestroy calls wait for a tick. Other
 * cases throw, stop the engine or destroy nodes from inside a hook, to show that the rest of the
 * frame still ends properly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../src/engine/core/Component";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { Engine } from "../../../src/engine/Engine";
import { startBareEngine, type TestHost } from "../support/testHost";

const calls: string[] = [];

/**
 * Records hook calls as "node:hook", so the record shows both the order and the node concerned.
 * update also notes its time step.
 */
class Probe extends Component {
    override onLoad(): void {
        calls.push(`${this.node.name}:onLoad`);
    }
    override onEnable(): void {
        calls.push(`${this.node.name}:onEnable`);
    }
    override start(): void {
        calls.push(`${this.node.name}:start`);
    }
    override update(dt: number): void {
        calls.push(`${this.node.name}:update(${dt})`);
    }
    override lateUpdate(): void {
        calls.push(`${this.node.name}:lateUpdate`);
    }
    override onDisable(): void {
        calls.push(`${this.node.name}:onDisable`);
    }
    override onDestroy(): void {
        calls.push(`${this.node.name}:onDestroy`);
    }
}

let host: TestHost;
beforeEach(() => {
    // Emptied in place, because the probes push to this same array.
    calls.length = 0;
    host = startBareEngine();
});
afterEach(() => Engine.stop());

/**
 * Runs an empty scene, so a node added to it afterwards becomes active at once and its load and
 * enable hooks can be watched.
 */
function running(): Scene {
    const scene = new Scene();
    director.runScene(scene);
    return scene;
}

describe("component lifecycle", () => {
    it("runs every onLoad of a subtree before any onEnable, then start before the first update", () => {
        const parent = new Node("p");
        const child = new Node("c");
        parent.addChild(child);
        parent.addComponent(Probe);
        child.addComponent(Probe);
        // Outside a running scene, adding components calls no hooks.
        expect(calls).toEqual([]);
        running().addChild(parent);
        expect(calls).toEqual(["p:onLoad", "c:onLoad", "p:onEnable", "c:onEnable"]);
        calls.length = 0;
        director.tick(0.5);
        // Each phase goes through the components before the next one begins: start, then update,
        // then lateUpdate, with the parent ahead of the child.
        expect(calls).toEqual(["p:start", "c:start", "p:update(0.5)", "c:update(0.5)", "p:lateUpdate", "c:lateUpdate"]);
        calls.length = 0;
        director.tick(0.25);
        expect(calls).toEqual(["p:update(0.25)", "c:update(0.25)", "p:lateUpdate", "c:lateUpdate"]);
    });

    // The middle component switches off and on again one that has already had its update (a) or
    // one still waiting for it (c). The first must not run twice and the second must be neither
    // skipped nor doubled.
    it.each(["a", "c"])("an update that re-enables %s runs every component once that frame", (toggled) => {
        const scene = running();
        const probes = ["a", "b", "c"].map((name) => {
            const node = new Node(name);
            scene.addChild(node);
            return node.addComponent(Probe)!;
        });
        const other = probes.find((p) => p.node.name === toggled)!;
        // Set on the instance, so it hides the class's update for b alone.
        probes[1].update = (dt: number) => {
            calls.push(`b:update(${dt})`);
            other.enabled = false;
            other.enabled = true;
        };
        director.tick(0.5);
        const updates = calls.filter((l) => l.includes(":update("));
        expect(updates).toEqual(["a:update(0.5)", "b:update(0.5)", "c:update(0.5)"]);
    });

    it("an update that stops the engine ends the frame quietly", () => {
        const scene = running();
        const probes = ["a", "b"].map((name) => {
            const node = new Node(name);
            scene.addChild(node);
            return node.addComponent(Probe)!;
        });
        probes[0].update = () => Engine.stop();
        expect(() => director.tick(0.5)).not.toThrow();
        // The second probe was still to come when the engine stopped, so its update is dropped for
        // this frame.
        expect(calls.filter((l) => l.startsWith("b:update"))).toEqual([]);
    });

    it("loads once and enables and disables with activity", () => {
        const n = new Node("n");
        n.addComponent(Probe);
        running().addChild(n);
        n.active = false;
        n.active = true;
        // Going inactive and active again repeats onEnable but not onLoad.
        expect(calls).toEqual(["n:onLoad", "n:onEnable", "n:onDisable", "n:onEnable"]);
    });

    it("loads a disabled component without enabling it, and enables it when asked", () => {
        const n = new Node("n");
        const probe = n.addComponent(Probe)!;
        probe.enabled = false;
        running().addChild(n);
        // Loading depends on the node being active, not on the component's own enabled flag.
        expect(calls).toEqual(["n:onLoad"]);
        director.tick(0.1);
        expect(calls).toEqual(["n:onLoad"]);
        probe.enabled = true;
        director.tick(0.1);
        // start is held back until the first frame in which the component is enabled, and runs
        // just before its first update.
        expect(calls).toEqual(["n:onLoad", "n:onEnable", "n:start", "n:update(0.1)", "n:lateUpdate"]);
        expect(probe.enabledInHierarchy).toBe(true);
    });

    it("loads and enables a component added to an active node at once", () => {
        const n = new Node("n");
        running().addChild(n);
        n.addComponent(Probe);
        expect(calls).toEqual(["n:onLoad", "n:onEnable"]);
    });

    it("destroys during a frame: invalid at once, onDisable now, onDestroy once at the end of the frame", () => {
        const scene = running();
        const victim = new Node("victim");
        const child = new Node("child");
        victim.addChild(child);
        victim.addComponent(Probe);
        child.addComponent(Probe);
        scene.addChild(victim);

        // Lets one ordinary frame pass first, so that the start calls are out of the way before
        // the record is cleared.
        let armed = false;
        class Killer extends Component {
            override update(): void {
                if (!armed) return;
                armed = false;
                calls.push(`destroy:${victim.destroy()}`);
                calls.push(`valid:${victim.isValid}`);
                victim.destroy();
            }
        }
        const killerNode = new Node("killer");
        killerNode.addComponent(Killer);
        // Added after the victim, so the victim and its child have had their update by the time
        // the killer destroys them.
        scene.addChild(killerNode);
        director.tick(0.1);
        calls.length = 0;
        armed = true;
        director.tick(0.1);
        // onDisable runs inside the destroy call, parent first, which is why it comes before
        // "destroy:true". onDestroy waits for the end of the frame and goes child first. There is
        // no lateUpdate, as both probes are disabled by then, and the second destroy call adds
        // nothing.
        expect(calls).toEqual([
            "victim:update(0.1)",
            "child:update(0.1)",
            "victim:onDisable",
            "child:onDisable",
            "destroy:true",
            "valid:false",
            "child:onDestroy",
            "victim:onDestroy",
        ]);
        calls.length = 0;
        director.tick(0.1);
        expect(calls).toEqual([]);
    });

    it("destroys the whole subtree as it was: a child taken out before the frame ends is destroyed too", () => {
        const scene = running();
        const parent = new Node("parent");
        const child = new Node("child");
        parent.addChild(child);
        const probe = child.addComponent(Probe)!;
        let fired = 0;
        const tick = () => fired++;
        probe.schedule(tick, 0.1);
        scene.addChild(parent);
        calls.length = 0;
        parent.destroy();
        // The child is taken out after its parent was destroyed but before the frame ends. It was
        // part of the subtree when destroy was called, so it must still get its onDestroy.
        parent.removeChild(child);
        director.tick(0.1);
        expect(calls).toEqual(["child:onDisable", "child:onDestroy"]);
        // The callback was due in this very tick, yet it does not fire, because the destroyed
        // component's schedule no longer runs.
        expect([child.isValid, child.parent, fired]).toEqual([false, null, 0]);
        expect(director.getScheduler().isScheduled(tick, probe)).toBe(false);
        director.tick(0.2);
        expect(fired).toBe(0);
    });

    it("finishes every destroy of the frame when one of them throws", () => {
        const scene = running();
        class Breaks extends Component {
            override onDestroy(): void {
                throw new Error("no goodbye");
            }
        }
        const bad = new Node("bad");
        bad.addComponent(Breaks);
        // What a hostile file once managed: the engine's own end-of-frame step replaced by a number.
        const broken = new Node("broken");
        Object.assign(broken.addComponent(Component)!, { _destroyNow: 1 });
        const good = new Node("good");
        good.addComponent(Probe);
        scene.addChild(bad);
        scene.addChild(broken);
        scene.addChild(good);
        calls.length = 0;
        // The two failing nodes are destroyed ahead of the good one, which must still get its
        // onDestroy in the same tick.
        bad.destroy();
        broken.destroy();
        good.destroy();
        expect(() => director.tick(0.1)).not.toThrow();
        expect(calls).toEqual(["good:onDisable", "good:onDestroy"]);
        expect(host.log.errors().some((l) => l.includes("no goodbye"))).toBe(true);
        // The failure inside the engine's own step is reported with the node's name and the
        // JavaScript error text.
        expect(host.log.errors().some((l) => l.includes("broken") && l.includes("not a function"))).toBe(true);
        // Even the nodes whose destruction threw are gone from the scene.
        expect(scene.children.map((n) => n.name)).toEqual([]);
        expect(() => director.tick(0.1)).not.toThrow();
    });

    it("gives onDestroy only to components that were loaded", () => {
        const n = new Node("never-active");
        n.addComponent(Probe);
        n.destroy();
        director.tick(0.1);
        // onDestroy is the counterpart of onLoad: this node never entered a running scene, so
        // neither is called.
        expect(calls).toEqual([]);
    });

    it("destroys a single component at the end of the frame and removes it from its node", () => {
        const n = new Node("n");
        const probe = n.addComponent(Probe)!;
        running().addChild(n);
        calls.length = 0;
        n.removeComponent(Probe);
        expect(probe.isValid).toBe(false);
        // The node stops finding the component at once, although its onDestroy is still to come.
        expect(n.getComponent(Probe)).toBeNull();
        expect(calls).toEqual(["n:onDisable"]);
        director.tick(0.1);
        expect(calls).toEqual(["n:onDisable", "n:onDestroy"]);
    });

    it("keeps the loop going when a hook throws, and logs it", () => {
        class Faulty extends Component {
            override update(): void {
                throw new Error("boom");
            }
        }
        const scene = running();
        const bad = new Node("bad");
        bad.addComponent(Faulty);
        const good = new Node("good");
        good.addComponent(Probe);
        scene.addChild(bad);
        scene.addChild(good);
        director.tick(0.1);
        // The faulty node comes first in the scene, so the good one's update shows that the pass
        // went on after the error.
        expect(calls).toContain("good:update(0.1)");
        expect(host.log.errors().some((l) => l.includes("boom"))).toBe(true);
    });

    it("names a component in the log only when one of its hooks throws", () => {
        let namings = 0;
        let failing = false;
        class Counted extends Probe {
            /**
             * Counts how often the name is read. Building it on each hook call would cost time in
             * every frame, so it should be asked for on failure alone.
             */
            override get name(): string {
                namings++;
                return "counted<Counted>";
            }
            override update(dt: number): void {
                if (failing) throw new Error("bad frame");
                super.update(dt);
            }
        }
        const n = new Node("n");
        n.addComponent(Counted);
        running().addChild(n);
        for (let i = 0; i < 5; i++) director.tick(0.1);
        n.active = false;
        n.active = true;
        // Five frames and a switch off and on have run hooks many times without the name being
        // read.
        expect(namings).toBe(0);
        failing = true;
        director.tick(0.1);
        expect(namings).toBe(1);
        expect(host.log.errors()).toEqual([expect.stringContaining("[engine] counted<Counted>.update failed:")]);
    });

    it("destroys the old scene when a new one runs", () => {
        const first = running();
        const n = new Node("old");
        n.addComponent(Probe);
        first.addChild(n);
        calls.length = 0;
        const second = new Scene("second");
        director.runScene(second);
        // No tick is needed here: by the time runScene returns, the old scene has gone through
        // onDestroy as well.
        expect(calls).toEqual(["old:onDisable", "old:onDestroy"]);
        expect(first.isValid).toBe(false);
        expect(director.getScene()).toBe(second);
    });
});

describe("component schedule helpers", () => {
    it("pause while the component is disabled and stop when it is destroyed", () => {
        const n = new Node("n");
        running().addChild(n);
        const probe = n.addComponent(Probe)!;
        let fired = 0;
        probe.schedule(() => fired++, 0.1);
        director.tick(0.1);
        probe.enabled = false;
        director.tick(0.1);
        director.tick(0.1);
        probe.enabled = true;
        director.tick(0.1);
        // One firing before the pause and one after it; the two ticks while disabled count for
        // nothing and are not made up later.
        expect(fired).toBe(2);
        probe.destroy();
        director.tick(0.1);
        director.tick(0.1);
        expect(fired).toBe(2);
    });
});
