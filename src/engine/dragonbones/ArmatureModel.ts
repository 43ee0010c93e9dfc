/** A bone or display transform as the file gives it: y down, angles in degrees clockwise. */
export interface Transform2D {
    x: number;
    y: number;
    skX: number;
    skY: number;
    scX: number;
    scY: number;
}

export interface BoneModel {
    name: string;
    /** Index of the parent in the armature's bone list (parents come first), −1 for a root. */
    parent: number;
    setup: Transform2D;
}

export interface ImageDisplayModel {
    /** The texture's name in the atlas. */
    name: string;
    transform: Transform2D;
    pivotX: number;
    pivotY: number;
}

export interface SlotModel {
    name: string;
    bone: number;
    displayIndex: number;
    /** Only image displays are drawn; any other kind is null here. */
    displays: (ImageDisplayModel | null)[];
    alpha: number;
}

/** How a frame eases into the next one. */
export type FrameTween =
    { kind: "none" } | { kind: "linear" } | { kind: "easing"; value: number } | { kind: "curve"; points: number[] };

export interface TimelineFrame {
    /** Start and length in frames. */
    start: number;
    duration: number;
    tween: FrameTween;
    /** Offsets from the setup pose: x, y for translate; angle for rotate; x, y factors for scale. */
    x: number;
    y: number;
}

export interface BoneTimelines {
    bone: number;
    translate: TimelineFrame[];
    rotate: TimelineFrame[];
    scale: TimelineFrame[];
}

export interface AnimationModel {
    name: string;
    /** Length in frames. */
    duration: number;
    /** 0: for ever. */
    playTimes: number;
    bones: BoneTimelines[];
}

export interface ArmatureModel {
    name: string;
    frameRate: number;
    bones: BoneModel[];
    slots: SlotModel[];
    animations: AnimationModel[];
    defaultAnimation: string | null;
}

export interface AtlasRegion {
    x: number;
    y: number;
    width: number;
    height: number;
    rotated: boolean;
    /** Untrimmed frame: where the region sits in it (frameX ≤ 0) and its size. */
    frameX: number;
    frameY: number;
    frameWidth: number;
    frameHeight: number;
}
