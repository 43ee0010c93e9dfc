/*
 * Times a bundle from loading to its first drawn frame, once through the framework and once with
 * the same assets and node tree put together by hand. Two comparisons run: the hand-built side
 * first reads files synchronously, then through the device host. Each side hands back its canvas
 * and the pictures are compared every round, so a hand-built tree that looks different ends the
 * run with an error instead of giving a ratio. Both sides share the director and the installed
 * renderer, which is why each one's untimed preparation must come before its timed run.
 */
import fs from "node:fs";
import path from "node:path";
import {
    type AnyClass,
    assetManager,
    Camera,
    CanvasRenderer,
    director,
    Engine,
    ImageAsset,
    instantiateScene,
    JsonAsset,
    js,
    Label,
    Node,
    Prefab,
    Scene,
    SceneAsset,
    Sprite,
    SpriteFrame,
    TextAsset,
    Texture2D,
} from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import type { Resource } from "../src/framework/asset/Resource";
import { App, publishApp } from "../src/framework/core/App";
import { Log } from "../src/framework/core/Log";
import { Singleton } from "../src/framework/core/Singleton";
import { installExtensions } from "../src/framework/plugin/Extentions";
import { Application } from "../src/game/Application";
import { publishBundleApi } from "../src/game/BundleApi";
import type { DeviceHost } from "../src/hosts/node/DeviceHost";
import { alternateRounds, formatSpread, type Side } from "./alternate";
import type { BenchRow } from "./BenchRow";
import { benchDeviceHost, drawFirstFrame, samePicture } from "./firstFrame";
import {
    ENEMIES,
    ITEM_TABLES,
    itemsPath,
    levelScene,
    md5Hex,
    STORIES,
    storyPath,
    TILES,
    tilePath,
    tilePosition,
    writeRealisticBundle,
} from "./realisticBundle";

const BUNDLE = "level";
const ROUNDS = 15;
const WIDTH = 720;
const HEIGHT = 1280;

/** A canvas the renderer draws the first frame into; each side has its own, so both pictures can be compared. */
interface Screen {
    canvas: HostCanvas;
    renderer: CanvasRenderer;
}

function screen(host: DeviceHost): Screen {
    const canvas = host.canvas.create(WIDTH, HEIGHT);
    return { canvas, renderer: new CanvasRenderer(canvas) };
}

/** The product's way: the bundle manager loads the bundle, the asset manager its scene; one frame is drawn. */
function throughTheShell({ canvas, renderer }: Screen): Side<HostCanvas> {
    return {
        prepare() {
            // A bundle is found here from the second use on, including the warm-up of the second
            // comparison, which starts with the bundle the first one left loaded.
            const loaded = assetManager.getBundle(BUNDLE);
            if (loaded) {
                // The empty scene takes over first, so the level is no longer the running scene
                // when its assets are released.
                director.runScene(new Scene("empty"));
                App.cache.removeBundle(BUNDLE);
                loaded.releaseAll();
                assetManager.removeBundle(loaded);
            }
            // The other side installed its own renderer in between. Without this the frame would
            // not be drawn on the canvas this side returns.
            renderer.install();
        },
        async run() {
            await new Promise<void>((resolve, reject) =>
                App.bundleManager.loadBundle({
                    bundle: BUNDLE,
                    handler: {
                        onLoadBundleComplete: () => resolve(),
                        // A failed load rejects, which ends the whole comparison rather than
                        // leaving the await hanging.
                        onLoadBundleError: (_item, error) => reject(error),
                    },
                }),
            );
            const entry = await new Promise<Resource.CacheData>((resolve) =>
                App.asset.load(BUNDLE, "level", SceneAsset, null, resolve),
            );
            const scene = instantiateScene(entry.data as SceneAsset);
            if (!scene) throw new Error("the level did not instantiate");
            return drawFirstFrame(scene, canvas);
        },
    };
}

/** How the plain way reads a file of the bundle folder. */
type ReadFile = (file: string) => Promise<Uint8Array>;

/** The competent plain way: read and parse each file, build the assets and the node tree by hand, draw one frame. */
function byHand(host: DeviceHost, folder: string, readFile: ReadFile, { canvas, renderer }: Screen): Side<HostCanvas> {
    // Wraps the same memory without copying. The offset and length matter because the bytes may be
    // a window into a larger buffer, and decoding the whole buffer would bring in foreign data.
    const text = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
    return {
        prepare() {
            // Replaces the level of the previous run, whichever side drew it, outside the timed
            // part.
            director.runScene(new Scene("empty"));
            renderer.install();
        },
        async run() {
            // Which file holds what is the one thing read from the bundle's own list.
            const config = JSON.parse(text(await readFile("config.json")));
            // Path and type must both match, and the first listed file is taken. An asset missing
            // from the list makes the property access throw, so the run is rejected.
            const fileOf = (p: string, type: string): string =>
                config.assets.find((asset: { path: string; type: string }) => asset.path === p && asset.type === type)
                    .files[0];
            const read = (p: string, type: string) => readFile(fileOf(p, type));
            const readJson = async (p: string, type = "JsonAsset") => JSON.parse(text(await read(p, type)));
            const scriptFile: string = config.scripts[0].file;
            const script = await readFile(scriptFile);
            // The digest is checked before the import, so a script that differs from the list is
            // never executed.
            if (md5Hex(script) !== config.scripts[0].md5) throw new Error("the script does not match its digest");
            const source = `${text(script)}\n//# sourceURL=${encodeURI(path.join(folder, scriptFile))}\n`;
            await import(`data:text/javascript;base64,${Buffer.from(source).toString("base64")}`);
            // Tiles are decoded concurrently, yet Promise.all keeps index order, so frames[i]
            // belongs to tile i. The prefab's references and the board below both rely on that.
            const frames = await Promise.all(
                Array.from({ length: TILES }, async (_, i) => {
                    const decoded = await host.canvas.decodeImage(await read(tilePath(i), "ImageAsset"));
                    if (!decoded) throw new Error(`tile ${i} does not decode`);
                    return new SpriteFrame(new Texture2D(new ImageAsset(decoded)));
                }),
            );
            const config0 = new JsonAsset(await readJson("data/level"));
            const items = await Promise.all(
                Array.from({ length: ITEM_TABLES }, async (_, i) => new JsonAsset(await readJson(itemsPath(i)))),
            );
            const stories = await Promise.all(
                Array.from(
                    { length: STORIES },
                    async (_, i) => new TextAsset(text(await read(storyPath(i), "TextAsset"))),
                ),
            );
            // The map resolves the prefab's sprite references by "path|type" keys. It reuses the
            // frames of tiles 0 and 1 instead of decoding those images again.
            const enemy = new Prefab(
                await readJson("prefabs/enemy", "Prefab"),
                new Map([
                    [`${tilePath(0)}/spriteFrame|SpriteFrame`, frames[0]!],
                    [`${tilePath(1)}/spriteFrame|SpriteFrame`, frames[1]!],
                ]),
            );

            // Only the name comes from the level's description; the nodes below repeat its layout
            // by hand. When the level changes in a way that shows, this tree must change with it
            // or the pictures differ.
            const scene = new Scene(levelScene().name);
            const root = new Node("Canvas");
            // Half of 720 x 1280, the middle of the canvas. Child positions are relative to it:
            // the title at (0, 560) ends up at (360, 1200).
            root.setPosition(360, 640);
            root.setContentSize(WIDTH, HEIGHT);
            scene.addChild(root);
            const camera = new Node("Camera");
            camera.addComponent(Camera)!.clearColor = "#20242f";
            root.addChild(camera);
            const board = new Node("Board");
            root.addChild(board);
            for (let i = 0; i < TILES; i++) {
                const tile = new Node(`Tile${i}`);
                const [x, y] = tilePosition(i);
                tile.setPosition(x, y);
                tile.addComponent(Sprite)!.spriteFrame = frames[i]!;
                board.addChild(tile);
            }
            const title = new Node("Title");
            title.setPosition(0, 560);
            title.setContentSize(600, 60);
            const label = title.addComponent(Label)!;
            label.string = "第一关 Level 1";
            label.fontSize = 40;
            label.lineHeight = 48;
            root.addChild(title);
            const spawner = new Node("Spawner");
            // The class is looked up by name because it is not imported here; the bundle's script
            // has to be loaded before this point.
            const LevelData = js.getClassByName("LevelData") as AnyClass & (new () => object);
            const level = spawner.addComponent(LevelData as never) as unknown as Record<string, unknown>;
            // The fields are filled before drawFirstFrame runs the scene, so the component has its
            // data when the director first reaches it.
            Object.assign(level, { config: config0, notes: stories[0], items, enemy, count: ENEMIES });
            root.addChild(spawner);
            return drawFirstFrame(scene, canvas);
        },
    };
}

/** A realistic bundle (tiles, JSON tables, texts, a prefab, a verified script) from loading to its first frame. */
export default async function run(): Promise<BenchRow[]> {
    const { root, host } = benchDeviceHost("velmora-bench-level-");
    Engine.start(host);
    installExtensions();
    publishBundleApi();
    publishApp(new Application());
    // A copy taken before the methods are replaced; the cleanup at the end restores them from it.
    const channels = { ...Log };
    const quiet = () => {};
    Object.assign(Log, { d: quiet, w: quiet, e: quiet, dump: quiet });
    try {
        const folder = writeRealisticBundle(root, BUNDLE);
        assetManager.bundleRoots = [root];
        // Kept in a variable, unlike the other screens, because its picture can be written out
        // after the rounds.
        const shown = screen(host);
        // The read blocks although the function is async: it finishes before the promise is
        // returned, so reads started together through Promise.all still happen one after another.
        const plainReads: ReadFile = async (file) => fs.readFileSync(path.join(folder, file));
        const plain = await alternateRounds(
            ROUNDS,
            throughTheShell(shown),
            byHand(host, folder, plainReads, screen(host)),
            samePicture,
        );
        // The same by hand through the device's checked file reads (links resolved, sizes limited, not blocking):
        // what the shell and the engine add on top of the file layer.
        const deviceReads: ReadFile = async (file) => {
            const bytes = await host.fs.readFileWithin(folder, file);
            // A read that yields nothing becomes an error here, naming the file, before the parser
            // or decoder sees it.
            if (!bytes) throw new Error(`cannot read ${file}`);
            return bytes;
        };
        const device = await alternateRounds(
            ROUNDS,
            throughTheShell(screen(host)),
            byHand(host, folder, deviceReads, screen(host)),
            samePicture,
        );
        // To look at what both sides drew: VELMORA_BENCH_PICTURE=/tmp/level.png
        const picture = process.env.VELMORA_BENCH_PICTURE;
        // One picture stands for both sides, since every round of the first comparison had to be
        // pixel-equal to get this far.
        if (picture) fs.writeFileSync(picture, shown.canvas.toPNG());
        const files = fs.readdirSync(folder, { recursive: true }).length;
        const name = `bundle: loadBundle to the scene's first frame (${files} files, script, prefab x${ENEMIES})`;
        // Both ratios are framework time over hand-built time: medians of 30 ms and 20 ms give
        // 1.5.
        return [
            {
                name,
                figure: formatSpread(plain.subject),
                baseline: `readFileSync + parse + build by hand ${formatSpread(plain.baseline)}`,
                ratio: plain.ratio,
                target: "time ratio; both first frames pixel-equal",
            },
            {
                name: `${name}, same device reads`,
                figure: formatSpread(device.subject),
                baseline: `device host's readFileWithin + parse + build by hand ${formatSpread(device.baseline)}`,
                ratio: device.ratio,
                target: "time ratio; both first frames pixel-equal",
            },
        ];
    } finally {
        // Logging comes back first, so whatever the teardown reports is printed. The singletons go
        // while the engine is still running, and the folder is removed last.
        Object.assign(Log, channels);
        Singleton.destoryAll();
        Engine.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}
