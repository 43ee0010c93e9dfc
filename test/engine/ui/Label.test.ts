/*
 * Checks how a Label measures, wraps, shrinks, aligns and draws its text, and that very long text
 * costs bounded work. Each test makes a label in a fresh scene through labelNode, sets properties,
 * and then either forces a layout and reads sizes and lines, or runs a frame and counts pixels
 * with litPixels. The second group feeds texts of tens of thousands of characters and watches
 * three things: how many characters get measured, whether frames go on, and which warnings are
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BitmapFont, type BitmapGlyph } from "../../../src/engine/assets/Font";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Label } from "../../../src/engine/ui/Label";
import { TextLimits } from "../../../src/engine/ui/textLimits";
import { limitString } from "../../../src/framework/core/LimitString";
import { frameOf, type RenderFixture, solidImage, startRenderFixture } from "../render/renderFixture";
import { measuredCharacters } from "./support/measuredText";

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture();
});
afterEach(() => fx.dispose());

/**
 * A node's box lies evenly around its position, so at the default place a 200 × 60 box spans x 260
 * to 460 and y 610 to 670. The areas probed in the tests are worked out from this.
 */
function labelNode(text = "", x = 360, y = 640): { node: Node; label: Label } {
    const node = new Node("label");
    node.setPosition(x, y);
    fx.scene.addChild(node);
    const label = node.addComponent(Label)!;
    label.string = text;
    return { node, label };
}

/** How many pixels of a screen area (UI rect) are mostly the label's colour (white). */
function litPixels(left: number, bottom: number, width: number, height: number): number {
    // The canvas has one pixel for two UI units, and its rows run downwards while UI y runs
    // upwards. An area with bottom 610 and height 60 therefore starts at row (1280 - 610 - 60) / 2
    // = 305 and is 30 rows high.
    const data = fx.screen
        .getContext("2d")
        .getImageData(Math.floor(left / 2), Math.floor((1280 - bottom - height) / 2), width / 2, height / 2).data;
    let lit = 0;
    // Looks at the red byte alone, which tells white text from a black background; a pure green
    // pixel would count as unlit.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 128) lit++;
    return lit;
}

describe("Label", () => {
    it("measures its text: the node's width grows with the text, the height is lines × line height", () => {
        const { node, label } = labelNode();
        const widths = ["a", "ab", "abc", "abc def", "abc def ghi"].map((text) => {
            label.string = text;
            label.forceDoLayout();
            return node.width;
        });
        for (let i = 1; i < widths.length; i++) expect(widths[i]).toBeGreaterThan(widths[i - 1]);
        expect(node.height).toBe(40);
        label.string = "one\ntwo\nthree";
        label.forceDoLayout();
        expect(node.height).toBe(120);
        // With several lines the widest one sets the node's width.
        expect(node.width).toBeCloseTo(label.measure("three"), 5);
    });

    it("measures with its own font size and family", () => {
        const { label } = labelNode();
        const at40 = label.measure("Hello");
        label.fontSize = 20;
        // Precision 0 allows half a unit of difference, since text widths need not halve exactly
        // with the font size.
        expect(label.measure("Hello")).toBeCloseTo(at40 / 2, 0);
        label.fontFamily = "DejaVu Serif";
        expect(label.measure("Hello")).not.toBeCloseTo(at40 / 2, 1);
    });

    it("gives limitString what it needs: the text is cut with the suffix to fit", () => {
        const { label } = labelNode();
        label.fontSize = 20;
        limitString(label, "a rather long player name that will not fit", 150);
        expect(label.string.endsWith("..")).toBe(true);
        expect(label.width).toBeLessThanOrEqual(150);
        // The lower bound catches a cut that takes away far more of the name than the width
        // demands.
        expect(label.width).toBeGreaterThan(100);
    });

    it("wraps at the node's width and grows its height with RESIZE_HEIGHT", () => {
        const { node, label } = labelNode("the quick brown fox jumps over the lazy dog");
        label.overflow = Label.Overflow.RESIZE_HEIGHT;
        node.width = 200;
        label.forceDoLayout();
        expect(label.lines.length).toBeGreaterThan(2);
        expect(node.height).toBe(label.lines.length * 40);
        expect(node.width).toBe(200);
        for (const line of label.lines) expect(label.measure(line)).toBeLessThanOrEqual(200);
        // Joining with single spaces gives the text back, so wrapping drops the space at each
        // break and loses no word.
        expect(label.lines.join(" ")).toBe("the quick brown fox jumps over the lazy dog");
    });

    it("relays itself out when its node is resized", () => {
        const { node, label } = labelNode("the quick brown fox jumps over the lazy dog");
        label.overflow = Label.Overflow.RESIZE_HEIGHT;
        node.width = 200;
        // There is no forceDoLayout here: reading lines must itself bring the layout up to date
        // after the width has changed.
        const narrow = label.lines.length;
        node.width = 600;
        expect(label.lines.length).toBeLessThan(narrow);
    });

    it("shrinks its font until the text fits the box with SHRINK, and keeps the box", () => {
        const { node, label } = labelNode("a fairly long headline");
        label.overflow = Label.Overflow.SHRINK;
        label.enableWrapText = false;
        node.setContentSize(150, 40);
        label.forceDoLayout();
        expect(label.actualFontSize).toBeLessThan(40);
        expect(label.measure("a fairly long headline")).toBeLessThanOrEqual(150);
        // measure answers at the shrunk size, which is why it can be held against the box. The
        // lower bound of 140 shows that the font was not made much smaller than needed.
        expect(label.measure("a fairly long headline")).toBeGreaterThan(140);
        expect([node.width, node.height]).toEqual([150, 40]);
        // Shrinking starts from the set font size for each text, so a short text gets the full 40
        // back.
        label.string = "ok";
        expect(label.actualFontSize).toBe(40);
    });

    it("draws its text inside its box, and CLAMP cuts off what sticks out", () => {
        const { node, label } = labelNode("HELLO HELLO HELLO");
        label.overflow = Label.Overflow.CLAMP;
        label.enableWrapText = false;
        label.horizontalAlign = Label.HorizontalAlign.LEFT;
        node.setContentSize(200, 60);
        fx.frame();
        expect(litPixels(260, 610, 200, 60)).toBeGreaterThan(50);
        // The area directly to the right of the box, from 460 to 660; text that is not clipped
        // would run into it.
        expect(litPixels(460, 610, 200, 60)).toBe(0);
        label.overflow = Label.Overflow.NONE;
        fx.frame();
        // Without overflow handling the node is as wide as its text, so the area probed is the
        // last 200 units before the text's right end.
        expect(litPixels(node.width / 2 + 360 - 200, 610, 200, 60)).toBeGreaterThan(50);
    });

    it.each([
        { align: Label.HorizontalAlign.LEFT, lit: "left" },
        { align: Label.HorizontalAlign.RIGHT, lit: "right" },
    ])("aligns its lines to the $lit", ({ align, lit }) => {
        const { node, label } = labelNode("Hi");
        label.overflow = Label.Overflow.CLAMP;
        label.horizontalAlign = align;
        node.setContentSize(600, 60);
        fx.frame();
        // The 600 wide box spans 60 to 660, and these are its outermost 200 units on either side.
        // The short text fits inside one of them, so the opposite one must stay dark.
        const left = litPixels(60, 610, 200, 60);
        const right = litPixels(460, 610, 200, 60);
        expect(lit === "left" ? left : right).toBeGreaterThan(20);
        expect(lit === "left" ? right : left).toBe(0);
    });

    it("draws its lines where they are now, frame after frame: a new alignment, a new text, fewer lines", () => {
        const { node, label } = labelNode("Hi\nHi");
        label.overflow = Label.Overflow.CLAMP;
        label.horizontalAlign = Label.HorizontalAlign.LEFT;
        node.setContentSize(600, 80);
        // The box spans y 600 to 680, so the first two areas hold one 40-unit line each at the
        // left edge; the third covers both lines at the right edge.
        const lit = () => [litPixels(60, 640, 200, 40), litPixels(60, 600, 200, 40), litPixels(460, 600, 200, 80)];
        fx.frame();
        const [top, bottom, right] = lit();
        expect([top > 20, bottom > 20, right]).toEqual([true, true, 0]);
        fx.frame();
        // Equal counts, not just similar ones: drawing an unchanged label again must give the same
        // picture.
        expect(lit()).toEqual([top, bottom, right]);
        label.horizontalAlign = Label.HorizontalAlign.RIGHT;
        fx.frame();
        expect(lit().slice(0, 2)).toEqual([0, 0]);
        expect(lit()[2]).toBeGreaterThan(40);
        label.horizontalAlign = Label.HorizontalAlign.LEFT;
        label.string = "Hi";
        fx.frame();
        // One line, in the middle of the box: half in each upper and lower band, none of it left over below.
        const [upper, lower] = lit();
        expect(upper + lower).toBeGreaterThan(20);
        // A single line now takes y 620 to 660, so the lowest 15 units of the box would be lit
        // only by a leftover of the old second line.
        expect(litPixels(60, 600, 200, 15)).toBe(0);
    });

    it("draws in its colour, faded by the node's opacity", () => {
        // The full block character fills its cell, so the pixel in the middle of the label is
        // certain to be covered by ink.
        const { node, label } = labelNode("█");
        label.color = "#ff0000";
        label.fontSize = 80;
        label.lineHeight = 80;
        fx.frame();
        expect(fx.at(360, 640)).toEqual([255, 0, 0, 255]);
        // Opacity runs to 255, so 51 is a fifth: red 255 over black comes out near 51, and the
        // bounds leave six either way.
        node.opacity = 51;
        fx.frame();
        expect(fx.at(360, 640)[0]).toBeGreaterThan(45);
        expect(fx.at(360, 640)[0]).toBeLessThan(57);
    });

    it("measures and draws with a bitmap font's glyphs", () => {
        const glyph = (xAdvance: number): BitmapGlyph => ({
            x: 0,
            y: 0,
            width: 8,
            height: 10,
            xOffset: 0,
            yOffset: 0,
            xAdvance,
        });
        // The keys are character codes, 65 for A and 66 for B; x has no entry, so AxB measures (10
        // + 20) × 2 = 60.
        const glyphs = new Map([
            [65, glyph(10)],
            [66, glyph(20)],
        ]);
        const font = new BitmapFont(frameOf(solidImage(8, 10, "#00ff00")), 20, 20, glyphs);
        const { node, label } = labelNode("ABA");
        label.font = font;
        label.fontSize = 40;
        label.forceDoLayout();
        // Twice the font's own size: (10 + 20 + 10) × 2; unknown characters add nothing.
        expect(node.width).toBe(80);
        expect(label.measure("AxB")).toBe(60);
        fx.frame();
        // Glyphs hang from the top of the 40-unit line box, 20 units tall.
        expect(fx.at(node.x - 40 + 4, 650)).toEqual([0, 255, 0, 255]);
        // The line box spans y 620 to 660 and the glyph its upper half, 640 to 660. So 650 hits
        // green and 630 hits the background below it.
        expect(fx.at(node.x - 40 + 4, 630)).toEqual([0, 0, 0, 255]);
    });

    it.each([
        ["fontSize", 0],
        ["fontSize", Number.NaN],
        ["lineHeight", -4],
        ["overflow", 9],
        ["horizontalAlign", "middle"],
        ["fontFamily", ""],
        ["color", "not a colour"],
    ])("refuses %s = %s with a log line and keeps its value", (property, value) => {
        const { label } = labelNode("x");
        // The cast lets the table assign values of the wrong type, which the setters have to turn
        // away at run time.
        const target = label as unknown as Record<string, unknown>;
        const before = target[property];
        target[property] = value;
        expect(target[property]).toEqual(before);
        expect(fx.engine.logs.some((line) => line.includes("Label"))).toBe(true);
    });
});

describe("Label with hostile text", () => {
    const warnings = () => fx.engine.logs.filter((line) => line.startsWith("warn [Label]"));
    const word = (length: number) => "x".repeat(length);
    // The phrase is 27 characters long with its trailing space; it is repeated often enough and
    // then cut to the exact length.
    const words = (length: number) => "lorem ipsum dolor sit amet ".repeat(Math.ceil(length / 27)).slice(0, length);

    // work is how many times over the text may be measured. Shrinking gets 8 because it has to try
    // several font sizes, while bare line breaks need hardly any measuring.
    it.each([
        { name: "one unbroken word", text: word(60000), overflow: Label.Overflow.RESIZE_HEIGHT, wrap: true, work: 3 },
        {
            name: "a word of emoji",
            text: "😀".repeat(30000),
            overflow: Label.Overflow.RESIZE_HEIGHT,
            wrap: true,
            work: 3,
        },
        { name: "shrinking a long word", text: word(60000), overflow: Label.Overflow.SHRINK, wrap: true, work: 8 },
        { name: "shrinking many words", text: words(60000), overflow: Label.Overflow.SHRINK, wrap: true, work: 8 },
        { name: "shrinking without wrap", text: words(60000), overflow: Label.Overflow.SHRINK, wrap: false, work: 8 },
        {
            name: "thousands of empty lines",
            text: "\n".repeat(60000),
            overflow: Label.Overflow.RESIZE_HEIGHT,
            wrap: true,
            work: 1,
        },
    ])("$name: measured about once per character, the frame goes on, lines fit", ({ text, overflow, wrap, work }) => {
        const { node, label } = labelNode();
        label.overflow = overflow;
        label.enableWrapText = wrap;
        node.setContentSize(300, 600);
        const measured = measuredCharacters(() => {
            label.string = text;
            label.forceDoLayout();
        });
        // For 60000 characters and work 3 this allows 181000. Measuring every prefix of one long
        // word would come to about 1.8 billion, so growth with the square of the length fails at
        // once.
        expect(measured).toBeLessThanOrEqual(work * text.length + 1000);
        const frames = director.getTotalFrames();
        fx.frame();
        expect(director.getTotalFrames()).toBe(frames + 1);
        // Without wrapping no line width is checked; the small tolerance is for rounding in the
        // sums of widths.
        if (wrap) expect(Math.max(...label.lines.map((line) => label.measure(line)))).toBeLessThanOrEqual(300 + 1e-6);
        // Spaces may vanish at line breaks, so both sides are compared without whitespace: every
        // other character must still be there, in order.
        expect(label.lines.join("").replace(/\s/g, "")).toBe(text.replace(/\s/g, ""));
        // No line ends inside a surrogate pair.
        expect(label.lines.every((line) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(line))).toBe(true);
        expect(warnings()).toEqual([]);
    });

    it("shrinks a long text to a size at which it fits the box, close to the largest", () => {
        const { node, label } = labelNode(words(3000));
        label.overflow = Label.Overflow.SHRINK;
        node.setContentSize(400, 300);
        label.forceDoLayout();
        const size = label.actualFontSize;
        // Font size and line height both start at 40 and shrink together, so lines × size is the
        // height of the text.
        expect(label.lines.length * size).toBeLessThanOrEqual(300 + 1e-6);
        // A size a tenth larger no longer fits: the search did not stop far below the answer.
        label.overflow = Label.Overflow.RESIZE_HEIGHT;
        // The node keeps its width of 400 under RESIZE_HEIGHT, so the larger size wraps in the
        // same space and the height it needs can be compared with 300.
        label.fontSize = size * 1.1;
        label.lineHeight = size * 1.1;
        label.forceDoLayout();
        expect(node.height).toBeGreaterThan(300);
    });

    it("cuts a text over its limit with one warning, however often it is set, and works normally after", () => {
        const { node, label } = labelNode();
        label.overflow = Label.Overflow.RESIZE_HEIGHT;
        node.width = 300;
        const huge = words(TextLimits.labelLength * 3);
        // The same oversized text is set again before each frame, as game code that refreshes a
        // label would do; the warning must not repeat.
        for (let i = 0; i < 5; i++) {
            label.string = huge;
            fx.frame();
        }
        expect(label.string).toHaveLength(TextLimits.labelLength);
        expect(warnings()).toEqual([
            `warn [Label] label<Label>: a text of ${huge.length} characters is cut to ${TextLimits.labelLength}`,
        ]);
        label.string = "ok";
        fx.frame();
        expect(label.lines).toEqual(["ok"]);
    });

    it("sizes itself to a text of a hundred thousand line breaks: cut once, laid out, drawn", () => {
        const { node, label } = labelNode();
        label.string = "\n".repeat(100000);
        fx.frame();
        // The cut leaves labelLength line breaks, and n breaks make n + 1 lines of 40 units each.
        expect(node.height).toBe((TextLimits.labelLength + 1) * 40);
        expect(warnings()).toHaveLength(1);
    });

    it("never cuts a text between the halves of a surrogate pair", () => {
        const { label } = labelNode();
        // The emoji takes two code units, so the text is one over the limit and a plain cut would
        // keep half of it. The whole pair goes instead, leaving one character less than the limit.
        label.string = `${"a".repeat(TextLimits.labelLength - 1)}😀`;
        expect(label.string).toHaveLength(TextLimits.labelLength - 1);
    });
});
