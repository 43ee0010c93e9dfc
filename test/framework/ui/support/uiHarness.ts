import { type Bundle, director, Node, Scene } from "../../../../src/engine";
import { App } from "../../../../src/framework/core/App";
import { SceneNodes } from "../../../../src/framework/ui/SceneNodes";
import type { FixtureAsset } from "../../asset/support/fixtureBundle";
import { type AssetHarness, startAssetHarness } from "../../asset/support/harness";

export interface UIHarness extends AssetHarness {
    scene: Scene;
    canvas: Node;
    viewRoot: Node;
    prefabs: Node;
    /** Lets pending loads and promise chains finish. */
    settle(): Promise<void>;
}

/**
 * The asset harness with a launch scene the UI manager knows: a canvas with viewRoot, componentRoot and
 * prefabs (holding the given templates), running, and handed to the UI manager.
 */
export function startUIHarness(templates: Node[] = []): UIHarness {
    const h = startAssetHarness();
    const scene = new Scene("main");
    const canvas = new Node(SceneNodes.canvas);
    canvas.setContentSize(720, 1280);
    scene.addChild(canvas);
    const viewRoot = new Node(SceneNodes.viewRoot);
    const prefabs = new Node(SceneNodes.prefabs);
    prefabs.active = false;
    canvas.addChild(viewRoot);
    canvas.addChild(new Node(SceneNodes.componentRoot));
    canvas.addChild(prefabs);
    for (const template of templates) prefabs.addChild(template);
    director.runScene(scene);
    App.uiManager.onLoad(canvas);
    return {
        ...h,
        scene,
        canvas,
        viewRoot,
        prefabs,
        async settle() {
            for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
        },
    };
}

/** A prefab whose root carries the named view component, with one child. */
export function viewPrefab(path: string, component: string, extra: object = {}): FixtureAsset {
    const tree = { name: component, size: [400, 300], components: [{ type: component }], children: [{ name: "body" }] };
    return { path, type: "Prefab", content: JSON.stringify({ ...tree, ...extra }), ext: ".json" };
}

export type { Bundle };
