/*
 * Checks the arithmetic behind a scrolling table on plain numbers, without any nodes. Templates
 * are first measured, rebuild then asks for the type of each index and sums the sizes into
 * offsets, and the position and visibility queries read those offsets together with a frame
 * describing content and view. The measures must be in place before rebuild, since it takes its
 * sizes from them.
 */
import { describe, expect, it } from "vitest";
import {
    type LayoutFrame,
    measureTemplate,
    TableLayout,
    type TemplateBox,
} from "../../../../src/framework/ui/components/TableLayout";

/**
 * The extra fields are spread last, so a test can override any default, including the height.
 */
const row = (height: number, extra: Partial<TemplateBox> = {}): TemplateBox => ({
    width: 720,
    height,
    anchorX: 0.5,
    anchorY: 0.5,
    scaleX: 1,
    scaleY: 1,
    ...extra,
});

/** A vertical layout of `types`, type 0 rows 100 high and type 1 rows 50 high. */
function vertical(types: number[]): TableLayout {
    const layout = new TableLayout();
    // A type is the index of its measure in this array. The last argument false selects the
    // vertical axis, which makes the height the length.
    layout.measures = [measureTemplate(0, row(100), false).measure, measureTemplate(1, row(50), false).measure];
    layout.rebuild(types.length, (i) => types[i], Symbol("unlisted"));
    return layout;
}

/** A vertical, top-down frame: a content of `length` anchored at its top, in a view 1280 high. */
function frame(length: number, topDown = true): LayoutFrame {
    return {
        horizontal: false,
        topDown,
        content: { width: 720, height: length, anchorX: 0.5, anchorY: 1 },
        view: { width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5 },
    };
}

describe("measureTemplate", () => {
    it("takes a size it cannot use as the minimum, and says so", () => {
        // Either bad value is replaced by 1 on its own: the negative width as well as the NaN
        // height, from which the length follows.
        const { measure, usable } = measureTemplate(0, row(Number.NaN, { width: -5 }), false);
        expect(usable).toBe(false);
        expect([measure.width, measure.height, measure.length]).toEqual([1, 1, 1]);
    });

    it("folds a mirroring scale into the anchors and the scaled size", () => {
        // The flip turns anchor 0.25 into 1 − 0.25 = 0.75, and the scaled width is 720 × 2 = 1440.
        // The length along the horizontal axis stays at the unscaled 720.
        const { measure } = measureTemplate(0, row(100, { anchorX: 0.25, scaleX: -2 }), true);
        expect([measure.anchorX, measure.scaledWidth, measure.length]).toEqual([0.75, 1440, 720]);
    });
});

describe("TableLayout", () => {
    it("gives every index the running total of the sizes before it, and an end marker with the total", () => {
        const layout = vertical([0, 1, 1, 0]);
        expect([0, 1, 2, 3, 4].map((i) => layout.offset(i))).toEqual([0, 100, 150, 200, 300]);
        expect(layout.total).toBe(300);
        // Index 4 is one past the last row; asking for its measure yields the first template's
        // instead of failing.
        expect(layout.measureAt(4)).toBe(layout.measures[0]);
    });

    it("gives a type without a template the first template's size and counts it", () => {
        const layout = vertical([0, 7, 7]);
        expect(layout.total).toBe(300);
        // The same layout is rebuilt with types 0, 7 and 8. Both unknown rows count as 100 high,
        // and firstMissing holds the type first met, 7, not its index.
        expect(layout.rebuild(3, (i) => [0, 7, 8][i], Symbol("unlisted"))).toEqual({
            missing: 2,
            firstMissing: 7,
            total: 300,
        });
    });

    it("places top-down rows from the content's top, bottom-up rows from its bottom", () => {
        const layout = vertical([0, 0, 0]);
        const at = { x: 0, y: 0 };
        // The result is written into the object passed in. Row 1 starts 100 below the top and its
        // centre is 50 further, hence −150.
        layout.positionOf(1, frame(300), at);
        expect(at).toEqual({ x: 0, y: -150 });
        // Counted from the bottom, row 0 has its centre at −300 + 50 = −250.
        layout.positionOf(0, frame(300, false), at);
        expect(at).toEqual({ x: 0, y: -250 });
    });

    it("finds the rows in sight by bisection, whatever the length of the list", () => {
        // The end index is inclusive: 1280 / 100 = 12.8 falls in row 12, and after the scroll (250
        // + 1280) / 100 = 15.3 falls in row 15.
        const layout = vertical(Array.from({ length: 1_000_000 }, () => 0));
        const content = frame(layout.total);
        // The content's top at the view's: the reference is 0, and rows 0 … 12 show in 1280.
        expect({ ...layout.rangeInSight(content, 0)! }).toEqual({ start: 0, end: 12, count: 1_000_000 });
        // Scrolled 250 further: rows 2 … 15.
        expect({ ...layout.rangeInSight(content, 250)! }).toEqual({ start: 2, end: 15, count: 1_000_000 });
    });

    it("has nothing in sight without records", () => {
        // An empty list yields null rather than an empty range, so a caller has to test for it
        // before reading start and end.
        expect(vertical([]).rangeInSight(frame(0), 0)).toBeNull();
    });
});
