/*
 * Checks how node trees are built from prefab and scene data and how live trees are copied. The
 * first group works on a prefab loaded from a sample bundle on disk; the second mostly builds
 * prefabs in memory, so that a test can put any value, right or wrong, into a declared property.
 * Bad data is expected to cost one property, child or component and a logged warning, not the
 * whole tree. The two fixture components are registered by name before each test, because node
 * data names component classes by text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Asset } from "../../../src/engine/assets/Asset";
import { AssetManager } from "../../../src/engine/assets/AssetManager";
import type { Bundle } from "../../../src/engine/assets/Bundle";
import { instantiate, instantiateScene } from "../../../src/engine/assets/instantiate";
import { assetReferenceKey, type NodeData } from "../../../src/engine/assets/NodeData";
import { Prefab } from "../../../src/engine/assets/Prefab";
import { SceneAsset } from "../../../src/engine/assets/SceneAsset";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { Component } from "../../../src/engine/core/Component";
import { js } from "../../../src/engine/core/js";
import { Node } from "../../../src/engine/core/Node";
import { property } from "../../../src/engine/core/property";
import { Scene } from "../../../src/engine/core/Scene";
import { Color } from "../../../src/engine/math/Color";
import { Size } from "../../../src/engine/math/Size";
import { Vec2 } from "../../../src/engine/math/Vec2";
import { Vec3 } from "../../../src/engine/math/Vec3";
import { Label } from "../../../src/engine/ui/Label";
import { Overflow } from "../../../src/engine/ui/LabelEnums";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { SizeMode } from "../../../src/engine/ui/SpriteEnums";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { buildSampleBundle } from "./sampleBundle";

/**
 * Covers the reference kinds: an asset, a node and another component, next to a plain list. In a
 * copy the asset stays shared, while `owner` and `peer` must lead into the copied tree.
 */
class FixtureImage extends Component {
    @property(SpriteFrame)
    frame: SpriteFrame | null = null;
    @property({ type: "number", array: true })
    tint: number[] = [];
    @property(Node)
    owner: Node | null = null;
    @property(FixtureImage)
    peer: FixtureImage | null = null;
}

/**
 * Its two values are the only ones `mood` accepts; a file with 7 or 99 there is refused.
 */
enum Mood {
    CALM = 0,
    ANGRY = 1,
}

/** One property of every kind, plus state that is not declared. */
class FixtureKinds extends Component {
    @property("number") speed = 1;
    /**
     * A value outside the range is refused, not clamped: 11 leaves the default 0 in place.
     */
    @property({ type: "integer", min: 0, max: 10 }) level = 0;
    @property("boolean") loud = false;
    @property("string") title = "";
    @property("color") tint = new Color(1, 2, 3);
    @property("vec2") offset = new Vec2();
    @property("vec3") point = new Vec3();
    @property("size") box = new Size();
    @property("json") extra: unknown = null;
    @property({ type: "integer", enum: Mood }) mood = Mood.CALM;
    @property(SpriteFrame) frame: SpriteFrame | null = null;
    @property(FixtureImage) image: FixtureImage | null = null;
    @property({ type: "string", array: true }) tags: string[] = [];
    /**
     * A set and a map are not JSON values, so these two show that copying a "json" property clones
     * such containers too, down to the arrays inside.
     */
    @property("json") seen = new Set<string>();
    @property("json") scores = new Map<string, number[]>();
    /** Runtime state: not declared, so neither read from files nor copied. */
    cache = new Map<string, number>();
    /**
     * Filled by the copy hook alone, so it stays null on a component that was built from a file.
     */
    copiedFrom: FixtureKinds | null = null;

    /**
     * Called on the new component with the original as argument.
     */
    override onCopy(source: this): void {
        this.copiedFrom = source;
    }
}

let engine: TestEngine;
let sample: ReturnType<typeof buildSampleBundle>;
let bundle: Bundle;

beforeEach(async () => {
    // The class registry outlives a test, so `afterEach` takes both names out again. One test
    // removes `FixtureImage` itself, and the second removal then has nothing left to do.
    js.setClassName("FixtureImage", FixtureImage);
    js.setClassName("FixtureKinds", FixtureKinds);
    engine = startTestEngine();
    sample = buildSampleBundle();
    const manager = new AssetManager(() => engine.host);
    // The bundle is looked up by name below these roots, which here is the folder just generated
    // for this test.
    manager.bundleRoots = [sample.root];
    bundle = await new Promise<Bundle>((resolve) => manager.loadBundle("sample", (_e, b) => resolve(b!)));
});

afterEach(() => {
    js.unregisterClass(FixtureImage);
    js.unregisterClass(FixtureKinds);
    sample.dispose();
    engine.dispose();
});

/**
 * Besides giving the prefab, the load brings in the assets it refers to, so `bundle.get` finds the
 * sprite frame afterwards without a load of its own.
 */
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
        // `toBe` asks for the very instance held by the bundle: building a tree links to assets
        // and does not clone them.
        expect(image.frame).toBe(bundle.get("textures/bg/spriteFrame", SpriteFrame));
        expect(image.tint).toEqual([255, 0, 0]);
        // The file can only describe the owner as a reference to a node; in the built tree it has
        // become the actual root.
        expect(icon.getComponent(FixtureImage)!.owner).toBe(root);
        expect(instantiate(prefab)).not.toBe(root);
        // Two trees have been built by now, and neither took a reference on the prefab.
        expect(prefab.refCount).toBe(0);
    });

    it("copies a live tree deeply and points inner references at the copies", async () => {
        const root = instantiate(await loadPanel())!;
        const inner = root.getChildByName("Icon")!.getComponent(FixtureImage)!;
        // Set on the live tree and not in the file, as is `tint` below, so the copy must be made
        // from current values and not from the prefab's data.
        inner.peer = root.getComponent(FixtureImage);
        inner.tint = [1, 2];
        // Given a node in place of a prefab, `instantiate` copies that node with everything below
        // it.
        const copy = instantiate(root)!;
        const copiedInner = copy.getChildByName("Icon")!.getComponent(FixtureImage)!;
        expect(copiedInner).not.toBe(inner);
        // References to nodes and components inside the copied tree move to their counterparts. A
        // copy that still pointed at `root` would change or outlive the wrong tree.
        expect(copiedInner.owner).toBe(copy);
        expect(copiedInner.peer).toBe(copy.getComponent(FixtureImage));
        expect(copiedInner.tint).toEqual([1, 2]);
        // An equal list in a new array, so editing the tint of one tree leaves the other alone.
        expect(copiedInner.tint).not.toBe(inner.tint);
        expect(copiedInner.frame).toBe(inner.frame);
        expect(copiedInner.node).toBe(copy.getChildByName("Icon"));
    });

    it("logs and skips a component class nobody registered", async () => {
        js.unregisterClass(FixtureImage);
        const root = instantiate(await loadPanel())!;
        // Only the component is missing; the node that carried it is built as usual.
        expect(root.getComponent(FixtureImage)).toBeNull();
        expect(engine.logs.some((l) => l.includes('component "FixtureImage" is not a registered class'))).toBe(true);
    });

    it("refuses a released prefab and builds a scene from a scene asset", async () => {
        const prefab = await loadPanel();
        prefab.destroy();
        // A destroyed prefab gives null and not a partly built tree.
        expect(instantiate(prefab)).toBeNull();
        const scene = instantiateScene(new SceneAsset({ name: "main", children: [{ name: "Canvas" }] }))!;
        expect(scene).toBeInstanceOf(Scene);
        expect(scene.getChildByName("Canvas")).not.toBeNull();
    });
});

describe("instantiate with declared properties", () => {
    // The two references serve as keys into the asset map of `kindsPrefab`. The texture one leads
    // to a real asset of the wrong class for `frame`, which tests the type check apart from a
    // failed lookup.
    const frameRef = { $asset: "ui/frame", $type: "SpriteFrame" };
    const textureRef = { $asset: "ui/texture", $type: "Texture2D" };
    let frame: SpriteFrame;

    beforeEach(async () => {
        // The result is dropped: the panel is loaded just so that its sprite frame is present for
        // the lookup on the next line.
        await loadPanel();
        frame = bundle.get("textures/bg/spriteFrame", SpriteFrame)!;
    });

    /** A prefab whose root carries FixtureKinds with `props`, and a child "Pic" with a FixtureImage. */
    function kindsPrefab(props: Record<string, unknown>, node: Partial<NodeData> = {}) {
        // The prefab resolves `$asset` references through this map, so a path that is not in it,
        // such as "ui/none", counts as a missing asset.
        const assets = new Map<string, Asset>([
            [assetReferenceKey(frameRef), frame],
            [assetReferenceKey(textureRef), frame.texture],
        ]);
        // `node` is spread after the name but before the components and children. It can therefore
        // replace the name or add fields such as `scale`, but cannot remove the fixture component
        // or the "Pic" child.
        const data = {
            name: "Kinds",
            ...node,
            components: [{ type: "FixtureKinds", props }],
            children: [{ name: "Pic", components: [{ type: "FixtureImage" }] }],
        } as NodeData;
        return new Prefab(data, assets);
    }

    // Keeps the lines logged by `instantiate` itself, so that messages from the rest of the engine
    // do not disturb the counts.
    const warnings = () => engine.logs.filter((line) => line.startsWith("warn [instantiate]"));

    it("reads every kind of declared property from a file", () => {
        const prefab = kindsPrefab({
            speed: 2.5,
            level: 7,
            loud: true,
            title: "hi",
            tint: "#ff000080",
            offset: [1, 2],
            point: [1, 2, 3],
            box: [30, 40],
            extra: { a: [1, { b: 2 }] },
            mood: Mood.ANGRY,
            frame: frameRef,
            image: { $node: "Pic" },
            tags: ["a", "b"],
        });
        const root = instantiate(prefab)!;
        const kinds = root.getComponent(FixtureKinds)!;
        expect(kinds).toMatchObject({ speed: 2.5, level: 7, loud: true, title: "hi", mood: Mood.ANGRY });
        // The last two hex digits are the alpha: 80 in hex is 128.
        expect(kinds.tint).toEqual(new Color(255, 0, 0, 128));
        expect([kinds.offset, kinds.point, kinds.box]).toEqual([new Vec2(1, 2), new Vec3(1, 2, 3), new Size(30, 40)]);
        expect(kinds.extra).toEqual({ a: [1, { b: 2 }] });
        // Equal but not the same object, so changing `extra` on one instance cannot reach the
        // prefab's data and the trees built from it later.
        expect(kinds.extra).not.toBe((prefab.data.components![0].props as Record<string, unknown>).extra);
        expect(kinds.frame).toBe(frame);
        // The reference names a node, but the property is declared as a component, so the result
        // is the `FixtureImage` found on "Pic".
        expect(kinds.image).toBe(root.getChildByName("Pic")!.getComponent(FixtureImage));
        expect(kinds.tags).toEqual(["a", "b"]);
        expect(warnings()).toEqual([]);
    });

    it("sets and refuses a file's properties in declaration order whatever the file's order, unknown keys last", () => {
        // The keys are out of order on purpose. `speed` is declared before `mood`, so its warning
        // comes first although the file has it last of the two; the unknown keys follow in file
        // order. The valid `title` between them is still set.
        const prefab = kindsPrefab({ bogus: 1, mood: 99, title: "set", speed: "fast", nope: 2 });
        const kinds = instantiate(prefab)!.getComponent(FixtureKinds)!;
        expect(kinds.title).toBe("set");
        expect(warnings()).toHaveLength(4);
        expect(warnings()[0]).toContain(".speed skipped");
        expect(warnings()[1]).toContain(".mood skipped");
        expect(warnings()[2]).toContain('has no property "bogus"');
        expect(warnings()[3]).toContain('has no property "nope"');
    });

    // Each row holds a key, the value given in the file and a part of the expected warning. The
    // first three keys are not declared properties, though `cache` does exist as a field on the
    // component; the others are declared but get a value of the wrong kind, range or type.
    it.each([
        ["__proto__", { polluted: true }, 'has no property "__proto__"'],
        ["_destroyNow", 1, 'has no property "_destroyNow"'],
        ["cache", {}, 'has no property "cache"'],
        ["speed", "fast", 'speed skipped: expected a finite number, got "fast"'],
        ["speed", null, "speed skipped: expected a finite number, got null"],
        ["level", 1.5, "level skipped: expected an integer"],
        ["level", 11, "level skipped: expected an integer, got 11"],
        ["loud", 1, "loud skipped: expected true or false"],
        ["title", 5, "title skipped: expected a text"],
        ["tint", "#zzz", "tint skipped: expected a colour"],
        ["offset", [], "offset skipped: expected 2 finite numbers, got []"],
        ["point", [1, 2, Number.NaN], "point skipped: expected 3 finite numbers"],
        ["box", "big", "box skipped: expected 2 finite numbers (width, height)"],
        ["mood", 7, "mood skipped: expected one of 0, 1"],
        ["frame", textureRef, "frame skipped: ui/texture is a Texture2D, not a SpriteFrame"],
        ["frame", { $asset: "ui/none" }, "frame skipped: no asset ui/none for the reference"],
        ["frame", "ui/frame", "frame skipped: expected a reference to a SpriteFrame"],
        ["image", { $node: "Nowhere" }, "image skipped: expected a reference to a FixtureImage"],
        ["tags", "a", "tags skipped: expected a list"],
        ["tags", ["a", 2], "tags skipped: item 1: expected a text, got 2"],
    ])("skips %s = %j with one warning and keeps the default", (key, value, warning) => {
        // Going through JSON text makes "__proto__" an own key, as it would be in a parsed file;
        // assigning `props[key]` would change the prototype of `props` and lose the key. JSON has
        // no NaN, so the `point` row arrives as [1, 2, null].
        const props = JSON.parse(`{${JSON.stringify(key)}: ${JSON.stringify(value) ?? "null"}}`);
        const prefab = kindsPrefab(props);
        const root = instantiate(prefab)!;
        const kinds = root.getComponent(FixtureKinds)!;
        const fresh = new FixtureKinds();
        // A key the component lacks has no default to compare with. `toEqual` is needed because
        // object defaults such as `tint` are created anew for each component.
        if (key in fresh) expect((kinds as unknown as Record<string, unknown>)[key]).toEqual(fresh[key as "speed"]);
        // Would fail if the "__proto__" row had been assigned to the component like an ordinary
        // property.
        expect(Object.getPrototypeOf(kinds)).toBe(FixtureKinds.prototype);
        expect(warnings()).toHaveLength(1);
        expect(warnings()[0]).toContain(`Kinds<FixtureKinds>`);
        expect(warnings()[0]).toContain(warning);
        // Destroying the tree later is as safe as with a clean file.
        root.destroy();
        expect(() => engine.tick(1 / 60)).not.toThrow();
    });

    it.each([
        ["scale", []],
        ["position", ["a", 1]],
        ["anchor", [0.5]],
        ["size", { width: 1 }],
        ["angle", "90"],
        ["opacity", null],
        ["active", "yes"],
    ])("leaves a node's %s of the wrong shape (%j) at its default, with a warning", (field, value) => {
        const prefab = kindsPrefab({}, { [field]: value } as Partial<NodeData>);
        const root = instantiate(prefab)!;
        const fresh = new Node("fresh");
        // Compares all these fields with a new node and not just the one under test, so a bad
        // value that spills into another field shows up as well. The anchor is judged by its x and
        // the size by its width.
        expect([root.position, root.scale, root.angle, root.anchorX, root.width, root.opacity, root.active]).toEqual([
            fresh.position,
            fresh.scale,
            fresh.angle,
            fresh.anchorX,
            fresh.width,
            fresh.opacity,
            fresh.active,
        ]);
        // The full list is compared, so the bad field must give exactly one warning and the rest
        // of the node none.
        expect(warnings()).toEqual([expect.stringContaining(`node "Kinds" ${field} skipped: expected`)]);
    });

    it("skips children and components of a hand-made tree that are not what they say", () => {
        const data = { name: "Odd", children: [null, 5, { name: 7 }], components: [null, { type: 3 }, {}] };
        const root = instantiate(new Prefab(data as unknown as NodeData))!;
        // null and 5 give no child at all, while the object with a number for a name still becomes
        // a node, called "New Node".
        expect(root.children.map((child) => child.name)).toEqual(["New Node"]);
        expect(root.getComponents(Component)).toEqual([]);
        expect(warnings()).toHaveLength(5);
    });

    it("copies declared values deeply and runs the copy hook; undeclared state stays behind", () => {
        const prefab = kindsPrefab({ image: { $node: "Pic" } });
        const root = instantiate(prefab)!;
        const kinds = root.getComponent(FixtureKinds)!;
        // These values are put in after the tree was built, so they exist only on the live
        // component and the copy has to read them from there.
        kinds.seen.add("x");
        kinds.scores.set("a", [1]);
        kinds.extra = { list: [1, 2] };
        kinds.cache.set("k", 1);
        const copy = instantiate(root)!;
        const copied = copy.getComponent(FixtureKinds)!;
        expect(copied.seen).toEqual(new Set(["x"]));
        expect(copied.seen).not.toBe(kinds.seen);
        expect(copied.scores).toEqual(new Map([["a", [1]]]));
        // The array inside the map must be new as well; a copy of the map alone would leave both
        // components sharing the list of "a".
        expect(copied.scores.get("a")).not.toBe(kinds.scores.get("a"));
        expect(copied.extra).toEqual({ list: [1, 2] });
        expect(copied.extra).not.toBe(kinds.extra);
        expect(copied.tint).toEqual(kinds.tint);
        expect(copied.tint).not.toBe(kinds.tint);
        // The reference follows the copy: it leads to the image on the copied "Pic", not to the
        // one `kinds` points at.
        expect(copied.image).toBe(copy.getChildByName("Pic")!.getComponent(FixtureImage));
        // `cache` held one entry on the original, yet the copy has the empty map made by its own
        // field initialiser.
        expect(copied.cache.size).toBe(0);
        // Shows that the hook ran on the copy and received the original component itself.
        expect(copied.copiedFrom).toBe(kinds);
    });

    it("reads and copies the engine's own components by their declared properties", () => {
        // The colours use both accepted forms, hex text for the sprite and a list of numbers for
        // the label.
        const data: NodeData = {
            name: "Card",
            size: [50, 60],
            components: [
                {
                    type: "Sprite",
                    props: { spriteFrame: frameRef, sizeMode: SizeMode.CUSTOM, color: "#00ff00", trim: false },
                },
                {
                    type: "Label",
                    props: { string: "A♠ 黑桃", fontSize: 20, overflow: Overflow.CLAMP, color: [1, 2, 3] },
                },
            ],
        };
        const root = instantiate(new Prefab(data, new Map([[assetReferenceKey(frameRef), frame]])))!;
        // The same expectations run on the tree read from data and on a copy of it, so a property
        // that is read but not copied fails in the second round.
        for (const node of [root, instantiate(root)!]) {
            const sprite = node.getComponent(Sprite)!;
            const label = node.getComponent(Label)!;
            // The node must keep the size from its data even though a sprite frame and a text were
            // set on it.
            expect([node.width, node.height]).toEqual([50, 60]);
            expect([sprite.spriteFrame, sprite.sizeMode, sprite.trim]).toEqual([frame, SizeMode.CUSTOM, false]);
            expect(sprite.color).toEqual(new Color(0, 255, 0));
            expect([label.string, label.fontSize, label.overflow]).toEqual(["A♠ 黑桃", 20, Overflow.CLAMP]);
            expect(label.color).toEqual(new Color(1, 2, 3));
        }
        // Covers the whole test: neither reading the data nor copying the tree may refuse a
        // property.
        expect(warnings()).toEqual([]);
    });
});
