/*
 * Compares the heap a scene node takes with that of a plain record holding similar state. For each
 * kind of node, every round builds a full tree of engine nodes and then one of plain records, and
 * `heapOf` reads the heap around each build. The medians of the rounds become one table row per
 * kind. Forced collection is required, so the bench throws unless Node exposes `gc`.
 */
import { ImageAsset } from "../src/engine/assets/ImageAsset";
import { SpriteFrame } from "../src/engine/assets/SpriteFrame";
import { Texture2D } from "../src/engine/assets/Texture2D";
import { Node } from "../src/engine/core/Node";
import { Label } from "../src/engine/ui/Label";
import { Sprite } from "../src/engine/ui/Sprite";
import type { BenchRow } from "./BenchRow";
import { onBenchHost } from "./benchHost";

const NODES = 10_000;
const ROUNDS = 5;

/** The state a node carries, as a plain record: what the same scene costs at the least. */
function plainNode(name: string, parent: PlainNode | null): PlainNode {
    const node: PlainNode = {
        name,
        parent,
        children: [],
        x: 0,
        y: 0,
        z: 0,
        scaleX: 1,
        scaleY: 1,
        angle: 0,
        width: 0,
        height: 0,
        anchorX: 0.5,
        anchorY: 0.5,
        opacity: 255,
        active: true,
        world: new Float64Array(6),
        components: [],
    };
    parent?.children.push(node);
    return node;
}

/**
 * Parent and children point at each other, so holding the root keeps all its records alive through
 * the second collection.
 */
interface PlainNode {
    name: string;
    parent: PlainNode | null;
    children: PlainNode[];
    x: number;
    y: number;
    z: number;
    scaleX: number;
    scaleY: number;
    angle: number;
    width: number;
    height: number;
    anchorX: number;
    anchorY: number;
    opacity: number;
    active: boolean;
    world: Float64Array;
    components: object[];
}

/**
 * Bytes per node that survive a build. Collecting before the first reading removes earlier
 * garbage, and collecting before the second removes the build's temporaries. The root is counted
 * too, but its own cost is spread over 10,000 nodes.
 */
function heapOf(build: () => unknown): number {
    const gc = (globalThis as { gc?: () => void }).gc;
    if (!gc) throw new Error("run with --expose-gc (npm run bench)");
    gc();
    const before = process.memoryUsage().heapUsed;
    const kept = build();
    gc();
    const used = process.memoryUsage().heapUsed - before;
    // Reading `kept` after the measurement keeps the tree reachable until then; a null from
    // `build` means the tree had the wrong size.
    if (!kept) throw new Error("nothing was built");
    return used / NODES;
}

/**
 * Sorts a copy, leaving the caller's order alone. Five rounds give index 2; an even count would
 * give the upper of the two middle values.
 */
function median(values: number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[sorted.length >> 1];
}

/** Heap per node over 10,000 nodes: bare, with a sprite, with a label; against plain records of the same state. */
export default async function run(): Promise<BenchRow[]> {
    return onBenchHost((host) => {
        const source = host.canvas.create(8, 8);
        // Made once, before any reading, so the image, texture and frame are shared by all sprites
        // and stay out of the per-node figures.
        const frame = new SpriteFrame(new Texture2D(new ImageAsset({ width: 8, height: 8, source })));
        const kinds: { name: string; engine: (node: Node) => void; plain: (node: PlainNode) => void }[] = [
            { name: "bare", engine: () => {}, plain: () => {} },
            {
                name: "with a sprite",
                engine: (node) => {
                    node.addComponent(Sprite)!.spriteFrame = frame;
                },
                plain: (node) => node.components.push({ frame, r: 255, g: 255, b: 255, a: 255, sizeMode: 1, type: 0 }),
            },
            {
                name: "with a label",
                engine: (node) => {
                    node.addComponent(Label)!.string = "得分 100";
                },
                // The `lines` array is created per record, so its cost is counted for each node.
                plain: (node) =>
                    node.components.push({
                        text: "得分 100",
                        fontSize: 40,
                        lineHeight: 40,
                        family: "Arial",
                        lines: [],
                    }),
            },
        ];
        const rows: BenchRow[] = [];
        for (const kind of kinds) {
            const engineBytes: number[] = [];
            const plainBytes: number[] = [];
            for (let r = 0; r < ROUNDS; r++) {
                engineBytes.push(
                    heapOf(() => {
                        const root = new Node("root");
                        for (let i = 0; i < NODES; i++) {
                            // Both sides build their own `n0` … `n9999` names, so name strings
                            // weigh on each.
                            const node = new Node(`n${i}`);
                            root.addChild(node);
                            kind.engine(node);
                        }
                        return root.childrenCount === NODES ? root : null;
                    }),
                );
                plainBytes.push(
                    heapOf(() => {
                        const root = plainNode("root", null);
                        for (let i = 0; i < NODES; i++) kind.plain(plainNode(`n${i}`, root));
                        return root.children.length === NODES ? root : null;
                    }),
                );
            }
            const engine = median(engineBytes);
            const plain = median(plainBytes);
            rows.push({
                name: `heap per node, ${kind.name} (${NODES} nodes)`,
                figure: `${engine.toFixed(0)} B (${Math.min(...engineBytes).toFixed(0)}–${Math.max(...engineBytes).toFixed(0)})`,
                baseline: `${plain.toFixed(0)} B (a plain record of the same state)`,
                ratio: engine / plain,
                target: "a figure to watch",
            });
        }
        return rows;
    });
}
