/*
 * Checks that an ImageCalls recorder can take the place of a drawing context and later repeat what
 * was drawn into it. The same drawRegionPart calls go once to a logging context and once to the
 * recorder, and the replayed log must equal the direct one. Control runs through same, then the
 * drawing, then replay: same tells whether the stored figures still hold, and a false answer also
 * begins an empty recording under the new figures.
 */
import { describe, expect, it } from "vitest";
import { drawRegionPart, type FrameRegion } from "../../../src/engine/ui/FrameRegion";
import { ImageCalls, type RegionContext } from "../../../src/engine/ui/ImageCalls";

/** A context that writes down its calls. */
function callLog(): { ctx: RegionContext; calls: unknown[][] } {
    const calls: unknown[][] = [];
    const record =
        (name: string) =>
        (...args: unknown[]) => {
            calls.push([name, ...args]);
        };
    // Just these four methods exist behind the cast, so a drawing that used another context method
    // would throw here instead of going unnoticed.
    const ctx = {
        drawImage: record("drawImage"),
        save: record("save"),
        restore: record("restore"),
        transform: record("transform"),
    } as unknown as RegionContext;
    return { ctx, calls };
}

const source = {} as CanvasImageSource;

describe("ImageCalls", () => {
    it.each([false, true])("repeats the calls drawRegionPart makes (rotated %s)", (rotated) => {
        const region: FrameRegion = { source, x: 3, y: 4, width: 20, height: 10, rotated };
        const direct = callLog();
        drawRegionPart(direct.ctx, region, 1, 2, 5.5, 6.25, 10.5, 20.5, 30.75, 40.125);
        drawRegionPart(direct.ctx, region, 0, 0, 2, 2, 1, 1, 2, 2);
        const recorder = new ImageCalls();
        expect(recorder.same(source, 3, 4, 10.5, 20.5, 30.75, 40.125)).toBe(false);
        drawRegionPart(recorder, region, 1, 2, 5.5, 6.25, 10.5, 20.5, 30.75, 40.125);
        drawRegionPart(recorder, region, 0, 0, 2, 2, 1, 1, 2, 2);
        // The second round shows that replay leaves the recording intact.
        for (let frame = 0; frame < 2; frame++) {
            const replayed = callLog();
            recorder.replay(replayed.ctx);
            expect(replayed.calls).toEqual(direct.calls);
        }
    });

    it("keeps a recording while the figures stay, and records afresh when one moves or it is forgotten", () => {
        const recorder = new ImageCalls();
        const region: FrameRegion = { source, x: 0, y: 0, width: 10, height: 10, rotated: false };
        recorder.same(source, 0, 0, 1, 2, 3, 4);
        drawRegionPart(recorder, region, 0, 0, 10, 10, 1, 2, 3, 4);
        expect(recorder.same(source, 0, 0, 1, 2, 3, 4)).toBe(true);
        // One figure going from 4 to 4.5 is enough for false, and this call also stores 4.5, which
        // is why asking again below gives true.
        expect(recorder.same(source, 0, 0, 1, 2, 3, 4.5)).toBe(false);
        // A new recording starts empty: nothing of the old one is replayed.
        const replayed = callLog();
        recorder.replay(replayed.ctx);
        expect(replayed.calls).toEqual([]);
        expect(recorder.same(source, 0, 0, 1, 2, 3, 4.5)).toBe(true);
        // An empty object made on the spot is a different source, since sources are told apart by
        // identity.
        expect(recorder.same({} as CanvasImageSource, 0, 0, 1, 2, 3, 4.5)).toBe(false);
        recorder.forget();
        expect(recorder.same({} as CanvasImageSource, 0, 0, 1, 2, 3, 4.5)).toBe(false);
    });
});
