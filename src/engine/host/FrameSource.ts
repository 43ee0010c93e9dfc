/** Drives the director's frame loop: a real host calls back about 60 times a second. */
export interface FrameSource {
    /** Starts calling `onFrame` with the seconds since the previous frame; returns a function that stops it. */
    start(onFrame: (dt: number) => void): () => void;
}

/** A frame source that never fires: the test drives frames with `director.tick(dt)`. */
export class ManualFrameSource implements FrameSource {
    start(_onFrame: (dt: number) => void): () => void {
        return () => {};
    }
}
