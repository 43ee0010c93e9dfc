/*
 * Turns a bundle entry and its loaded dependencies into a finished asset, through a table with one
 * builder per asset type name. A builder checks the class of its dependencies, reads its files by
 * index, validates what it read and then constructs the asset. A fault in the data surfaces as a
 * rejected promise whose message describes it. Dependencies are not loaded here: they must be in
 * `deps`, in the order of `entry.deps`, before the builder runs. Checks come before construction
 * because many assets hold their dependencies from the constructor on.
 */
import type { AudioOutput } from "../host/AudioOutput";
import type { CanvasFactory } from "../host/CanvasFactory";
import type { Asset, AssetClass } from "./Asset";
import { AudioClip } from "./AudioClip";
import type { AssetTypeName } from "./assetTypes";
import type { AssetEntry } from "./BundleConfig";
import { DragonBonesAsset, DragonBonesAtlasAsset } from "./DragonBonesAsset";
import { BitmapFont, TTFFont } from "./Font";
import { ImageAsset } from "./ImageAsset";
import { JsonAsset, type JsonValue } from "./JsonAsset";
import { assetReferenceKey, checkNodeData, collectAssetReferences, type NodeData } from "./NodeData";
import { ParticleAsset } from "./ParticleAsset";
import { Prefab } from "./Prefab";
import { parseBitmapFont } from "./parseBitmapFont";
import { SceneAsset } from "./SceneAsset";
import { SkeletonData } from "./SkeletonData";
import { SpriteAtlas } from "./SpriteAtlas";
import { type FrameRect, SpriteFrame } from "./SpriteFrame";
import { TextAsset } from "./TextAsset";
import { Texture2D } from "./Texture2D";

/** What building one asset may use: its files, its loaded dependencies, the host's decoders. */
export interface BuildContext {
    entry: AssetEntry;
    /** Loaded in the order of `entry.deps`. */
    deps: Asset[];
    /**
     * The index is a zero-based position in `entry.files`; a skeleton, for example, reads its JSON
     * at 0 and its atlas text at 1.
     */
    bytes(index: number): Promise<Uint8Array>;
    text(index: number): Promise<string>;
    json(index: number): Promise<JsonValue>;
    canvas: Pick<CanvasFactory, "decodeImage">;
    audio: Pick<AudioOutput, "decode">;
    /** The uuid of the bundle's asset at a path with a type name, for prefab references. */
    uuidOf(path: string, typeName: string | undefined): string | null;
}

/** Builds one asset from its files; throws an Error whose message says what is wrong with the data. */
type AssetBuilder = (context: BuildContext) => Promise<Asset>;

/**
 * A missing dependency fails the `instanceof` test just as one of the wrong class does, so callers
 * get a `T` or an error, never undefined. The message counts from one: index 0 is reported as
 * "dependency 1".
 */
function dependency<T extends Asset>(context: BuildContext, index: number, type: AssetClass<T>): T {
    const dep = context.deps[index];
    if (!(dep instanceof type)) throw new Error(`dependency ${index + 1} is not a ${type.name}`);
    return dep;
}

/**
 * Only absence gives null; a dependency that is present but of another class still throws.
 */
function optionalDependency<T extends Asset>(context: BuildContext, index: number, type: AssetClass<T>): T | null {
    return context.deps[index] === undefined ? null : dependency(context, index, type);
}

/**
 * Arrays need their own test because `typeof` reports them as "object" too.
 */
const isRecord = (value: unknown): value is { [key: string]: JsonValue } =>
    typeof value === "object" && value !== null && !Array.isArray(value);

function jsonObject(value: JsonValue, what: string): { [key: string]: JsonValue } {
    if (!isRecord(value)) throw new Error(`${what} is not a JSON object`);
    return value;
}

function readRect(value: unknown, what: string): FrameRect {
    if (!isRecord(value)) throw new Error(`${what} has no rect`);
    const { x, y, width, height } = value;
    // The finite test matters even for parsed JSON: a literal such as 1e999 is valid there and
    // parses to Infinity.
    if (![x, y, width, height].every((n) => typeof n === "number" && Number.isFinite(n))) {
        throw new Error(`${what} has a malformed rect`);
    }
    return { x: x as number, y: y as number, width: width as number, height: height as number };
}

/**
 * Leaves a key out unless both of its numbers are present, so that `SpriteFrame` applies its own
 * default: the rect's size, or a zero offset. A size with only a width is therefore ignored whole,
 * and `rotated` needs a real `true`, not the string "true".
 */
function frameOptions(value: { [key: string]: JsonValue }) {
    const size = value.originalSize;
    const offset = value.offset;
    return {
        ...(isRecord(size) && typeof size.width === "number" && typeof size.height === "number"
            ? { originalSize: { width: size.width, height: size.height } }
            : {}),
        ...(isRecord(offset) && typeof offset.x === "number" && typeof offset.y === "number"
            ? { offset: { x: offset.x, y: offset.y } }
            : {}),
        rotated: value.rotated === true,
    };
}

async function buildImage(context: BuildContext): Promise<Asset> {
    const decoded = await context.canvas.decodeImage(await context.bytes(0));
    if (!decoded) throw new Error("the file is not a PNG or JPEG image");
    return new ImageAsset(decoded);
}

async function buildSpriteFrame(context: BuildContext): Promise<Asset> {
    const texture = dependency(context, 0, Texture2D);
    const meta = context.entry.meta;
    // An entry without a rect passes undefined, which makes the frame cover the whole texture. A
    // malformed rect throws here, before a frame exists to hold the texture.
    const rect = meta.rect === undefined ? undefined : readRect(meta.rect, "sprite frame");
    const frame = new SpriteFrame(texture, rect, frameOptions(meta));
    const insets = meta.insets;
    // Insets are taken all or none, in the order left, top, right, bottom: [4, 8, 4, 8] sets left
    // and right to 4, top and bottom to 8. Any other length, a negative or a non-number leaves all
    // four at zero.
    if (Array.isArray(insets) && insets.length === 4 && insets.every((n) => typeof n === "number" && n >= 0)) {
        [frame.insetLeft, frame.insetTop, frame.insetRight, frame.insetBottom] = insets as number[];
    }
    return frame;
}

async function buildSpriteAtlas(context: BuildContext): Promise<Asset> {
    const texture = dependency(context, 0, Texture2D);
    // A missing `frames` key becomes null, so it fails with the "atlas frames is not a JSON
    // object" message.
    const frames = jsonObject(jsonObject(await context.json(0), "atlas").frames ?? null, "atlas frames");
    // Every frame is read before any is made: a made frame holds the texture, and a fault halfway would leak that.
    const read = Object.entries(frames).map(([name, value]) => {
        const frameData = jsonObject(value, `atlas frame ${name}`);
        return { name, rect: readRect(frameData, `atlas frame ${name}`), options: frameOptions(frameData) };
    });
    return new SpriteAtlas(
        read.map(({ name, rect, options }) => {
            const frame = new SpriteFrame(texture, rect, options);
            frame.name = name;
            // Frames have no entry of their own, so their uuid derives from the atlas: uuid "ab12"
            // with frame "hero" gives "ab12@hero".
            frame.uuid = `${context.entry.uuid}@${name}`;
            return frame;
        }),
    );
}

async function buildAudio(context: BuildContext): Promise<Asset> {
    const buffer = await context.audio.decode(await context.bytes(0));
    if (!buffer) throw new Error("the file is not decodable audio");
    return new AudioClip(buffer);
}

/** The tags that open a TrueType, OpenType or font collection file; an sfnt header is 12 bytes. */
const FONT_TAGS = new Set(["\0\x01\0\0", "OTTO", "true", "ttcf"]);

/**
 * Compares the first four bytes, read as one character each, with the known tags: the bytes 0x4F
 * 0x54 0x54 0x4F spell "OTTO". The length test turns away files too short to contain the header.
 */
function isFontFile(bytes: Uint8Array): boolean {
    return bytes.length >= 12 && FONT_TAGS.has(String.fromCharCode(...bytes.subarray(0, 4)));
}

async function buildTTFFont(context: BuildContext): Promise<Asset> {
    const bytes = await context.bytes(0);
    if (!isFontFile(bytes)) throw new Error("the file is not a TrueType or OpenType font");
    const family = context.entry.meta.fontFamily;
    // Without a family name in the metadata the last path segment serves: "fonts/title" gives
    // "title".
    const fallback = context.entry.path.split("/").pop() ?? "font";
    return new TTFFont(typeof family === "string" ? family : fallback, bytes);
}

async function buildBitmapFont(context: BuildContext): Promise<Asset> {
    // Checking the dependency first means a wrong one fails before the font file is read.
    const frame = dependency(context, 0, SpriteFrame);
    const data = parseBitmapFont(await context.text(0));
    if (!data) throw new Error("the file is not a BMFont text file");
    return new BitmapFont(frame, data.fontSize, data.lineHeight, data.glyphs);
}

async function buildParticle(context: BuildContext): Promise<Asset> {
    const config = jsonObject(await context.json(0), "particle file");
    return new ParticleAsset(config, optionalDependency(context, 0, SpriteFrame));
}

/**
 * Reads a node tree and maps each asset reference in it to a loaded dependency. The shape check
 * must come first, since `collectAssetReferences` walks components and children without testing
 * them. One unresolved reference fails the whole tree, and as no asset has been constructed yet,
 * nothing is held at that point.
 */
async function readTree(context: BuildContext): Promise<{ data: NodeData; assets: Map<string, Asset> }> {
    const value = await context.json(0);
    const fault = checkNodeData(value);
    if (fault) throw new Error(`the node tree is malformed: ${fault}`);
    const data = value as unknown as NodeData;
    const assets = new Map<string, Asset>();
    for (const reference of collectAssetReferences(data)) {
        const uuid = context.uuidOf(reference.$asset, reference.$type);
        const asset = context.deps.find((dep) => dep.uuid === uuid);
        if (!asset) throw new Error(`the reference to ${reference.$asset} is not among the dependencies`);
        // `Prefab.resolveAsset` looks up by this same key, so both sides must use
        // `assetReferenceKey`. A path referenced with and without a type makes two keys,
        // "ui/ok|SpriteFrame" and "ui/ok|", which may lead to the same asset.
        assets.set(assetReferenceKey(reference), asset);
    }
    return { data, assets };
}

async function buildSkeleton(context: BuildContext): Promise<Asset> {
    const skeletonJson = jsonObject(await context.json(0), "skeleton");
    const atlasText = await context.text(1);
    // Every dependency has to be a texture, and their order counts: `SkeletonData.getTexture`
    // finds a page name's index and takes the texture at that index.
    const textures = context.deps.map((_, index) => dependency(context, index, Texture2D));
    const names = context.entry.meta.textureNames;
    const textureNames = Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
    // Non-string names were dropped above, so two textures with the names ["a.png", 7] leave one
    // name and fail here.
    if (textureNames.length !== textures.length) throw new Error("texture names and textures do not match");
    return new SkeletonData(skeletonJson, atlasText, textures, textureNames);
}

/**
 * The `Record` type makes the compiler demand a builder for each `AssetTypeName`, so a new type
 * name does not compile until it has an entry here.
 */
export const assetBuilders: Record<AssetTypeName, AssetBuilder> = {
    ImageAsset: buildImage,
    Texture2D: async (context) => new Texture2D(dependency(context, 0, ImageAsset)),
    SpriteFrame: buildSpriteFrame,
    SpriteAtlas: buildSpriteAtlas,
    // A bundle holds thousands of these: one step from the file to the asset.
    JsonAsset: (context) => context.json(0).then((json) => new JsonAsset(json)),
    TextAsset: (context) => context.text(0).then((text) => new TextAsset(text)),
    AudioClip: buildAudio,
    TTFFont: buildTTFFont,
    BitmapFont: buildBitmapFont,
    ParticleAsset: buildParticle,
    Prefab: async (context) => {
        const { data, assets } = await readTree(context);
        return new Prefab(data, assets);
    },
    // A scene file has the same tree format as a prefab and passes the same checks; only the class
    // of the result differs.
    SceneAsset: async (context) => {
        const { data, assets } = await readTree(context);
        return new SceneAsset(data, assets);
    },
    "sp.SkeletonData": buildSkeleton,
    "dragonBones.DragonBonesAsset": async (context) =>
        new DragonBonesAsset(jsonObject(await context.json(0), "DragonBones skeleton")),
    "dragonBones.DragonBonesAtlasAsset": async (context) =>
        new DragonBonesAtlasAsset(
            jsonObject(await context.json(0), "DragonBones atlas"),
            dependency(context, 0, Texture2D),
        ),
};
