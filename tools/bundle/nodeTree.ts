import type { ComponentData, NodeData, PropertyData } from "../../src/engine/assets/NodeData";
import { FONT_FAMILY } from "../art/palette";

/**
 * A small builder for prefab and scene trees, so templates are written as TypeScript instead of large JSON:
 *   node("content", { size: [600, 420] }, [sprite("common/images/panel", { sliced: true })], [child, …])
 */
export interface NodeOptions {
    active?: boolean;
    position?: [number, number];
    scale?: [number, number];
    anchor?: [number, number];
    size?: [number, number];
    opacity?: number;
}

export function node(
    name: string,
    options: NodeOptions = {},
    components: ComponentData[] = [],
    children: NodeData[] = [],
): NodeData {
    return {
        name,
        ...options,
        ...(components.length > 0 ? { components } : {}),
        ...(children.length > 0 ? { children } : {}),
    };
}

export function component(type: string, props: { [key: string]: PropertyData } = {}): ComponentData {
    return Object.keys(props).length > 0 ? { type, props } : { type };
}

/** The sprite frame of an image of the same bundle. */
export function frame(image: string): PropertyData {
    return { $asset: `${image}/spriteFrame`, $type: "SpriteFrame" };
}

export interface SpriteOptions {
    /** Nine-sliced over the node's size (the image needs a `.slice.json`). */
    sliced?: boolean;
    /** Keep the node's size instead of the image's (always so when sliced). */
    custom?: boolean;
    color?: string;
}

export function sprite(image: string, options: SpriteOptions = {}): ComponentData {
    return component("Sprite", {
        sizeMode: options.sliced || options.custom ? 0 : 1,
        spriteFrame: frame(image),
        ...(options.sliced ? { type: 1 } : {}),
        ...(options.color ? { color: options.color } : {}),
    });
}

export interface TextStyle {
    size: number;
    color: string;
    /** 0 left, 1 centre, 2 right. */
    align?: 0 | 1 | 2;
    /** Wraps at the node's width; the node keeps its box and the font shrinks when the text is too long. */
    box?: boolean;
}

export function label(text: string, style: TextStyle): ComponentData {
    return component("Label", {
        string: text,
        fontSize: style.size,
        lineHeight: Math.round(style.size * 1.3),
        fontFamily: FONT_FAMILY,
        color: style.color,
        horizontalAlign: style.align ?? 1,
        ...(style.box ? { overflow: 2, enableWrapText: true } : {}),
    });
}

/**
/**
 * A label that shows a language key of a bundle (`UILabel`), in the current language and again at every switch:
 * `bundle` is the bundle's number in the shell's bundle enumeration (resources 0, velmora 1, hall 2, added games
 * from 3), `key` the path after "i18n.<bundle>."; its prefab text is the key's, so a picture shows nothing stale.
 */
export function languageLabel(key: string, style: TextStyle, bundle = 0): ComponentData {
    const plain = label("", style);
    return { ...plain, type: "UILabel", props: { ...plain.props, _bundle: bundle, _lan: key } };
}

/**
 * Keeps a node `top` units below the top of a taller screen (and clear of its notch while upright), so a screen's
 * head stays at the top however tall the phone is; at 720 × 1280 the node stays where it is drawn.
 */
export function keepFromTop(top: number): ComponentData[] {
    return [
        component("Widget", { alignFlags: 1, top, alignMode: 2 }),
        component("AdapterSafeArea", { _flags: 1, _top: top }),
    ];
}

/** The same from the bottom edge (clear of the home bar). */
export function keepFromBottom(bottom: number): ComponentData[] {
    return [
        component("Widget", { alignFlags: 4, bottom, alignMode: 2 }),
        component("AdapterSafeArea", { _flags: 2, _bottom: bottom }),
    ];
}

/** Stretches the node over its parent, whatever the screen's size. */
export function fill(): ComponentData {
    return component("Widget", { alignFlags: 1 | 4 | 8 | 32, top: 0, bottom: 0, left: 0, right: 0, alignMode: 2 });
}

/** A button that darkens by about 12% and shrinks to 0.96 while pressed. */
export function button(): ComponentData {
    return component("Button", { transition: 1, zoomOnPress: true, zoomScale: 0.96, duration: 0.08 });
}
