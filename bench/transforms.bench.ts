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
import { bestOf, bestOfPair, ms } from "./measure";

const GROUPS = 100;
const PER_GROUP = 100;
const ROUNDS = 30;

function benchHost(): Host {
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

/** The same math by hand: flat arrays of affine matrices, parents before children. */
function handWritten(): () => void {
    const count = 1 + GROUPS + GROUPS * PER_GROUP;
    const parent = new Int32Array(count).fill(-1);
    const local = new Float64Array(count * 6);
    const world = new Float64Array(count * 6);
    for (let i = 0; i < count; i++) {
        if (i > 0) parent[i] = i <= GROUPS ? 0 : 1 + Math.floor((i - 1 - GROUPS) / PER_GROUP);
        const rad = ((i % 360) * Math.PI) / 180;
        local.set([Math.cos(rad), Math.sin(rad), -Math.sin(rad), Math.cos(rad), i % 17, i % 23], i * 6);
    }
    let x = 0;
    return () => {
        x += 1;
        local[4] = x;
        for (let i = 0; i < count; i++) {
            const l = i * 6;
            const p = parent[i];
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
            world[l + 4] = a * local[l + 4] + c * local[l + 5] + world[w + 4];
            world[l + 5] = b * local[l + 4] + d * local[l + 5] + world[w + 5];
        }
    };
}

function buildScene(): Node {
    const scene = new Scene("bench");
    const root = new Node("root");
    scene.addChild(root);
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
    return root;
}

export default async function run(): Promise<BenchRow[]> {
    Engine.start(benchHost());
    const root = buildScene();
    let x = 0;
    const [moving, manual] = bestOfPair(
        ROUNDS,
        () => {
            root.setPosition(++x, 0);
            director.tick(0);
        },
        handWritten(),
    );
    const still = bestOf(ROUNDS, () => director.tick(0));
    Engine.stop();
    const nodes = 1 + GROUPS + GROUPS * PER_GROUP;
    return [
        {
            name: `transforms: root moved, ${nodes} nodes (frame)`,
            figure: ms(moving),
            baseline: `${ms(manual)} hand-written matrix loop`,
            ratio: moving / manual,
            target: "<= 3x",
        },
        {
            name: "transforms: nothing moved (frame)",
            figure: ms(still),
            baseline: `${ms(moving)} frame where the root moved`,
            ratio: still / moving,
            target: "< 0.05",
        },
    ];
}
