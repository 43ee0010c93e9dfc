/*
 * Generates the sources of one small game level, from pixels and tables to scene and script, and
 * hands the folder to buildBundle. writeRealisticBundle drives it: the helpers return buffers or
 * plain objects, which it saves as PNG, JSON and text files. The path helpers serve both the files
 * written and the references inside scene and prefab, so an asset and its users keep the same
 * path. Contents depend on indexes and constants alone, so another call writes the same level
 * again.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { buildBundle } from "../tools/bundle/buildBundle";

/** The level a bundle of the game might hold: tiles, a title, and enemies made from a prefab by a bundle script. */
export const TILES = 24;
/**
 * Sets both how many item files are written and how many references the scene's `items` array
 * holds, so the two stay equal.
 */
export const ITEM_TABLES = 12;
/**
 * All of these are written, but the scene refers to story 0 only.
 */
export const STORIES = 4;
/**
 * Reaches the script as `count`. It exceeds the six configured names, so names repeat among the
 * enemies.
 */
export const ENEMIES = 10;
export const TILE_SIZE = 96;

/** The bundle's script: it declares the spawner component the scene uses. */
export const LEVEL_SCRIPT = `const { engine } = globalThis.velmora;
class LevelData extends engine.Component {
    config = null;
    notes = null;
    items = [];
    enemy = null;
    count = 0;
    onLoad() {
        const names = this.config.json.enemies;
        for (let i = 0; i < this.count; i++) {
            const enemy = engine.instantiate(this.enemy);
            enemy.setPosition(-270 + (i % 5) * 135, -220 - Math.floor(i / 5) * 260);
            enemy.getChildByName("Name").getComponent("Label").string = names[i % names.length].name;
            this.node.addChild(enemy);
        }
    }
}
engine.property(engine.JsonAsset)(LevelData.prototype, "config");
engine.property(engine.TextAsset)(LevelData.prototype, "notes");
engine.property({ type: engine.JsonAsset, array: true })(LevelData.prototype, "items");
engine.property(engine.Prefab)(LevelData.prototype, "enemy");
engine.property("integer")(LevelData.prototype, "count");
engine.js.setClassName("LevelData", LevelData);
`;

/**
 * A string is hashed as its UTF-8 bytes, so it gives the same digest as a buffer holding that
 * text.
 */
export const md5Hex = (bytes: Uint8Array | string) => createHash("md5").update(bytes).digest("hex");

/**
 * Makes each tile's picture differ in hue and stripe position, so no two of the level's tiles have
 * the same pixels.
 */
function tilePng(index: number): Buffer {
    const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
    const context = canvas.getContext("2d");
    // 47 shares no factor with 360, so a hue comes back only after 360 tiles: tile 7 has hue 329
    // and tile 8 wraps to 376 % 360 = 16.
    context.fillStyle = `hsl(${(index * 47) % 360}, 60%, 50%)`;
    context.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
    context.fillStyle = "#fff";
    // The stripe moves one pixel right per tile and keeps 8 pixels clear above and below. Tile 23
    // covers columns 23 to 38, well inside the 96.
    context.fillRect(index % TILE_SIZE, 8, 16, TILE_SIZE - 16);
    return canvas.toBuffer("image/png");
}

/**
 * These paths carry no extension: the writer appends one, while references use the bare path, for
 * tiles with `/spriteFrame` after it.
 */
export const tilePath = (index: number) => `textures/tile${index}`;
export const itemsPath = (index: number) => `data/items${index}`;
export const storyPath = (index: number) => `text/story${index}`;

/**
 * The form in which scene and prefab data point at an asset: its path without extension, plus the
 * type wanted.
 */
const ref = (asset: string, type: string) => ({ $asset: asset, $type: type });

/**
 * The script picks names by `i % names.length`, so the seventh enemy (i = 6) is "Enemy 1" again.
 * The list must not be empty, or that lookup finds no entry to read a name from.
 */
export function levelConfig(): { enemies: { name: string; hp: number }[] } {
    return { enemies: Array.from({ length: 6 }, (_, i) => ({ name: `Enemy ${i + 1}`, hp: 10 + i })) };
}

/**
 * The child called "Name" must keep that name and its Label: the script finds it by name on every
 * copy and fills in the string, which is empty here.
 */
export function enemyPrefab() {
    return {
        name: "Enemy",
        size: [100, 120],
        components: [{ type: "Sprite", props: { spriteFrame: ref(`${tilePath(0)}/spriteFrame`, "SpriteFrame") } }],
        children: [
            {
                name: "Name",
                position: [0, -70],
                size: [120, 30],
                components: [{ type: "Label", props: { string: "", fontSize: 20, lineHeight: 24 } }],
            },
            {
                name: "Hp",
                position: [0, 70],
                size: [80, 12],
                components: [
                    { type: "Sprite", props: { spriteFrame: ref(`${tilePath(1)}/spriteFrame`, "SpriteFrame") } },
                ],
            },
        ],
    };
}

/** Where tile `i` sits on the board. */
export function tilePosition(i: number): [number, number] {
    // Six columns 120 apart, with rows going down from y = 380. Tile 7 is column 1, row 1, at
    // (-180, 260); the last, tile 23, is at (300, 20).
    return [-300 + (i % 6) * 120, 380 - Math.floor(i / 6) * 120];
}

/**
 * The spawner's type must equal the class name the script registers, and its prop keys must match
 * the properties declared there.
 */
export function levelScene() {
    return {
        name: "level",
        children: [
            {
                name: "Canvas",
                position: [360, 640],
                size: [720, 1280],
                children: [
                    { name: "Camera", components: [{ type: "Camera", props: { clearColor: "#20242f" } }] },
                    {
                        name: "Board",
                        children: Array.from({ length: TILES }, (_, i) => ({
                            name: `Tile${i}`,
                            position: tilePosition(i),
                            components: [
                                {
                                    type: "Sprite",
                                    props: { spriteFrame: ref(`${tilePath(i)}/spriteFrame`, "SpriteFrame") },
                                },
                            ],
                        })),
                    },
                    {
                        name: "Title",
                        position: [0, 560],
                        size: [600, 60],
                        components: [
                            { type: "Label", props: { string: "第一关 Level 1", fontSize: 40, lineHeight: 48 } },
                        ],
                    },
                    {
                        name: "Spawner",
                        components: [
                            {
                                type: "LevelData",
                                props: {
                                    config: ref("data/level", "JsonAsset"),
                                    notes: ref(storyPath(0), "TextAsset"),
                                    items: Array.from({ length: ITEM_TABLES }, (_, i) =>
                                        ref(itemsPath(i), "JsonAsset"),
                                    ),
                                    enemy: ref("prefabs/enemy", "Prefab"),
                                    count: ENEMIES,
                                },
                            },
                        ],
                    },
                ],
            },
        ],
    };
}

/**
 * Ids stay unique across tables because 60 items fit well within the step of 1000: item 5 of table
 * 3 has id 3005 and price 185. Items 0, 3, 6 and so on are tagged "drop", the others "shop".
 */
function itemTable(index: number) {
    return {
        items: Array.from({ length: 60 }, (_, i) => ({
            id: index * 1000 + i,
            name: `道具 ${index}-${i}`,
            price: (i * 37) % 500,
            tags: ["common", i % 3 ? "shop" : "drop"],
        })),
    };
}

/** Writes the level's sources under `root/source` and builds the bundle `root/<name>`; gives the bundle folder. */
export function writeRealisticBundle(root: string, name: string): string {
    const source = path.join(root, "source");
    const write = (file: string, content: string | Buffer) => {
        // Writing a file does not create its folder, so the parent is made first; `recursive` also
        // lets an existing folder pass.
        fs.mkdirSync(path.dirname(path.join(source, file)), { recursive: true });
        fs.writeFileSync(path.join(source, file), content);
    };
    for (let i = 0; i < TILES; i++) write(`${tilePath(i)}.png`, tilePng(i));
    for (let i = 0; i < ITEM_TABLES; i++) write(`${itemsPath(i)}.json`, JSON.stringify(itemTable(i)));
    for (let i = 0; i < STORIES; i++)
        write(`${storyPath(i)}.txt`, `第${i + 1}章\n${"很久很久以前 once upon a time ".repeat(40)}`);
    // The fixed names here and for the prefab must match the "data/level" and "prefabs/enemy"
    // references in the scene.
    write("data/level.json", JSON.stringify(levelConfig()));
    write("prefabs/enemy.prefab.json", JSON.stringify(enemyPrefab()));
    write("level.scene.json", JSON.stringify(levelScene()));
    write("level.js", LEVEL_SCRIPT);
    const bundle = path.join(root, name);
    // Runs last, once every source is on disk.
    buildBundle({ source, out: bundle, name });
    return bundle;
}
