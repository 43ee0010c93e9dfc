import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetManager } from "../../../src/engine/assets/AssetManager";
import type { Bundle } from "../../../src/engine/assets/Bundle";
import { instantiate, instantiateScene } from "../../../src/engine/assets/instantiate";
import { Prefab } from "../../../src/engine/assets/Prefab";
import { SceneAsset } from "../../../src/engine/assets/SceneAsset";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { Component } from "../../../src/engine/core/Component";
import { js } from "../../../src/engine/core/js";
import type { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { buildSampleBundle } from "./sampleBundle";

class FixtureImage extends Component {
    frame: SpriteFrame | null = null;
    tint: number[] = [];
    owner: Node | null = null;
    peer: FixtureImage | null = null;
}

let engine: TestEngine;
let sample: ReturnType<typeof buildSampleBundle>;
let bundle: Bundle;

beforeEach(async () => {
    js.setClassName("FixtureImage", FixtureImage);
    engine = startTestEngine();
    sample = buildSampleBundle();
    const manager = new AssetManager(() => engine.host);
    manager.bundleRoots = [sample.root];
    bundle = await new Promise<Bundle>((resolve) => manager.loadBundle("sample", (_e, b) => resolve(b!)));
});

afterEach(() => {
    js.unregisterClass(FixtureImage);
    sample.dispose();
    engine.dispose();
});

const loadPanel = () => new Promise<Prefab>((resolve) => bundle.load("prefabs/Panel", Prefab, (_e, p) => resolve(p!)));

describe("instantiate", () => {
    it("builds a prefab's tree with its components, properties and asset references", async () => {
        const prefab = await loadPanel();
        const root = instantiate(prefab)!;
        expect(root.name).toBe("Panel");
        expect([root.width, root.height]).toEqual([200, 100]);
        const icon = root.getChildByName("Icon")!;
        expect([icon.x, icon.y]).toEqual([10, 20]);
        const label = root.getChildByName("Label")!;
        expect([label.active, label.opacity]).toEqual([false, 128]);
        const image = root.getComponent(FixtureImage)!;
        expect(image.frame).toBe(bundle.get("textures/bg/spriteFrame", SpriteFrame));
        expect(image.tint).toEqual([255, 0, 0]);
        expect(icon.getComponent(FixtureImage)!.owner).toBe(root);
        expect(instantiate(prefab)).not.toBe(root);
        expect(prefab.refCount).toBe(0);
    });

    it("copies a live tree deeply and points inner references at the copies", async () => {
        const root = instantiate(await loadPanel())!;
        const inner = root.getChildByName("Icon")!.getComponent(FixtureImage)!;
        inner.peer = root.getComponent(FixtureImage);
        inner.tint = [1, 2];
        const copy = instantiate(root)!;
        const copiedInner = copy.getChildByName("Icon")!.getComponent(FixtureImage)!;
        expect(copiedInner).not.toBe(inner);
        expect(copiedInner.owner).toBe(copy);
        expect(copiedInner.peer).toBe(copy.getComponent(FixtureImage));
        expect(copiedInner.tint).toEqual([1, 2]);
        expect(copiedInner.tint).not.toBe(inner.tint);
        expect(copiedInner.frame).toBe(inner.frame);
        expect(copiedInner.node).toBe(copy.getChildByName("Icon"));
    });

    it("logs and skips a component class nobody registered", async () => {
        js.unregisterClass(FixtureImage);
        const root = instantiate(await loadPanel())!;
        expect(root.getComponent(FixtureImage)).toBeNull();
        expect(engine.logs.some((l) => l.includes('component "FixtureImage" is not a registered class'))).toBe(true);
    });

    it("refuses a released prefab and builds a scene from a scene asset", async () => {
        const prefab = await loadPanel();
        prefab.destroy();
        expect(instantiate(prefab)).toBeNull();
        const scene = instantiateScene(new SceneAsset({ name: "main", children: [{ name: "Canvas" }] }))!;
        expect(scene).toBeInstanceOf(Scene);
        expect(scene.getChildByName("Canvas")).not.toBeNull();
    });
});
