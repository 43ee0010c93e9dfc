import fs from "node:fs";
import os from "node:os";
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
import { createDeviceHost, type DeviceHost } from "../src/hosts/node/DeviceHost";
import { alternateRounds, formatSpread, type Side } from "./alternate";
import type { BenchRow } from "./BenchRow";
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

function pixelsOf(canvas: HostCanvas): string {
    return md5Hex(canvas.getContext("2d").getImageData(0, 0, WIDTH, HEIGHT).data as unknown as Uint8Array);
}

/** The product's way: the bundle manager loads the bundle, the asset manager its scene; one frame is drawn. */
function throughTheShell({ canvas, renderer }: Screen): Side<HostCanvas> {
    return {
        prepare() {
            const loaded = assetManager.getBundle(BUNDLE);
            if (loaded) {
                director.runScene(new Scene("empty"));
                App.cache.removeBundle(BUNDLE);
                loaded.releaseAll();
                assetManager.removeBundle(loaded);
            }
            renderer.install();
        },
        async run() {
            await new Promise<void>((resolve, reject) =>
                App.bundleManager.loadBundle({
                    bundle: BUNDLE,
                    handler: {
                        onLoadBundleComplete: () => resolve(),
                        onLoadBundleError: (_item, error) => reject(error),
                    },
                }),
            );
            const entry = await new Promise<Resource.CacheData>((resolve) =>
                App.asset.load(BUNDLE, "level", SceneAsset, null, resolve),
            );
            const scene = instantiateScene(entry.data as SceneAsset);
            if (!scene) throw new Error("the level did not instantiate");
            director.runScene(scene);
            director.tick(1 / 60);
            return canvas;
        },
    };
}

/** The competent plain way: read and parse each file, build the assets and the node tree by hand, draw one frame. */
function byHand(host: DeviceHost, folder: string, { canvas, renderer }: Screen): Side<HostCanvas> {
    const sourceOf = (config: { assets: { path: string; type: string; files: string[] }[] }, p: string, type: string) =>
        path.join(folder, config.assets.find((asset) => asset.path === p && asset.type === type)!.files[0]!);
    return {
        prepare() {
            director.runScene(new Scene("empty"));
            renderer.install();
        },
        async run() {
            // Which file holds what is the one thing read from the bundle's own list.
            const config = JSON.parse(fs.readFileSync(path.join(folder, "config.json"), "utf8"));
            const read = (p: string, type: string) => fs.readFileSync(sourceOf(config, p, type));
            const readJson = (p: string, type = "JsonAsset") => JSON.parse(read(p, type).toString("utf8"));
            const script = fs.readFileSync(path.join(folder, config.scripts[0].file));
            if (md5Hex(script) !== config.scripts[0].md5) throw new Error("the script does not match its digest");
            await import(
                `data:text/javascript;base64,${Buffer.from(`${script.toString("utf8")}\n//# sourceURL=${encodeURI(path.join(folder, config.scripts[0].file))}\n`).toString("base64")}`
            );
            const frames = await Promise.all(
                Array.from({ length: TILES }, async (_, i) => {
                    const decoded = await host.canvas.decodeImage(new Uint8Array(read(tilePath(i), "ImageAsset")));
                    if (!decoded) throw new Error(`tile ${i} does not decode`);
                    return new SpriteFrame(new Texture2D(new ImageAsset(decoded)));
                }),
            );
            const config0 = new JsonAsset(readJson("data/level"));
            const items = Array.from({ length: ITEM_TABLES }, (_, i) => new JsonAsset(readJson(itemsPath(i))));
            const stories = Array.from(
                { length: STORIES },
                (_, i) => new TextAsset(read(storyPath(i), "TextAsset").toString("utf8")),
            );
            const enemy = new Prefab(
                readJson("prefabs/enemy", "Prefab"),
                new Map([
                    [`${tilePath(0)}/spriteFrame|SpriteFrame`, frames[0]!],
                    [`${tilePath(1)}/spriteFrame|SpriteFrame`, frames[1]!],
                ]),
            );

            const scene = new Scene(levelScene().name);
            const root = new Node("Canvas");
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
            const LevelData = js.getClassByName("LevelData") as AnyClass & (new () => object);
            const level = spawner.addComponent(LevelData as never) as unknown as Record<string, unknown>;
            Object.assign(level, { config: config0, notes: stories[0], items, enemy, count: ENEMIES });
            root.addChild(spawner);
            director.runScene(scene);
            director.tick(1 / 60);
            return canvas;
        },
    };
}

/** A realistic bundle (tiles, JSON tables, texts, a prefab, a verified script) from loading to its first frame. */
export default async function run(): Promise<BenchRow[]> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-level-"));
    const host = createDeviceHost({ manualFrames: true, writablePath: path.join(root, "device"), logSink: () => {} });
    Engine.start(host);
    installExtensions();
    publishBundleApi();
    publishApp(new Application());
    const channels = { ...Log };
    const quiet = () => {};
    Object.assign(Log, { d: quiet, w: quiet, e: quiet, dump: quiet });
    try {
        const folder = writeRealisticBundle(root, BUNDLE);
        assetManager.bundleRoots = [root];
        const shown = screen(host);
        const result = await alternateRounds(
            ROUNDS,
            throughTheShell(shown),
            byHand(host, folder, screen(host)),
            (shell, hand) => pixelsOf(shell) === pixelsOf(hand),
        );
        // To look at what both sides drew: VELMORA_BENCH_PICTURE=/tmp/level.png
        const picture = process.env.VELMORA_BENCH_PICTURE;
        if (picture) fs.writeFileSync(picture, shown.canvas.toPNG());
        const files = fs.readdirSync(folder, { recursive: true }).length;
        return [
            {
                name: `bundle: loadBundle to the scene's first frame (${files} files, script, prefab x${ENEMIES})`,
                figure: formatSpread(result.subject),
                baseline: `read + parse + build by hand ${formatSpread(result.baseline)}`,
                ratio: result.ratio,
                target: "time ratio; both first frames pixel-equal",
            },
        ];
    } finally {
        Object.assign(Log, channels);
        Singleton.destoryAll();
        Engine.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}
