/** How long an update's own work may hold the thread before it lets a frame run: half of a 60 Hz frame. */
export const UPDATE_SLICE_MS = 8;

/**
 * Cuts a long walk (thousands of files checked, a large manifest checked) into slices, so the frame loop keeps its
 * frames while an update runs: `pause()` answers at once while the slice lasts, and waits for the next turn of the
 * event loop once it is spent.
 */
export class FrameSlice {
    private started = performance.now();

    constructor(private readonly sliceMs = UPDATE_SLICE_MS) {}

    async pause(): Promise<void> {
        if (performance.now() - this.started < this.sliceMs) return;
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        this.started = performance.now();
    }
}
