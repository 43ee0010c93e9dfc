/*
 * Exercises rich text from markup string to taps on the drawn result. The first group calls
 * parseRichText alone and compares the runs it returns. The later groups build a node through
 * richNode, read the lines and pieces in rich.layout, and send pointer events through the engine.
 * Tests share the fixture in fx, made anew for each one, so engine logs and frames belong to a
 * single test. The last group feeds very large or malformed markup and checks three things
 * together: bounded measuring work, one warning per kind of problem, and a frame that still
 * completes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../src/engine/core/Component";
import { director } from "../../../src/engine/core/Director";
import type { RichText } from "../../../src/engine/ui/RichText";
import { parseRichText } from "../../../src/engine/ui/richtext/parseRichText";
import { TextLimits } from "../../../src/engine/ui/textLimits";
import { type RenderFixture, startRenderFixture } from "../render/renderFixture";
import { iconAtlas, richNode } from "./richtext.pictures";
import { measuredCharacters } from "./support/measuredText";

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture("#202830");
});
afterEach(() => fx.dispose());

/** The text of every line, pieces joined. */
function lineTexts(rich: RichText): string[] {
    // Images add their own text here too, since a piece's text is joined whatever its kind; a
    // layout test further down reads an image's name from that same field.
    return rich.layout.lines.map((line) => line.pieces.map((piece) => piece.text).join(""));
}

describe("parseRichText", () => {
    // Each row holds a title, the markup and the expected runs as pairs of text and style. The
    // styles are partial: a row names just the fields it cares about, so an empty object accepts
    // any style, while color: null demands that the colour was really dropped.
    it.each([
        ["plain", "hello", [["hello", {}]]],
        [
            "colour and size",
            "a<color=#ff0000>b<size=20>c</size></color>d",
            [
                ["a", {}],
                ["b", { color: "#ff0000" }],
                ["c", { color: "#ff0000", size: 20 }],
                ["d", {}],
            ],
        ],
        ["short colour", "<color=#f00>x</color>", [["x", { color: "#ff0000" }]]],
        ["bold italic underline", "<b><i><u>x</u></i></b>", [["x", { bold: true, italic: true, underline: true }]]],
        [
            "outline",
            "<outline color=#00ff00 width=3>x</outline>",
            [["x", { outlineColor: "#00ff00", outlineWidth: 3 }]],
        ],
        ["click with parameter", '<on click="buy" param=7>x</on>', [["x", { click: "buy", param: "7" }]]],
        [
            "closing an outer tag closes the inner",
            "<b><i>x</b>y",
            [
                ["x", { bold: true, italic: true }],
                ["y", {}],
            ],
        ],
        ["unclosed tag lasts to the end", "<b>x", [["x", { bold: true }]]],
        [
            "a shortened closing name closes the tag it begins",
            "<color=#00ff00>富</c>文本",
            [
                ["富", { color: "#00ff00" }],
                ["文本", { color: null }],
            ],
        ],
    ] as const)("%s", (_name, markup, expected) => {
        const runs = parseRichText(markup);
        // A run that is not text maps to its bare kind string, which can never equal a pair, so a
        // stray break or image fails the row. The array comparison also fixes the number and order
        // of runs.
        expect(runs.map((run) => (run.kind === "text" ? [run.text, run.style] : run.kind))).toEqual(
            expected.map(([text, style]) => [text, expect.objectContaining(style)]),
        );
    });

    // Each entry breaks the tag grammar in one way: a bad value, a missing value, an unknown name,
    // a stray close or an unfinished bracket.
    it.each([
        "a < b and c > d",
        "<color=red>x</color>",
        "<color=#12345>x",
        "<size=-3>x",
        "<size=big>x",
        "</b>stray close",
        "<unknown>tag</unknown>",
        "<b",
        "<img width=3/>",
        "<on click=>x</on>",
        "<<<>>>",
        "<outline color=#zzz>x</outline>",
    ])("malformed markup shows as written: %s", (markup) => {
        const runs = parseRichText(markup);
        // Runs that are not text count as empty, so a tag that was swallowed or turned into an
        // image would leave the joined text shorter than the markup. How the text is split into
        // runs does not matter.
        expect(runs.map((run) => (run.kind === "text" ? run.text : "")).join("")).toBe(markup);
    });

    it("breaks lines at <br/>, <br> and newline; images carry their frame and size", () => {
        // The three break forms stand between letters, and the image follows the last letter
        // directly, so the expected kinds also show that an image adds no break of its own.
        const runs = parseRichText("a<br/>b<br>c\nd<img src=coin width=20 />");
        expect(runs.map((run) => run.kind)).toEqual([
            "text",
            "break",
            "text",
            "break",
            "text",
            "break",
            "text",
            "image",
        ]);
        // Index 7 is the image. A height the tag does not give stays null in the run, which leaves
        // the choice of height to the layout.
        expect(runs[7]).toMatchObject({ kind: "image", src: "coin", width: 20, height: null });
    });
});

describe("RichText", () => {
    it("wraps mixed CJK and Latin text at maxWidth without losing a character", () => {
        const text = "欢迎来到Velmora的世界，<color=#ffcc00>today's quest</color>是收集十颗宝石 and return home.";
        const { node, rich } = richNode(fx, text, 300);
        const lines = rich.layout.lines;
        expect(lines.length).toBeGreaterThan(2);
        // The small tolerance absorbs floating-point error from adding up piece widths.
        for (const line of lines) expect(line.width).toBeLessThanOrEqual(300 + 1e-6);
        // Whitespace is removed before comparing, because a space at a line break may or may not
        // be kept in the pieces. Every other character must survive in order, including those
        // inside the colour tag.
        expect(lineTexts(rich).join("").replace(/\s/g, "")).toBe(
            "欢迎来到Velmora的世界，today'squest是收集十颗宝石andreturnhome.",
        );
        // Latin words are not cut when a break point exists.
        expect(lineTexts(rich).some((line) => /ques$|^uest/.test(line))).toBe(false);
        // With maxWidth set the node takes that width, not the width of its longest line. The
        // height is 40 for each line.
        expect(node.width).toBe(300);
        expect(node.height).toBe(lines.length * 40);
    });

    it("cuts a word wider than the line between characters", () => {
        const { rich } = richNode(fx, "Supercalifragilisticexpialidocious", 120);
        // The word offers no space to break at, so more than two lines within 120 can come only
        // from cuts inside it; the joined text then shows that no character was lost or doubled.
        expect(rich.layout.lines.length).toBeGreaterThan(2);
        expect(lineTexts(rich).join("")).toBe("Supercalifragilisticexpialidocious");
    });

    it("without maxWidth takes the widest line's size; line height and sizes give the height", () => {
        const { node, rich } = richNode(fx, "short<br/>a much longer line");
        rich.lineHeight = 50;
        rich.forceDoLayout();
        expect(node.width).toBeCloseTo(rich.layout.lines[1].width, 5);
        // Two lines at a lineHeight of 50 give 100.
        expect(node.height).toBe(100);
        rich.string = "<size=80>big</size>";
        rich.forceDoLayout();
        // There is a single line now, yet the height is still 100 and not 50, so a size tag raises
        // the height of its line above the plain lineHeight.
        expect(node.height).toBe(100);
    });

    it("lays images from the atlas at the line height, or at the size the tag gives", () => {
        const { rich } = richNode(fx, "a<img src=coin/>b<img src=gem width=80/><img src=missing/>");
        // The atlas is set after the node is built, so reading layout below must reflect the new
        // atlas without an explicit layout call.
        rich.imageAtlas = iconAtlas();
        const images = rich.layout.lines[0].pieces.filter((piece) => piece.kind === "image");
        // An image without a size takes the line height, 40 by 40. When the tag gives just a width
        // of 80, the height follows it to 80. The missing image yields no piece at all, so two
        // entries remain, and the log names it.
        expect(images.map((piece) => [piece.text, piece.width, piece.height])).toEqual([
            ["coin", 40, 40],
            ["gem", 80, 80],
        ]);
        expect(fx.engine.logs.some((line) => line.includes('no image "missing"'))).toBe(true);
    });

    it("a tap on an <on click> stretch calls the handler on the node's components with its parameter", () => {
        const calls: (string | null)[] = [];
        class Shop extends Component {
            buy(_event: unknown, param: string | null) {
                calls.push(param);
            }
        }
        const { node, rich } = richNode(fx, 'pay <on click=buy param="gold">HERE</on> now');
        node.addComponent(Shop);
        fx.frame();
        // Piece 0 is "pay ", so piece 1 is the clickable stretch.
        const here = rich.layout.lines[0].pieces[1];
        // Screen pixels are half the design units; the node is centred at (360, 640).
        const screenX = (360 - node.width / 2 + here.x + here.width / 2) / 2;
        fx.engine.input.pointer({ kind: "down", id: 1, x: screenX, y: 320 });
        fx.engine.input.pointer({ kind: "up", id: 1, x: screenX, y: 320 });
        fx.frame();
        // Five units in from the left edge lies on the plain word before the stretch, so this
        // second tap must add nothing to calls.
        const outside = (360 - node.width / 2 + 5) / 2;
        fx.engine.input.pointer({ kind: "down", id: 1, x: outside, y: 320 });
        fx.engine.input.pointer({ kind: "up", id: 1, x: outside, y: 320 });
        fx.frame();
        expect(calls).toEqual(["gold"]);
    });
});

describe("RichText with hostile markup", () => {
    const warnings = () => fx.engine.logs.filter((line) => line.startsWith("warn [RichText]"));
    // Builds whole log lines, including the node name and component name, so the comparison with
    // the filtered log covers exact wording, order and count.
    const warned = (...lines: string[]) => lines.map((line) => `warn [RichText] rich<RichText>: ${line}`);
    const limit = TextLimits.richTextLength;

    // Each case gives markup, the exact warnings expected and a check on the finished layout.
    // Markup in cases without warnings must fit the limit: the long word has 200,023 characters
    // with its tags and is kept in full, while 1,050,000 characters are cut.
    it.each([
        {
            name: "mismatched closing tags",
            markup: `${"<b>".repeat(30)}${"</i>".repeat(20000)}x`,
            warnings: [],
            // The 30 opening tags are consumed, but each closing tag names something that is not
            // open and therefore stays as text.
            check: (rich: RichText) => expect(lineTexts(rich).join("")).toBe(`${"</i>".repeat(20000)}x`),
        },
        {
            name: "a megabyte of unfinished tags",
            markup: "<a=".repeat(350000),
            warnings: warned(`markup of 1050000 characters is cut to ${limit}`),
            // The cut falls at an exact character count, so the expected text may end in the
            // middle of a repeat.
            check: (rich: RichText) => expect(lineTexts(rich).join("")).toBe("<a=".repeat(350000).slice(0, limit)),
        },
        {
            name: "tags nested without end",
            markup: `${"<b>".repeat(50000)}deep`,
            warnings: warned(`more than ${TextLimits.tagDepth} tags open at once; deeper tags show as written`),
            // Tags up to the depth limit take effect and vanish from the text; the remaining 50000
            // minus tagDepth show as written.
            check: (rich: RichText) => {
                expect(lineTexts(rich).join("")).toBe(`${"<b>".repeat(50000 - TextLimits.tagDepth)}deep`);
            },
        },
        {
            name: "sizes far over the screen",
            markup: "<size=1e308>a</size><size=99999>b</size>".repeat(2000),
            warnings: warned(`size 1e308 is over ${TextLimits.fontSize}; ${TextLimits.fontSize} is used`),
            // Both sizes in the markup exceed the limit, and they repeat 2000 times, yet just the
            // first value met is named in the log.
            check: (rich: RichText) => expect(rich.layout.lines[0].pieces[0].fontSize).toBe(TextLimits.fontSize),
        },
        {
            name: "sizes and widths that are not finite",
            markup: "<size=Infinity>a</size><outline width=1e999>b</outline>".repeat(2000),
            warnings: warned(
                'size "Infinity" is not a finite number; the tag shows as written',
                'outline width "1e999" is not a finite number; the tag shows as written',
            ),
            // The value 1e999 overflows to Infinity when read as a number, so it is refused like
            // the written word. These are two separate problems, hence two warnings.
            check: (rich: RichText) => expect(lineTexts(rich).join("")).toContain("<size=Infinity>a</size>"),
        },
        {
            name: "outlines wider than any glyph",
            markup: "<outline color=#000000 width=100000>x</outline>".repeat(2000),
            warnings: warned(
                `outline width 100000 is over ${TextLimits.outlineWidth}; ${TextLimits.outlineWidth} is used`,
            ),
            check: (rich: RichText) => {
                expect(rich.layout.lines[0].pieces[0].style.outlineWidth).toBe(TextLimits.outlineWidth);
            },
        },
        {
            name: "thousands of huge images",
            markup: "<img src=coin width=1e9 height=1e9/>".repeat(3000),
            warnings: warned(
                `image width 1e9 is over ${TextLimits.imageSide}; ${TextLimits.imageSide} is used`,
                `image height 1e9 is over ${TextLimits.imageSide}; ${TextLimits.imageSide} is used`,
                `more than ${TextLimits.images} images; the rest are left out`,
            ),
            check: (rich: RichText) => {
                // The markup holds nothing but images, so the flattened pieces of all lines count
                // the images that were kept.
                const images = rich.layout.lines.flatMap((line) => line.pieces);
                expect(images).toHaveLength(TextLimits.images);
                expect(Math.max(...images.map((piece) => piece.width))).toBe(TextLimits.imageSide);
            },
        },
        {
            name: "images missing from the atlas",
            markup: Array.from({ length: 200 }, (_, i) => `<img src=none${i}/>`).join(""),
            warnings: warned('no image "none0" in the image atlas'),
            // All 200 names are missing, but only the first is logged. The line itself still
            // exists, with no pieces.
            check: (rich: RichText) => expect(rich.layout.lines[0].pieces).toEqual([]),
        },
        {
            name: "one unbroken word",
            markup: `<color=#ff0000>${"w".repeat(200000)}</color>`,
            warnings: [],
            check: (rich: RichText) => {
                expect(lineTexts(rich).join("")).toBe("w".repeat(200000));
                expect(Math.max(...rich.layout.lines.map((line) => line.width))).toBeLessThanOrEqual(600 + 1e-6);
            },
        },
    ])("$name: laid out in linear work, named once, the frame goes on", ({ markup, warnings: expected, check }) => {
        // The node starts empty, and the markup is set inside the measured callback, so the count
        // covers parsing and layout of this markup alone.
        const { rich } = richNode(fx, "", 600);
        rich.imageAtlas = iconAtlas();
        const measured = measuredCharacters(() => {
            rich.string = markup;
            rich.forceDoLayout();
        });
        // The allowance is four measured characters per character kept, plus 1000. For the long
        // word that is 4 × 200,023 + 1000 = 801,092. Layout that measured the remaining text again
        // for every line would soon exceed it.
        expect(measured).toBeLessThanOrEqual(4 * Math.min(markup.length, limit) + 1000);
        const frames = director.getTotalFrames();
        fx.frame();
        // An exception during the frame, or a frame that never finished, would keep the counter
        // from rising by exactly one.
        expect(director.getTotalFrames()).toBe(frames + 1);
        check(rich);
        expect(warnings()).toEqual(expected);
        // Laid out again (a new width), the same text names its problems no second time; a new text works normally.
        rich.maxWidth = 500;
        fx.frame();
        expect(warnings()).toEqual(expected);
        rich.string = "<b>fine</b>";
        // Read straight after the setter with no frame or forced layout between, so the layout
        // must bring itself up to date when it is read.
        expect(lineTexts(rich)).toEqual(["fine"]);
    });

    it("markup read from a scene, not through the setter, is cut the same; a short text after a long one stays", () => {
        const { rich } = richNode(fx, "", 600);
        const huge = "<b>x</b>".repeat(limit);
        // Writing the private field through a cast bypasses the setter, as loading a scene does,
        // so the cut has to happen during layout as well.
        (rich as unknown as { _string: string })._string = huge;
        rich.forceDoLayout();
        expect(rich.string).toHaveLength(limit);
        expect(warnings()).toEqual(warned(`markup of ${huge.length} characters is cut to ${limit}`));
        rich.string = "short";
        rich.string = huge;
        expect(rich.string).toHaveLength(limit);
        // Going from short to long and back catches a cut result that is stored and later returned
        // for the wrong string.
        rich.string = "short";
        expect(lineTexts(rich)).toEqual(["short"]);
    });

    it("a tap calls only a method the component's own class declares, never an engine or inherited one", () => {
        const calls: string[] = [];
        class Base extends Component {
            inherited() {
                calls.push("inherited");
            }
        }
        class Shop extends Base {
            /**
             * An arrow function held in a field is an own property of the instance, not a method
             * on the prototype, and a tap may call it.
             */
            field = () => calls.push("field");
            buy() {
                calls.push("buy");
            }
            /**
             * Records the read as well as the call, so an empty record shows that a getter is not
             * even evaluated while the handler is looked up.
             */
            get getter() {
                calls.push("getter");
                return () => calls.push("getter's function");
            }
            _hidden() {
                calls.push("_hidden");
            }
            /**
             * Shop declares this method itself, but it overrides a lifecycle method of the engine,
             * so a tap must not reach it.
             */
            override onDestroy() {
                calls.push("onDestroy");
            }
        }
        // The list mixes engine methods, Object.prototype members, a method of the RichText
        // component on the same node, and Shop's own members. The two names that may be called
        // come last.
        const names = [
            "destroy",
            "constructor",
            "__proto__",
            "toString",
            "onDestroy",
            "removeComponent",
            "scheduleOnce",
            "forceDoLayout",
            "getter",
            "_hidden",
            "inherited",
            "hasOwnProperty",
            "field",
            "buy",
        ];
        // The break after each stretch puts every name on its own line, so the index in names is
        // also the line index.
        const markup = names.map((name) => `<on click=${name}>${name}</on><br/>`).join("");
        const { node, rich } = richNode(fx, markup);
        const shop = node.addComponent(Shop)!;
        fx.frame();
        const tapLine = (index: number) => {
            const line = rich.layout.lines[index];
            const screenX = (360 - node.width / 2 + line.pieces[0].width / 2) / 2;
            // Heights of the earlier lines are subtracted from the node's top edge to find this
            // line's top. Design y runs upward and screen y downward at half scale, so a line
            // centred at 900 is tapped at (1280 - 900) / 2 = 190.
            const lineTop = 640 + node.height / 2 - rich.layout.lines.slice(0, index).reduce((y, l) => y + l.height, 0);
            const screenY = (1280 - (lineTop - line.height / 2)) / 2;
            fx.engine.input.pointer({ kind: "down", id: 1, x: screenX, y: screenY });
            fx.engine.input.pointer({ kind: "up", id: 1, x: screenX, y: screenY });
            fx.frame();
        };
        for (let index = 0; index < names.length; index++) tapLine(index);
        expect(calls).toEqual(["field", "buy"]);
        // Calling destroy or removeComponent from markup would show here, even though neither
        // writes to calls.
        expect([shop.isValid, rich.isValid, node.isValid]).toEqual([true, true, true]);
    });
});
