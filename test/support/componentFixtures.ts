import fs from "node:fs";
import path from "node:path";
import { ImageAsset } from "../../src/engine/assets/ImageAsset";
import { SpriteFrame } from "../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../src/engine/assets/Texture2D";
import { getHost } from "../../src/engine/core/hostRef";

/** The component fixtures written by tools/fixtures/generate.ts. */
export const COMPONENT_FIXTURES = path.resolve(import.meta.dirname, "../fixtures/components");

export function fixtureText(name: string): string {
    return fs.readFileSync(path.join(COMPONENT_FIXTURES, name), "utf8");
}

export function fixtureJson<T = { [key: string]: never }>(name: string): T {
    return JSON.parse(fixtureText(name)) as T;
}

/** A fixture PNG decoded by the running engine's host, as a texture. */
export async function fixtureTexture(name: string): Promise<Texture2D> {
    const host = getHost();
    if (!host) throw new Error("start the engine first");
    const decoded = await host.canvas.decodeImage(new Uint8Array(fs.readFileSync(path.join(COMPONENT_FIXTURES, name))));
    if (!decoded) throw new Error(`${name} is not an image`);
    return new Texture2D(new ImageAsset(decoded));
}

export async function fixtureFrame(name: string): Promise<SpriteFrame> {
    return new SpriteFrame(await fixtureTexture(name));
}
