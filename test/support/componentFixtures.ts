/*
 * Loads test fixtures from one folder as text, parsed JSON, a texture or a sprite frame. Nothing
 * is cached: each call reads the file again and builds new objects, so a test may change what it
 * gets without disturbing another.
 */
import fs from "node:fs";
import path from "node:path";
import { Image } from "@napi-rs/canvas";
import { ImageAsset } from "../../src/engine/assets/ImageAsset";
import { SpriteFrame } from "../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../src/engine/assets/Texture2D";

/** The component fixtures written by tools/fixtures/generate.ts. */
export const COMPONENT_FIXTURES = path.resolve(import.meta.dirname, "../fixtures/components");

export function fixtureText(name: string): string {
    return fs.readFileSync(path.join(COMPONENT_FIXTURES, name), "utf8");
}

export function fixtureJson<T = { [key: string]: never }>(name: string): T {
    return JSON.parse(fixtureText(name)) as T;
}

/** A fixture PNG decoded at once (as the device host's canvas decodes), as a texture. */
export function fixtureTexture(name: string): Texture2D {
    const image = new Image();
    // Has to come before the texture is built, because the size handed to the image asset is read
    // from this image once its source is set.
    image.src = fs.readFileSync(path.join(COMPONENT_FIXTURES, name));
    return new Texture2D(new ImageAsset({ width: image.width, height: image.height, source: image }));
}

export function fixtureFrame(name: string): SpriteFrame {
    return new SpriteFrame(fixtureTexture(name));
}
