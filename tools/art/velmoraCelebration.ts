/*
 * Paints a two-part texture, describes it in an atlas, and generates a skeleton whose bones carry
 * those parts. The three outputs hang together by name: the atlas names the PNG and its regions,
 * and the skeleton's attachments use the region names. The files are written as soon as the module
 * loads, so importing it has the same effect as running it.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { Palette } from "./palette";

/**
 * The game's win celebration as a Spine skeleton of our own: eight gold rays round a teal spark, the rays
 * swelling and the star turning. Writes celebration.png, .atlas and .skel.json into the bundle's assets:
 * `npx tsx tools/art/velmoraCelebration.ts`.
 */
const OUT = fileURLToPath(new URL("../../samples/bundles/velmora/assets/anim", import.meta.url));
/**
 * The turn of -45 degrees in the animation is 360 / 8; with another number of rays it must change
 * too, or the loop will jump.
 */
const RAYS = 8;
const SECONDS = 1.2;

function atlasImage(): Uint8Array {
    const canvas = createCanvas(64, 32);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = Palette.gold;
    ctx.beginPath();
    // The diamond stays within the left 32 by 32 pixels and the disc (x from 34 to 62) within the
    // right, matching the bounds in ATLAS.
    ctx.moveTo(16, 1);
    ctx.lineTo(26, 16);
    ctx.lineTo(16, 31);
    ctx.lineTo(6, 16);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = Palette.teal;
    ctx.beginPath();
    ctx.arc(48, 16, 14, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toBuffer("image/png");
}

/**
 * Region names must stay equal to the attachment names "ray" and "spark" in the skeleton.
 */
const ATLAS = [
    "celebration.png",
    "size: 64,32",
    "filter: Linear,Linear",
    "pma: false",
    "ray",
    "bounds: 0,0,32,32",
    "spark",
    "bounds: 32,0,32,32",
    "",
].join("\n");

function skeleton(): object {
    const rays = Array.from({ length: RAYS }, (_, i) => `ray${i}`);
    // Starts and ends at the same scale, so the animation can repeat without a jump; the first key
    // has no time, which means 0. The core uses 1.6 - x, so it goes 1.3, 0.3, 1.3 and shrinks
    // while the rays grow.
    const swell = [
        { x: 0.3, y: 0.3 },
        { time: SECONDS / 2, x: 1.3, y: 1.3 },
        { time: SECONDS, x: 0.3, y: 0.3 },
    ];
    // Ray bones stand 45 degrees apart, and each ray image sits 90 units out along its bone. Ray
    // slots come before the core's, so the spark is drawn on top.
    return {
        skeleton: {
            hash: "velmora-celebration",
            spine: "4.2.0",
            x: -130,
            y: -130,
            width: 260,
            height: 260,
            images: "./",
        },
        bones: [
            { name: "root" },
            { name: "core", parent: "root" },
            ...rays.map((name, i) => ({ name, parent: "root", rotation: (360 / RAYS) * i })),
        ],
        slots: [
            ...rays.map((name) => ({ name, bone: name, attachment: "ray" })),
            { name: "core", bone: "core", attachment: "spark" },
        ],
        skins: [
            {
                name: "default",
                attachments: {
                    ...Object.fromEntries(
                        rays.map((name) => [name, { ray: { x: 90, rotation: -90, width: 48, height: 72 } }]),
                    ),
                    core: { spark: { width: 72, height: 72 } },
                },
            },
        ],
        animations: {
            win: {
                bones: {
                    root: {
                        rotate: [{ value: 0 }, { time: SECONDS, value: -45 }],
                    },
                    core: { scale: swell.map(({ time, x }) => ({ time, x: 1.6 - x, y: 1.6 - x })) },
                    ...Object.fromEntries(rays.map((name) => [name, { scale: swell }])),
                },
            },
        },
    };
}

fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, "celebration.png"), atlasImage());
fs.writeFileSync(path.join(OUT, "celebration.atlas"), ATLAS);
fs.writeFileSync(path.join(OUT, "celebration.skel.json"), `${JSON.stringify(skeleton(), null, 2)}\n`);
console.log("wrote", path.relative(process.cwd(), OUT), "celebration.png .atlas .skel.json");
