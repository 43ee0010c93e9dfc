/*
 * Measures what a frame costs when the root of a 10,101-node tree moves, and what it costs when
 * nothing does. The engine starts on a stub host, then a three-level scene is built and flattened
 * into a node list with parent indices. That list feeds both the engine side, which moves the root
 * and ticks the director, and a plain matrix loop over typed arrays. The two sides keep separate x
 * counters that must advance in step, because their sampled world positions are compared.
 */
import { director } from "../src/engine/core/Director";
import { Node } from "../src/engine/core/Node";
import { Scene } from "../src/engine/core/Scene";
import { Engine } from "../src/engine/Engine";
import { ManualClock } from "../src/engine/host/Clock";
import { ManualFrameSource } from "../src/engine/host/FrameSource";
import type { Host } from "../src/engine/host/Host";
import { ManualInputSource } from "../src/engine/host/InputSource";
import { MemoryKeyValueStore } from "../src/engine/host/KeyValueStore";
import type { BenchRow } from "./BenchRow";
import { closeNumbers } from "./closeNumbers";
import { pairedRounds, pairedRow } from "./pairedRounds";

const GROUPS = 100;
const PER_GROUP = 100;
const ROUNDS = 30;

function benchHost(): Host {
    // Shared by the host calls this bench has no use for: reaching one throws instead of quietly
    // adding work to a timed frame.
    const unused = () => {
        throw new Error("not used by the transform bench");
    };
    return {
        kind: "device",
        clock: new ManualClock(0),
        frames: new ManualFrameSource(),
        log: console,
        http: { request: unused },
        webSocket: { connect: unused },
        fs: null,
        kv: new MemoryKeyValueStore(),
        canvas: { create: unused, decodeImage: async () => null },
        audio: { decode: async () => null, play: unused },
        input: new ManualInputSource(),
        device: {
            openURL() {},
            copyToClipboard: () => false,
            getNetworkType: () => "none",
            getBatteryLevel: () => -1,
            restart() {},
            quit() {},
            getScreenSize: () => ({ width: 720, height: 1280 }),
            getSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
        },
    };
}

/** Every SAMPLE-th node's world translation: what both sides must agree on after each round. */
const SAMPLE = 97;

/**
 * The same math by hand: flat arrays of affine matrices, parents before children, every node recomputed (a moved
 * root moves them all). The local matrices are the nodes' own, so both sides start from the same numbers.
 */
function handWritten(nodes: readonly Node[], parentOf: Int32Array): () => number[] {
    const count = nodes.length;
    const local = new Float64Array(count * 6);
    const world = new Float64Array(count * 6);
    nodes.forEach((node, i) => {
        const m = node.getLocalMatrix();
        // Six numbers per node: the two matrix columns, then the translation, so node i has its x
        // at i * 6 + 4 and its y at i * 6 + 5.
        local.set([m.m00, m.m01, m.m04, m.m05, m.m12, m.m13], i * 6);
    });
    let x = 0;
    return () => {
        // Node 0 is the root, so slot 4 is its x. It goes to 1, 2, 3 on successive calls, matching
        // the engine side's setPosition(++x, 0).
        local[4] = ++x;
        for (let i = 0; i < count; i++) {
            const l = i * 6;
            const p = parentOf[i];
            // Only the root has no parent, so its world matrix is its local one. Other nodes read
            // a parent's world matrix already written in this pass, which holds because parents
            // have lower indices.
            if (p < 0) {
                for (let k = 0; k < 6; k++) world[l + k] = local[l + k];
                continue;
            }
            const w = p * 6;
            const a = world[w];
            const b = world[w + 1];
            const c = world[w + 2];
            const d = world[w + 3];
            world[l] = a * local[l] + c * local[l + 1];
            world[l + 1] = b * local[l] + d * local[l + 1];
            world[l + 2] = a * local[l + 2] + c * local[l + 3];
            world[l + 3] = b * local[l + 2] + d * local[l + 3];
            // The child's offset is turned and scaled by the parent's columns before the parent's
            // own translation is added.
            world[l + 4] = a * local[l + 4] + c * local[l + 5] + world[w + 4];
            world[l + 5] = b * local[l + 4] + d * local[l + 5] + world[w + 5];
        }
        const out: number[] = [];
        // Must visit the same nodes in the same x, y order as worlds() in run: indices 0, 97, up
        // to 10,088, giving 105 nodes and 210 numbers.
        for (let i = 0; i < count; i += SAMPLE) out.push(world[i * 6 + 4], world[i * 6 + 5]);
        return out;
    };
}

/** The root, then the groups, then the leaves; with each one's parent index (the root's is -1). */
function buildScene(): { nodes: Node[]; parentOf: Int32Array } {
    const scene = new Scene("bench");
    const root = new Node("root");
    scene.addChild(root);
    // Counts nodes across the whole tree to vary the placements: group 0 gets i = 1, its leaves 2
    // to 101, and group 1 gets 102, hence position (0, 10) and angle 102.
    let i = 1;
    for (let g = 0; g < GROUPS; g++) {
        const group = new Node(`g${g}`);
        group.setPosition(i % 17, i % 23);
        group.angle = i % 360;
        i++;
        root.addChild(group);
        for (let c = 0; c < PER_GROUP; c++) {
            const leaf = new Node(`n${c}`);
            leaf.setPosition(i % 17, i % 23);
            leaf.angle = i % 360;
            i++;
            group.addChild(leaf);
        }
    }
    director.runScene(scene as Scene);
    director.tick(0);
    const nodes: Node[] = [root, ...root.children];
    for (const group of root.children) nodes.push(...group.children);
    const parentOf = new Int32Array(nodes.length).fill(-1);
    for (let g = 0; g < GROUPS; g++) {
        parentOf[1 + g] = 0;
        // Leaves follow the root and all groups, block by block: leaf 5 of group 2 is at 1 + 100 +
        // 200 + 5 = 306 and its parent is at 3.
        for (let c = 0; c < PER_GROUP; c++) parentOf[1 + GROUPS + g * PER_GROUP + c] = 1 + g;
    }
    return { nodes, parentOf };
}

export default async function run(): Promise<BenchRow[]> {
    Engine.start(benchHost());
    const { nodes, parentOf } = buildScene();
    const root = nodes[0];
    const worlds = () => {
        const out: number[] = [];
        for (let i = 0; i < nodes.length; i += SAMPLE) {
            const p = nodes[i].getWorldPosition();
            out.push(p.x, p.y);
        }
        return out;
    };
    // Runs on through both comparisons, so the root never gets the same x twice. The hand-written
    // side copies the local matrices while the arguments are evaluated, before the first round,
    // when the root is still at 0.
    let x = 0;
    const moving = pairedRounds(
        ROUNDS,
        () => {
            root.setPosition(++x, 0);
            director.tick(0);
            return worlds();
        },
        handWritten(nodes, parentOf),
        (a, b) => closeNumbers(a, b),
    );
    // A frame in which nothing moved, against one in which the root moved.
    const still = pairedRounds(
        ROUNDS,
        () => {
            director.tick(0);
            // Both sides return 0 because their root positions have nothing to agree on; only the
            // times matter here.
            return 0;
        },
        () => {
            root.setPosition(++x, 0);
            director.tick(0);
            return 0;
        },
    );
    Engine.stop();
    return [
        pairedRow(
            `transforms: root moved, ${nodes.length} nodes (frame)`,
            moving,
            "hand-written matrix loop",
            "<= 1.5x",
        ),
        pairedRow("transforms: nothing moved (frame)", still, "a frame where the root moved", "< 0.05"),
    ];
}
