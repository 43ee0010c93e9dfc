/*
 * Builds a settings panel from plain prefab data and checks that the widgets end up with the
 * properties and references the data gives them. Components are named by strings, so their classes
 * must be registered before instantiate runs, which importing them does. The second test copies an
 * already built panel and checks that references inside the copy point into the copy. No scene or
 * rendering is involved: the values are read back as stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { instantiate } from "../../../src/engine/assets/instantiate";
import type { NodeData } from "../../../src/engine/assets/NodeData";
import { Prefab } from "../../../src/engine/assets/Prefab";
import { AudioSource } from "../../../src/engine/audio/AudioSource";
import { Button } from "../../../src/engine/ui/Button";
import { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import { ScrollView } from "../../../src/engine/ui/ScrollView";
import { Slider } from "../../../src/engine/ui/Slider";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { Toggle } from "../../../src/engine/ui/Toggle";
import { UIOpacity } from "../../../src/engine/ui/UIOpacity";
import { AlignFlags, AlignMode, Widget } from "../../../src/engine/ui/Widget";
import { startTestEngine, type TestEngine } from "../../support/engine";

// Importing the classes registers them under their names, as a bundle's scene data names them.
const registered = [AudioSource, Button, ProgressBar, ScrollView, Slider, Sprite, Toggle, UIOpacity, Widget];

let engine: TestEngine;
beforeEach(() => {
    engine = startTestEngine();
});
afterEach(() => engine.dispose());

/** A settings panel as a prefab file would describe it. */
const PANEL: NodeData = {
    name: "Panel",
    size: [600, 800],
    components: [
        {
            type: "Widget",
            props: {
                alignFlags: AlignFlags.TOP | AlignFlags.BOT,
                top: 24,
                bottom: 0.1,
                isAbsoluteBottom: false,
                alignMode: AlignMode.ONCE,
            },
        },
        { type: "UIOpacity", props: { opacity: 200 } },
        { type: "AudioSource", props: { loop: true, volume: 0.4, playOnAwake: false } },
    ],
    children: [
        {
            name: "close",
            size: [80, 80],
            components: [
                { type: "Sprite" },
                {
                    type: "Button",
                    props: { transition: Button.Transition.SCALE, zoomScale: 0.9, duration: 0.2, interactable: false },
                },
            ],
        },
        {
            name: "music",
            size: [120, 60],
            children: [{ name: "mark", components: [{ type: "Sprite" }] }],
            components: [{ type: "Toggle", props: { checkMark: { $node: "music/mark" }, isChecked: false } }],
        },
        {
            name: "volume",
            size: [400, 24],
            children: [
                { name: "bar", size: [400, 24], components: [{ type: "Sprite" }] },
                { name: "Handle", size: [40, 40], components: [{ type: "Button" }] },
            ],
            components: [
                { type: "ProgressBar", props: { barSprite: { $node: "volume/bar" }, totalLength: 400, progress: 0.5 } },
                { type: "Slider", props: { handle: { $node: "volume/Handle" }, direction: 0, progress: 0.5 } },
            ],
        },
        {
            name: "list",
            size: [500, 400],
            children: [{ name: "view", size: [500, 400], children: [{ name: "content", size: [500, 900] }] }],
            components: [
                {
                    type: "ScrollView",
                    props: {
                        content: { $node: "list/view/content" },
                        horizontal: false,
                        brake: 0.8,
                        bounceDuration: 0.5,
                    },
                },
            ],
        },
    ],
};

describe("widgets in prefab files", () => {
    it("take their declared properties and references from the file", () => {
        // Uses the array at run time. Sprite appears in this file only as an import, in the array
        // and as a name in the data, and an import never used as a value may be dropped when
        // TypeScript is compiled, which would leave the name unregistered.
        expect(registered).toHaveLength(9);
        // The panel is never added to a scene, so the widget's margins are checked as settings and
        // not through the node's position.
        const root = instantiate(new Prefab(PANEL))!;
        // The log is checked before the values, so a problem reported by instantiate shows up by
        // its own message. Lines from other sources are left out of the comparison.
        expect(engine.logs.filter((l) => l.includes("[instantiate]"))).toEqual([]);
        const widget = root.getComponent(Widget)!;
        // The bottom margin stays the fraction 0.1, with isAbsoluteBottom false marking it as
        // relative; reading it back must not turn it into units.
        expect([widget.alignFlags, widget.top, widget.bottom, widget.isAbsoluteBottom, widget.alignMode]).toEqual([
            AlignFlags.TOP | AlignFlags.BOT,
            24,
            0.1,
            false,
            AlignMode.ONCE,
        ]);
        expect(root.getComponent(UIOpacity)!.opacity).toBe(200);
        const audio = root.getComponent(AudioSource)!;
        expect([audio.loop, audio.volume, audio.playOnAwake]).toEqual([true, 0.4, false]);
        const close = root.getChildByName("close")!.getComponent(Button)!;
        // 3 is the numeric value of Button.Transition.SCALE, the transition the data asks for.
        expect([close.transition, close.zoomScale, close.duration, close.interactable]).toEqual([3, 0.9, 0.2, false]);
        const toggle = root.getChildByName("music")!.getComponent(Toggle)!;
        // A $node path starts below the root: "music/mark" does not mention "Panel". The property
        // receives the Sprite component on that node, not the node, hence the step through node to
        // reach the name.
        expect(toggle.checkMark?.node.name).toBe("mark");
        // A toggle is ticked by default, so false can only have come from the data.
        expect(toggle.isChecked).toBe(false);
        const volume = root.getChildByName("volume")!;
        // Two components on the same node each resolve their own reference, one to the bar's
        // Sprite and the other to the handle's Button.
        expect(volume.getComponent(ProgressBar)!.barSprite?.node.name).toBe("bar");
        expect(volume.getComponent(Slider)!.handle?.node.name).toBe("Handle");
        const scroll = root.getChildByName("list")!.getComponent(ScrollView)!;
        // Here the reference stays a node, because content holds a node and not a component; its
        // name is read directly.
        expect([scroll.content?.name, scroll.horizontal, scroll.brake, scroll.bounceDuration]).toEqual([
            "content",
            false,
            0.8,
            0.5,
        ]);
    });

    it("are copied with their settings by instantiate", () => {
        // The inner call builds the panel from the prefab and the outer one copies that live node
        // with its components and children.
        const copy = instantiate(instantiate(new Prefab(PANEL))!)!;
        const volume = copy.getChildByName("volume")!;
        // Compares by identity: the copied progress bar must refer to the bar under the copy's own
        // volume node. A reference carried over unchanged would still point at the first panel's
        // bar, which has the same name, so comparing names would not tell them apart.
        expect(volume.getComponent(ProgressBar)!.barSprite?.node).toBe(volume.getChildByName("bar"));
        // The slider's value survives the second pass as well, although it is now read from a
        // component and not from prefab data.
        expect(volume.getComponent(Slider)!.progress).toBe(0.5);
        expect(copy.getChildByName("music")!.getComponent(Toggle)!.checkMark?.node.parent?.name).toBe("music");
    });
});
