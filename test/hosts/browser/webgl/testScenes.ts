// The scenes the WebGL renderer is compared on, each with what the renderer must get right.

import { DragonBonesAsset, DragonBonesAtlasAsset } from "../../../../src/engine/assets/DragonBonesAsset";
import { ImageAsset } from "../../../../src/engine/assets/ImageAsset";
import type { JsonValue } from "../../../../src/engine/assets/JsonAsset";
import { ParticleAsset } from "../../../../src/engine/assets/ParticleAsset";
import { SkeletonData } from "../../../../src/engine/assets/SkeletonData";
import { SpriteFrame } from "../../../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../../../src/engine/assets/Texture2D";
import { getHost } from "../../../../src/engine/core/hostRef";
import { Node } from "../../../../src/engine/core/Node";
import { Scene } from "../../../../src/engine/core/Scene";
import { ArmatureDisplay } from "../../../../src/engine/dragonbones/ArmatureDisplay";
import type { HostContext2D } from "../../../../src/engine/host/CanvasFactory";
import { ParticleSystem2D } from "../../../../src/engine/particle/ParticleSystem2D";
import { Camera } from "../../../../src/engine/render/Camera";
import { RenderTexture } from "../../../../src/engine/render/RenderTexture";
import { Skeleton } from "../../../../src/engine/spine/Skeleton";
import { Label } from "../../../../src/engine/ui/Label";
import { HorizontalTextAlignment, Overflow } from "../../../../src/engine/ui/LabelEnums";
import { Mask } from "../../../../src/engine/ui/Mask";
import { RichText } from "../../../../src/engine/ui/RichText";
import { Sprite } from "../../../../src/engine/ui/Sprite";

/**
 * An absolute path on the server of the scenes page, whose root is the repository, so the fixtures
 * are fetched straight from the source tree.
 */
const FIXTURES = "/test/fixtures/components/";

async function fixtureText(name: string): Promise<string> {
    const response = await fetch(FIXTURES + name);
    // A fetch does not reject on a missing file; without this check the error page's text would be
    // parsed as a fixture.
    if (!response.ok) throw new Error(`no fixture ${name}`);
    return response.text();
}

async function fixtureJson(name: string): Promise<{ [key: string]: JsonValue }> {
    return JSON.parse(await fixtureText(name)) as { [key: string]: JsonValue };
}

async function fixtureTexture(name: string): Promise<Texture2D> {
    const response = await fetch(FIXTURES + name);
    // Decoding goes through the host, so the engine must have been started before a scene that
    // uses fixtures is built.
    const image = await getHost()!.canvas.decodeImage(new Uint8Array(await response.arrayBuffer()));
    if (!image) throw new Error(`fixture ${name} is no image`);
    return new Texture2D(new ImageAsset(image));
}

/**
 * Draws a picture at run time on a canvas from the host and wraps that canvas as an image. The
 * paint callback works in canvas coordinates, with y downwards from the top left.
 */
function painted(width: number, height: number, paint: (ctx: HostContext2D) => void): ImageAsset {
    const canvas = getHost()!.canvas.create(width, height);
    paint(canvas.getContext("2d"));
    return new ImageAsset({ width, height, source: canvas });
}

/** A 64 × 64 picture with four coloured quarters, a soft circle and a transparent corner: orientation shows. */
function quarters(): ImageAsset {
    return painted(64, 64, (ctx) => {
        ctx.fillStyle = "#E5534B";
        ctx.fillRect(0, 0, 32, 32);
        ctx.fillStyle = "#3CC6B5";
        ctx.fillRect(32, 0, 32, 32);
        ctx.fillStyle = "#F2B84B";
        ctx.fillRect(0, 32, 32, 32);
        // The bottom right quarter is left unpainted. The half-clear circle spans 12 to 52 both
        // ways, so it blends with three colours and, in that corner, with nothing, which tests
        // partial alpha over both.
        ctx.fillStyle = "rgba(255,255,255,0.5)";
        ctx.beginPath();
        ctx.arc(32, 32, 20, 0, Math.PI * 2);
        ctx.fill();
    });
}

/** A rounded panel for nine slices: a 2-unit border, radius 12. */
function panel(): ImageAsset {
    return painted(48, 48, (ctx) => {
        ctx.fillStyle = "#3D4566";
        // The outline runs clockwise from the top edge, and the last arc ends at (12, 0) where it
        // began, so the fill needs no closing line.
        ctx.beginPath();
        ctx.moveTo(12, 0);
        ctx.lineTo(36, 0);
        ctx.arc(36, 12, 12, -Math.PI / 2, 0);
        ctx.lineTo(48, 36);
        ctx.arc(36, 36, 12, 0, Math.PI / 2);
        ctx.lineTo(12, 48);
        ctx.arc(12, 36, 12, Math.PI / 2, Math.PI);
        ctx.lineTo(0, 12);
        ctx.arc(12, 12, 12, Math.PI, Math.PI * 1.5);
        ctx.fill();
        ctx.fillStyle = "#2A2F45";
        ctx.fillRect(4, 4, 40, 40);
    });
}

/**
 * The fighter with a cape behind its body: a mesh attachment of six vertices bent out of its region's rectangle,
 * so each of its triangles maps the region differently.
 */
function withCape(fighter: { [key: string]: JsonValue }): { [key: string]: JsonValue } {
    // The parsed object is changed in place and returned. That holds as long as each call gets
    // freshly parsed data; the same object passed twice would gain two cape slots.
    const slots = fighter.slots as JsonValue[];
    // Slots are drawn in the order of this list, so putting the cape first places it behind the
    // body.
    slots.unshift({ name: "cape", bone: "body", attachment: "cape" });
    const skins = fighter.skins as { attachments: { [key: string]: JsonValue } }[];
    // Six vertices give twelve numbers in both uvs and vertices, and equal lengths mark a mesh
    // without bone weights. The twelve indices form four triangles. The middle of the top edge, u
    // = 0.5, sits at (0, 50) while its neighbours are at height 40, so the region is bent and not
    // just stretched.
    skins[0].attachments.cape = {
        cape: {
            type: "mesh",
            path: "body-red",
            uvs: [0, 0, 0.5, 0, 1, 0, 1, 1, 0.5, 1, 0, 1],
            triangles: [0, 1, 4, 0, 4, 5, 1, 2, 3, 1, 3, 4],
            vertices: [-30, 40, 0, 50, 30, 40, 55, -50, 0, -65, -55, -50],
            hull: 6,
            width: 40,
            height: 60,
        },
    };
    return fighter;
}

/**
 * Gives each scene its own camera with an opaque background and an empty root for what is drawn.
 * Since nothing is shared, a scene can be built again for the other renderer.
 */
function base(): { scene: Scene; root: Node } {
    const scene = new Scene("webgl test");
    const cameraNode = new Node("Main Camera");
    scene.addChild(cameraNode);
    const camera = cameraNode.addComponent(Camera)!;
    camera.clearColor = "#1B1D2A";
    const root = new Node("root");
    scene.addChild(root);
    return { scene, root };
}

function sprite(parent: Node, frame: SpriteFrame, x: number, y: number, width: number, height: number): Sprite {
    const node = new Node("sprite");
    node.setPosition(x, y);
    parent.addChild(node);
    const component = node.addComponent(Sprite)!;
    // The drawn size is the caller's and not the picture's: the mode is set to CUSTOM, and the
    // content size is written last, after the frame.
    component.sizeMode = Sprite.SizeMode.CUSTOM;
    component.spriteFrame = frame;
    node.setContentSize(width, height);
    return component;
}

function label(parent: Node, text: string, x: number, y: number, size: number, color: string): Label {
    const node = new Node("label");
    node.setPosition(x, y);
    parent.addChild(node);
    const component = node.addComponent(Label)!;
    component.fontSize = size;
    // The line height follows the font size: 40 gives 52.
    component.lineHeight = size * 1.3;
    component.color = color;
    component.string = text;
    return component;
}

/**
 * Each method builds a new scene on every call, and its name is what a test asks for. Positions
 * are in engine units, about 720 across and 1280 up from the bottom left, and show at half size on
 * the 360 × 640 canvases. The page awaits the method before it runs the scene, so fixtures are
 * loaded by the time a frame is drawn.
 */
export const testScenes = {
    /** Whole sprites: scaled, turned, faded, tinted, from an image bitmap and from atlas frames (one rotated). */
    async sprites(): Promise<Scene> {
        const { scene, root } = base();
        const image = quarters();
        const frame = new SpriteFrame(new Texture2D(image));
        const bitmap = await createImageBitmap(image.source as HTMLCanvasElement);
        // The same picture as a second kind of source. The loop below alternates the two, so an
        // upload that flips or blends one kind differently shows up beside the other.
        const bitmapFrame = new SpriteFrame(new Texture2D(new ImageAsset({ width: 64, height: 64, source: bitmap })));
        for (let i = 0; i < 6; i++) {
            const s = sprite(root, i % 2 ? bitmapFrame : frame, 100 + i * 100, 1150, 80, 80);
            // The opacity steps down from 255 by 40 to 55 for the sixth sprite, so none of them
            // vanishes.
            s.node.opacity = 255 - i * 40;
        }
        sprite(root, frame, 150, 950, 200, 120).node.angle = 30;
        // A negative x scale mirrors the picture and reverses the winding of its corners; the
        // uneven quarters make a missing mirror visible.
        sprite(root, frame, 450, 950, 160, 160).node.setScale(-1, 1);
        sprite(root, frame, 600, 950, 100, 100).color = "#80C0FF";
        const atlas = new Texture2D(image);
        // This takes the top right quarter alone, so a wrong offset into the texture would bring
        // in a neighbour's colour.
        sprite(root, new SpriteFrame(atlas, { x: 32, y: 0, width: 32, height: 32 }), 150, 700, 120, 120);
        // Stored turned a quarter: the frame's upright 32 × 64 is the atlas's 64 × 32 at the bottom.
        sprite(
            root,
            new SpriteFrame(atlas, { x: 0, y: 32, width: 32, height: 64 }, { rotated: true }),
            400,
            700,
            100,
            200,
        );
        const parent = new Node("faded parent");
        parent.opacity = 128;
        parent.setPosition(360, 400);
        root.addChild(parent);
        // The children sit at x = 120, 280, 440 and 600 on the screen. At 140 wide they leave gaps
        // of 20, so the parent's half opacity is seen without overlaps.
        for (let i = 0; i < 4; i++) sprite(parent, frame, -240 + i * 160, 0, 140, 140);
        return scene;
    },
    /** Nine slices stretched wide, tall and smaller than their borders; a filled bar. */
    async sliced(): Promise<Scene> {
        const { scene, root } = base();
        const frame = new SpriteFrame(new Texture2D(panel()));
        // Insets of 16 hold the whole corner of radius 12, so the curves keep their shape while
        // the 16-unit middle of the 48-unit picture is stretched.
        frame.insetLeft = frame.insetRight = frame.insetTop = frame.insetBottom = 16;
        const sizes = [
            [360, 1100, 600, 160],
            [150, 700, 120, 500],
            [450, 700, 360, 300],
            [600, 300, 20, 20],
        ];
        for (const [x, y, w, h] of sizes) sprite(root, frame, x, y, w, h).type = Sprite.Type.SLICED;
        const bar = sprite(root, new SpriteFrame(new Texture2D(quarters())), 300, 300, 400, 60);
        bar.type = Sprite.Type.FILLED;
        bar.fillRange = 0.6;
        return scene;
    },
    /** Labels of several sizes, colours, alignments and wrapping; a rich text with outline and underline. */
    async labels(): Promise<Scene> {
        const { scene, root } = base();
        label(root, "Velmora 对局大厅", 360, 1150, 48, "#F4F1E8");
        label(root, "Heading in gold", 360, 1050, 34, "#F2B84B");
        const body = label(root, "Body text wraps across the width of its box, left aligned.", 360, 880, 28, "#A7ADC2");
        body.overflow = Overflow.RESIZE_HEIGHT;
        body.horizontalAlign = HorizontalTextAlignment.LEFT;
        // The width of 560 is what the text wraps against, since the sentence is too long for one
        // line at this size.
        body.node.setContentSize(560, 100);
        const faded = label(root, "faded caption 22", 360, 700, 22, "#3CC6B5");
        faded.node.opacity = 140;
        label(root, "turned", 200, 560, 40, "#E5534B").node.angle = 20;
        const richNode = new Node("rich");
        richNode.setPosition(360, 380);
        root.addChild(richNode);
        const rich = richNode.addComponent(RichText)!;
        rich.fontSize = 30;
        // One string mixes coloured, plain, outlined and underlined pieces, so they must line up
        // on a shared baseline as well as look right one by one.
        rich.string = "<color=#F2B84B>gold</color> and <outline color=#E5534B width=2>outlined</outline> <u>under</u>";
        return scene;
    },
    /** A rectangular mask (a scissor), a turned one (a stencil) and one nested in it; a label clamped to its box. */
    async masks(): Promise<Scene> {
        const { scene, root } = base();
        const frame = new SpriteFrame(new Texture2D(quarters()));
        const square = new Node("square mask");
        square.setPosition(200, 1000);
        square.setContentSize(200, 200);
        square.addComponent(Mask);
        root.addChild(square);
        // The picture is 240 units wide and the mask 200, so some of it has to be cut off wherever
        // it sits.
        sprite(square, frame, 60, 60, 240, 240);
        const turned = new Node("turned mask");
        turned.setPosition(480, 650);
        turned.setContentSize(260, 260);
        turned.angle = 30;
        turned.addComponent(Mask);
        root.addChild(turned);
        sprite(turned, frame, 0, 0, 360, 360);
        const inner = new Node("nested mask");
        inner.setPosition(70, 70);
        inner.setContentSize(140, 100);
        inner.addComponent(Mask);
        // As a child of the turned mask the inner one turns with it, and its picture must be cut
        // by both shapes together.
        turned.addChild(inner);
        sprite(inner, new SpriteFrame(new Texture2D(panel())), 0, 0, 300, 300);
        // This sprite belongs to no mask and comes after them, so it appears whole only if their
        // clipping has been ended by then.
        sprite(root, frame, 480, 300, 120, 120);
        const clamped = label(root, "clamped to a narrow box", 200, 300, 34, "#F4F1E8");
        clamped.overflow = Overflow.CLAMP;
        // Without wrapping the text stays one line that is too long for the 220-unit box, which
        // leaves the clamp to cut it.
        clamped.enableWrapText = false;
        clamped.node.setContentSize(220, 50);
        return scene;
    },
    /** A camera drawing into a render texture, which a sprite then shows twice. */
    async renderTexture(): Promise<Scene> {
        const { scene, root } = base();
        const texture = new RenderTexture(180, 320);
        const rtCameraNode = new Node("texture camera");
        scene.addChild(rtCameraNode);
        const rtCamera = rtCameraNode.addComponent(Camera)!;
        // The texture has to be filled before the main camera draws the sprites that show it,
        // which is why this camera gets a depth below zero.
        rtCamera.depth = -1;
        rtCamera.clearColor = "#2A2F45";
        rtCamera.targetTexture = texture;
        const frame = new SpriteFrame(new Texture2D(quarters()));
        sprite(root, frame, 360, 640, 300, 300);
        // The image wraps the render texture's own canvas before anything is drawn into it. What
        // the sprites show therefore depends on its content being taken after the texture camera
        // has drawn. Its 180 × 320 has the proportions of the full view, so nothing is distorted.
        const shown = new SpriteFrame(
            new Texture2D(new ImageAsset({ width: 180, height: 320, source: texture.canvas })),
        );
        sprite(root, shown, 160, 1050, 180, 320);
        sprite(root, shown, 560, 1050, 180, 320).node.angle = -10;
        return scene;
    },
    /** More text runs than the renderer keeps pictures of: those dropped in the frame are drawn all the same. */
    async manyTexts(): Promise<Scene> {
        const { scene, root } = base();
        for (let i = 0; i < 600; i++) {
            // Twelve columns 58 units apart and fifty rows 25 apart fill the view, from y = 1260
            // down to 35. The strings run from 1000 to 1599 with no repeats, so no two labels can
            // share one picture.
            label(root, String(1000 + i), 40 + (i % 12) * 58, 1260 - Math.floor(i / 12) * 25, 16, "#F4F1E8");
        }
        return scene;
    },
    /** An image wider than the GPU's largest texture, drawn from a copy scaled down to fit. */
    async oversized(): Promise<Scene> {
        const { scene, root } = base();
        // The constant is declared further down the module. That works because this method is
        // called only after the module has finished loading; using it while testScenes is being
        // created would throw.
        const image = painted(OVERSIZED_WIDTH, 32, (ctx) => {
            for (let x = 0; x < OVERSIZED_WIDTH; x += 500) {
                // The 18 stripes run in hue from 0 to about 283, so a picture cut off at the limit
                // would lack its last colours. Drawn 720 units wide, each stripe covers 40 units.
                ctx.fillStyle = `hsl(${(x / OVERSIZED_WIDTH) * 300}, 70%, 55%)`;
                ctx.fillRect(x, 0, 500, 32);
            }
        });
        sprite(root, new SpriteFrame(new Texture2D(image)), 360, 640, 720, 200);
        return scene;
    },
    /** Spine skeletons (region and mesh attachments), particles with and without a frame, a DragonBones armature. */
    async meshes(): Promise<Scene> {
        const { scene, root } = base();
        // The texture list and the name list run side by side: the first name belongs to the first
        // texture. Both fighters below share this one data object.
        const data = new SkeletonData(
            withCape(await fixtureJson("spine/fighter.json")),
            await fixtureText("spine/fighter.atlas"),
            [await fixtureTexture("spine/fighter.png")],
            ["fighter.png"],
        );
        for (const [x, animation] of [
            [160, ""],
            [400, "wave"],
        ] as const) {
            const node = new Node("fighter");
            node.setPosition(x, 800);
            root.addChild(node);
            const skeleton = node.addComponent(Skeleton)!;
            skeleton.premultipliedAlpha = false;
            skeleton.defaultSkin = "blue";
            skeleton.skeletonData = data;
            if (animation) skeleton.setAnimation(0, animation, true);
        }
        const flameNode = new Node("flame");
        flameNode.setPosition(200, 400);
        root.addChild(flameNode);
        const flame = flameNode.addComponent(ParticleSystem2D)!;
        // The scene is built anew for each renderer, so its particles must fall the same way
        // twice. A fixed seed makes the two runs alike; the swirl has one of its own for the same
        // reason.
        flame.seed = 11;
        flame.file = new ParticleAsset(await fixtureJson("particles/flame.particle.json"));
        flame.spriteFrame = new SpriteFrame(await fixtureTexture("particles/flame.png"));
        const swirlNode = new Node("swirl");
        swirlNode.setPosition(500, 400);
        root.addChild(swirlNode);
        const swirl = swirlNode.addComponent(ParticleSystem2D)!;
        swirl.seed = 5;
        // The swirl is given no sprite frame, unlike the flame, so it covers particles drawn
        // without one.
        swirl.file = new ParticleAsset(await fixtureJson("particles/swirl.particle.json"));
        const knight = new DragonBonesAsset(await fixtureJson("dragonbones/knight_ske.json"));
        knight.name = "knight_ske";
        const knightNode = new Node("knight");
        knightNode.setPosition(600, 900);
        root.addChild(knightNode);
        const armature = knightNode.addComponent(ArmatureDisplay)!;
        armature.dragonAsset = knight;
        // The armature's bones come from one file and its pictures from another, with the atlas
        // data and its texture passed together.
        armature.dragonAtlasAsset = new DragonBonesAtlasAsset(
            await fixtureJson("dragonbones/knight_tex.json"),
            await fixtureTexture("dragonbones/knight_tex.png"),
        );
        return scene;
    },
};

/**
 * The names come from the object's own keys, so a scene added above can be asked for by name at
 * once, and a misspelt one fails to compile.
 */
export type SceneName = keyof typeof testScenes;

/** Wider than any GPU of the tests takes a texture (SwiftShader's limit is 8192). */
export const OVERSIZED_WIDTH = 9000;

/** Frames of 0.05 s a scene runs before it is drawn (its animations and emitters move). */
export const sceneFrames: Partial<Record<SceneName, number>> = { meshes: 16 };
