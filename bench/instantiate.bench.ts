/*
 * Measures how long `instantiate` takes to turn prefab data into a node tree, against code that
 * builds the same tree call by call. One list of cards feeds both sides: it becomes the prefab's
 * data once, before timing, and is read directly by the hand-written builder. After building, the
 * trees of both sides are written out as text and compared, so a side that skips work is noticed.
 */
import { ImageAsset } from "../src/engine/assets/ImageAsset";
import { instantiate } from "../src/engine/assets/instantiate";
import { assetReferenceKey, type ComponentData, type NodeData } from "../src/engine/assets/NodeData";
import { Prefab } from "../src/engine/assets/Prefab";
import { SpriteFrame } from "../src/engine/assets/SpriteFrame";
import { Texture2D } from "../src/engine/assets/Texture2D";
import { Node } from "../src/engine/core/Node";
import { Label } from "../src/engine/ui/Label";
import { Sprite } from "../src/engine/ui/Sprite";
import { SizeMode } from "../src/engine/ui/SpriteEnums";
import type { BenchRow } from "./BenchRow";
import { onBenchHost } from "./benchHost";
import { pairedRounds, pairedRow } from "./pairedRounds";

/**
 * One root, 100 groups and 100 × 19 cards make 2,001 nodes.
 */
const GROUPS = 100;
const PER_GROUP = 19;
const ROUNDS = 25;
const TREES = 4;
/**
 * Used both inside the sprite data and to make the key of the prefab's asset map, so the two
 * cannot drift apart.
 */
const FRAME_REF = { $asset: "ui/card", $type: "SpriteFrame" };

/** One card: a sprite, every other one with a label. */
interface Card {
    name: string;
    x: number;
    y: number;
    /**
     * Null means the card gets no label component at all, not an empty one.
     */
    text: string | null;
}

function cards(): Card[][] {
    // Even cards carry text, so a group of 19 has 10 labels and the whole tree 1,000. Card 4 of
    // group 3 sits at (120, 36) with a text of its own.
    return Array.from({ length: GROUPS }, (_, g) =>
        Array.from({ length: PER_GROUP }, (_, i) => ({
            name: `card${g}_${i}`,
            x: i * 30,
            y: g * 12,
            text: i % 2 === 0 ? `第${g}组 card ${i}` : null,
        })),
    );
}

function prefabData(groups: Card[][]): NodeData {
    // Must describe exactly what `byHand` builds: names, sizes, positions, size mode and font size
    // are written in both places, and a change to one alone makes the digests differ.
    return {
        name: "Deck",
        size: [720, 1280],
        children: groups.map((group, g) => ({
            name: `group${g}`,
            position: [0, g * 12],
            children: group.map((card) => ({
                name: card.name,
                position: [card.x, card.y],
                size: [28, 40],
                components: [
                    { type: "Sprite", props: { sizeMode: SizeMode.CUSTOM, spriteFrame: FRAME_REF } },
                    ...(card.text === null ? [] : [{ type: "Label", props: { string: card.text, fontSize: 12 } }]),
                ] as ComponentData[],
            })),
        })),
    };
}

/**
 * The root is not added to a scene, so only the building of the tree is timed.
 */
function byHand(groups: Card[][], frame: SpriteFrame): Node {
    const root = new Node("Deck");
    root.setContentSize(720, 1280);
    for (let g = 0; g < groups.length; g++) {
        const groupNode = new Node(`group${g}`);
        groupNode.setPosition(0, g * 12);
        root.addChild(groupNode);
        for (const card of groups[g]) {
            const node = new Node(card.name);
            node.setPosition(card.x, card.y);
            node.setContentSize(28, 40);
            groupNode.addChild(node);
            const sprite = node.addComponent(Sprite)!;
            // Size mode first and frame second, the same order as in the prefab's data.
            sprite.sizeMode = SizeMode.CUSTOM;
            sprite.spriteFrame = frame;
            if (card.text !== null) {
                const label = node.addComponent(Label)!;
                label.string = card.text;
                label.fontSize = 12;
            }
        }
    }
    return root;
}

/** What a tree holds, to check both sides built the same one. */
function digest(root: Node): string {
    // The order of the walk is part of the result, so the same nodes in another order do not
    // match. A missing component is written as "-", which keeps a card without a label apart from
    // one with an empty text.
    const parts: string[] = [];
    root.walk((node) => {
        const sprite = node.getComponent(Sprite);
        const label = node.getComponent(Label);
        parts.push(
            `${node.name} ${node.x},${node.y} ${node.width}x${node.height}` +
                ` ${sprite ? `${sprite.sizeMode}:${sprite.spriteFrame?.uuid}` : "-"}` +
                ` ${label ? `${label.string}@${label.fontSize}` : "-"}`,
        );
    });
    return parts.join("\n");
}

/** `instantiate` of a 2,000-node prefab with sprites and labels, against building the same tree by hand. */
export default async function run(): Promise<BenchRow[]> {
    return onBenchHost((host) => {
        // The image is as large as a card, 28 × 40, and nothing is drawn into it, since the bench
        // builds trees without rendering them.
        const source = host.canvas.create(28, 40);
        const frame = new SpriteFrame(new Texture2D(new ImageAsset({ width: 28, height: 40, source })));
        const groups = cards();
        // The map resolves the reference to the very frame `byHand` assigns, so the frame ids in
        // the digests can match.
        const prefab = new Prefab(prefabData(groups), new Map([[assetReferenceKey(FRAME_REF), frame]]));
        const nodes = 1 + GROUPS + GROUPS * PER_GROUP;
        // Several trees a round, so the garbage each side leaves is collected within its own rounds.
        const times = pairedRounds(
            ROUNDS,
            () => Array.from({ length: TREES }, () => instantiate(prefab)!),
            () => Array.from({ length: TREES }, () => byHand(groups, frame)),
            (a, b) => a.every((tree, i) => digest(tree) === digest(b[i])),
        );
        const name = `instantiate: prefab of ${nodes} nodes (sprites, labels)`;
        const target = "≤ 1.5× building by hand";
        // A round builds four trees, so its time is scaled by 1 / 4: 20 ms becomes 5 ms a tree.
        return [pairedRow(name, times, "the same tree built by hand", target, "ms/tree", 1 / TREES)];
    });
}
