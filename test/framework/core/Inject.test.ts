/*
 * Checks the inject decorator on real components mounted in a scene. The mount helper attaches a
 * component to a node tree and runs the scene, which triggers onLoad; the tests then read the
 * decorated fields and compare them with nodes of the tree. Cases that must act before loading do
 * the same steps by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../src/engine/core/Component";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { inject } from "../../../src/framework/core/Inject";
import { type LoggedLine, recordLog, textsOf } from "./support/recordLog";

class Marker extends Component {}

/**
 * Covers the three lookups: a child node by name, a component on a named child, and a node below a
 * path, here footer/buttons/ok.
 */
class Panel extends Component {
    @inject("title", Node) title: Node | null = null;
    @inject("icon", Marker) icon: Marker | null = null;
    @inject("ok", Node, "footer/buttons") ok: Node | null = null;
    loadedWith: Node | null = null;

    override onLoad(): void {
        // Reads an injected field inside onLoad, so a lookup that became ready only afterwards
        // would leave null here.
        this.loadedWith = this.title;
    }
}

class BigPanel extends Panel {
    @inject("extra", Node) extra: Node | null = null;
}

let lines: LoggedLine[];

function tree(): Node {
    const root = new Node("panel");
    const title = new Node("title");
    const icon = new Node("icon");
    icon.addComponent(Marker);
    const footer = new Node("footer");
    const buttons = new Node("buttons");
    buttons.addChild(new Node("ok"));
    footer.addChild(buttons);
    root.addChild(title);
    root.addChild(icon);
    root.addChild(footer);
    root.addChild(new Node("extra"));
    return root;
}

/**
 * The default tree is built anew for each call, so mounts don't share nodes. Pass a root to keep a
 * handle on it for later changes.
 */
function mount<T extends Component>(type: new () => T, root = tree()): T {
    const scene = new Scene();
    scene.addChild(root);
    const component = root.addComponent(type)!;
    director.runScene(scene);
    return component;
}

beforeEach(() => {
    lines = recordLog();
});

describe("inject", () => {
    it("looks up nodes and components lazily, before the class's own onLoad runs", () => {
        const panel = mount(Panel);
        expect(panel.title?.name).toBe("title");
        expect(panel.loadedWith).toBe(panel.title);
        expect(panel.icon).toBeInstanceOf(Marker);
        expect(panel.ok?.name).toBe("ok");
    });

    it("refreshes a cached node that was destroyed", () => {
        const root = tree();
        const panel = mount(Panel, root);
        const first = panel.title!;
        first.destroy();
        // Runs a frame of zero length so that the engine can finish the destroy before a second
        // node of the same name is added.
        director.tick(0);
        const second = new Node("title");
        root.addChild(second);
        expect(panel.title).toBe(second);
    });

    it("gives none for a missing node or component and finds it once it exists", () => {
        const root = new Node("panel");
        const panel = mount(Panel, root);
        expect(panel.title).toBeNull();
        expect(panel.icon).toBeNull();
        expect(panel.ok).toBeNull();
        root.addChild(new Node("title"));
        // The earlier null was not cached: the same field is looked up again and now finds the
        // node.
        expect(panel.title?.name).toBe("title");
    });

    it("keeps a value set before load and lets a write replace the cache", () => {
        const root = tree();
        const preset = new Node("preset");
        const scene = new Scene();
        scene.addChild(root);
        const panel = root.addComponent(Panel)!;
        // Set between addComponent and runScene, so before onLoad. The preset node is not in the
        // tree; a lookup by name would return the tree's own title node instead.
        panel.title = preset;
        director.runScene(scene);
        expect(panel.title).toBe(preset);
        const other = new Node("other");
        panel.icon = null;
        panel.ok = other;
        expect(panel.ok).toBe(other);
    });

    it("a subclass shares the table and its wrapper", () => {
        const big = mount(BigPanel);
        expect(big.extra?.name).toBe("extra");
        expect(big.title?.name).toBe("title");
        // The table is reached through the inherited static, so the entry for extra did not give
        // the subclass one of its own.
        expect(Object.hasOwn(BigPanel, "_FIND_OPTIONS_")).toBe(false);
    });

    it("refuses a class that is not a component", () => {
        class Plain {
            @inject("x", Node) x: Node | null = null;
        }
        expect(new Plain().x).toBeNull();
        expect(textsOf(lines, "error")).toEqual(["无法注入,仅支持 Component 组件"]);
    });
});
