/*
 * Checks how assets count their holders and when they are destroyed. An asset takes a reference on
 * each dependency it is built with and gives it back when it is destroyed, so releasing the top of
 * a chain can release everything below it. The tests cover the plain count, chains, shared
 * dependencies and a forced release, using bare assets as well as textures, frames and prefabs.
 */
import { describe, expect, it } from "vitest";
import { Asset } from "../../../src/engine/assets/Asset";
import { ImageAsset } from "../../../src/engine/assets/ImageAsset";
import { Prefab } from "../../../src/engine/assets/Prefab";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../../src/engine/assets/Texture2D";

const image = () => new ImageAsset({ width: 2, height: 2, source: {} });

describe("Asset reference counts", () => {
    it("counts references and destroys at zero only with automatic release", () => {
        const asset = new Asset();
        asset.addRef().addRef();
        expect(asset.refCount).toBe(2);
        // With false the count may reach zero without destroying: 2, 1, 0, and the asset stays
        // valid.
        asset.decRef(false).decRef(false);
        expect(asset.refCount).toBe(0);
        expect(asset.isValid).toBe(true);
        // From 0 up to 1 and back to 0, this time with the default automatic release, which
        // destroys the asset.
        asset.addRef().decRef();
        expect(asset.isValid).toBe(false);
        // A second destroy does nothing and says so by returning false.
        expect(asset.destroy()).toBe(false);
    });

    it("never counts below zero", () => {
        const asset = new Asset();
        asset.decRef(false);
        expect(asset.refCount).toBe(0);
    });

    it("releases a chain of dependencies that only the released asset used", () => {
        const img = image();
        const texture = new Texture2D(img);
        const frame = new SpriteFrame(texture);
        // The texture holds the image and the frame holds the texture, while nothing holds the
        // frame yet.
        expect([img.refCount, texture.refCount, frame.refCount]).toEqual([1, 1, 0]);
        frame.destroy();
        expect([frame.isValid, texture.isValid, img.isValid]).toEqual([false, false, false]);
        expect(img.source).toBeNull();
    });

    it("releases a chain of 50,000 dependencies without running out of stack, each once", () => {
        // Counts its own destructions, so a double release shows up as 2 instead of passing
        // unnoticed.
        class Holder extends Asset {
            destroyed = 0;
            constructor(dependency: Asset | null) {
                super();
                if (dependency) this.holdDependency(dependency);
            }
            protected override onDestroy(): void {
                this.destroyed++;
            }
        }
        const chain: Holder[] = [new Holder(null)];
        // Each holder depends on the one before it, so the last of the 50,000 is the only one that
        // nothing holds. Releasing them by nested calls would go 50,000 levels deep.
        for (let i = 1; i < 50_000; i++) chain.push(new Holder(chain[i - 1]!));
        // A second holder of the root's dependency: it is let go of twice and destroyed once.
        const twice = new Holder(chain[0]!);
        // The first link drops from 2 references to 1 and lives on until the chain releases it
        // too.
        twice.destroy();
        chain[chain.length - 1]!.destroy();
        expect(chain.every((asset) => !asset.isValid && asset.destroyed === 1)).toBe(true);
    });

    it("keeps a dependency that another asset still holds", () => {
        const frame = new SpriteFrame(new Texture2D(image()));
        const first = new Prefab({ name: "a" }, new Map([["f", frame]]));
        const second = new Prefab({ name: "b" }, new Map([["f", frame]]));
        expect(frame.refCount).toBe(2);
        // Taking and dropping one reference is enough to destroy the first prefab, which lowers
        // the frame from 2 to 1.
        first.addRef().decRef();
        expect(first.isValid).toBe(false);
        expect(frame.isValid).toBe(true);
        expect(frame.refCount).toBe(1);
        second.destroy();
        expect(frame.isValid).toBe(false);
        expect(frame.texture.isValid).toBe(false);
    });

    it("force release leaves holders with an invalid asset and tells the owner once", () => {
        const texture = new Texture2D(image());
        const seen: Asset[] = [];
        texture.onceDestroyed((a) => seen.push(a));
        texture.addRef().addRef();
        // Destroys in spite of the two references still counted, and returns true because the
        // asset was valid until now.
        expect(texture.destroy()).toBe(true);
        texture.destroy();
        expect(seen).toEqual([texture]);
        // The image had only the texture as its holder, so the forced release reaches it as well.
        expect(texture.image.isValid).toBe(false);
    });
});
