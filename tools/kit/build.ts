/**
 * `velmora-shell/build`: what a bundle's build-time files (its `bundle.ts`, the functions that draw its prefabs
 * and images) import. It runs in Node when the bundle is built, never inside the shell.
 */
export type { ComponentData, NodeData, PropertyData } from "../../src/engine/assets/NodeData";
export { ART, shellArt } from "../art/drawUiArt";
export { FONT_FAMILY, Palette, Radius, TypeScale } from "../art/palette";
export { encodeWav, joinTones, tone } from "../art/wav";
export {
    button,
    component,
    fill,
    frame,
    keepFromBottom,
    keepFromTop,
    label,
    languageLabel,
    type NodeOptions,
    node,
    type SpriteOptions,
    sprite,
    type TextStyle,
} from "../bundle/nodeTree";
export type { SampleBundle } from "../bundle/sampleBundle";
export type { SampleImage } from "../bundle/sampleImages";
