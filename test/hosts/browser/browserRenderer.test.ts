/*
 * Checks how the web host settles on a renderer: first what the page's query string asks for, then
 * which canvas context can be had. The fallback cases hand installRenderer a fake canvas and a
 * recording log, then compare the kind installed, the contexts asked for and the lines logged. No
 * case offers a WebGL context, so they cover the fall to Canvas 2D and to no drawing.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { installRenderer, rendererAskedFor } from "../../../src/hosts/browser/browserRenderer";

/** A page canvas that offers the contexts it is given, and records which kinds were asked for. */
function pageCanvas(contexts: { webgl: null; "2d": boolean }) {
    const asked: string[] = [];
    const flat = createCanvas(4, 4).getContext("2d");
    const canvas = {
        width: 4,
        height: 4,
        // Any kind other than 2d gets null, as a browser answers for a context it cannot give; 2d
        // gets null too when the case turns it off.
        getContext(kind: string) {
            asked.push(kind);
            return kind === "2d" && contexts["2d"] ? flat : null;
        },
        addEventListener() {},
    };
    return { canvas: canvas as unknown as HTMLCanvasElement, asked };
}

function recordingLog() {
    const lines: string[] = [];
    return { lines, log: { warn: (line: string) => lines.push(line), error: (line: string) => lines.push(line) } };
}

// The director outlives a test, so a renderer set in one case would still be there in the next.
afterEach(() => director.setRenderer(null));

describe("the web build's choice of renderer", () => {
    it.each([
        ["", "webgl"],
        ["?renderer=webgl", "webgl"],
        ["?renderer=canvas", "canvas"],
        ["?renderer=other", "webgl"],
    ] as const)("asks for %j: %s", (search, wanted) => {
        // An empty query and an unknown name both give webgl rather than an error.
        expect(rendererAskedFor(search)).toBe(wanted);
    });

    it.each([
        {
            case: "WebGL asked for, none in the browser",
            wanted: "webgl" as const,
            flat: true,
            kind: "canvas",
            asked: ["webgl", "2d"],
            lines: ["[web] WebGL is not available; drawing with Canvas 2D"],
        },
        {
            case: "Canvas 2D asked for",
            wanted: "canvas" as const,
            flat: true,
            kind: "canvas",
            asked: ["2d"],
            lines: [],
        },
        {
            case: "neither context",
            wanted: "webgl" as const,
            flat: false,
            kind: "none",
            asked: ["webgl", "2d"],
            lines: [
                "[web] WebGL is not available; drawing with Canvas 2D",
                "[web] the game canvas gives no 2D context either; nothing is drawn",
            ],
        },
    ])("$case: draws with $kind", ({ wanted, flat, kind, asked, lines }) => {
        const page = pageCanvas({ webgl: null, "2d": flat });
        const { log, lines: said } = recordingLog();
        const installed = installRenderer(page.canvas, wanted, log);
        expect(installed.kind).toBe(kind);
        expect(installed.webgl).toBeNull();
        // The set drops repeated requests for one kind but keeps the order of first asking, so
        // webgl must come before 2d.
        expect([...new Set(page.asked)]).toEqual(asked);
        expect(said).toEqual(lines);
        // Two pixels by one at four bytes each make 8, and that length holds even when nothing is
        // drawn.
        expect(installed.readPixels(0, 0, 2, 1)).toHaveLength(8);
    });
});
