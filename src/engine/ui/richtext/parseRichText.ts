import { TextLimits } from "../textLimits";
import { type ScannedTag, scanTag } from "./scanTag";

/** What a stretch of rich text looks like; null fields take the component's own value. */
export interface RichStyle {
    readonly color: string | null;
    readonly size: number | null;
    readonly bold: boolean;
    readonly italic: boolean;
    readonly underline: boolean;
    readonly outlineColor: string | null;
    readonly outlineWidth: number;
    /** Name of the handler a tap on this stretch calls, and the parameter it gets. */
    readonly click: string | null;
    readonly param: string | null;
}

export type RichRun =
    | { readonly kind: "text"; readonly text: string; readonly style: RichStyle }
    | {
          readonly kind: "image";
          readonly src: string;
          readonly width: number | null;
          readonly height: number | null;
          readonly style: RichStyle;
      }
    | { readonly kind: "break" };

export const PLAIN_STYLE: RichStyle = Object.freeze({
    color: null,
    size: null,
    bold: false,
    italic: false,
    underline: false,
    outlineColor: null,
    outlineWidth: 1,
    click: null,
    param: null,
});

const HEX_COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{3})$/i;

/** Names one problem of a text: `kind` tells distinct problems apart, `line` is the warning to write. */
export type RichTextWarn = (kind: string, line: string) => void;

function fullHex(text: string): string {
    return text.length === 4 ? `#${text[1]}${text[1]}${text[2]}${text[2]}${text[3]}${text[3]}` : text;
}

/**
 * Reads rich-text markup into runs. Anything that is not a well-formed known tag, and a closing tag with nothing
 * open to close, stays in the text as it was written; a tag left open lasts to the end. Numbers over their limit
 * (`TextLimits`) are clamped, a number that is not finite refuses its tag, tags past the nesting limit show as
 * written and images past the image limit are left out; each kind of problem is named once through `warn`. Linear
 * in the markup; never throws.
 */
export function parseRichText(markup: string, warn: RichTextWarn = () => {}): RichRun[] {
    const runs: RichRun[] = [];
    const open: { name: string; style: RichStyle }[] = [];
    // Where each open name sits in `open`, innermost last: a closing tag finds its opener at once.
    const openAt = new Map<string, number[]>();
    let images = 0;
    let style = PLAIN_STYLE;
    let text = "";
    const flush = () => {
        if (text !== "") runs.push({ kind: "text", text, style });
        text = "";
    };
    // The next "\n" at or after the text being read; it only moves forward, so finding them all is linear.
    let newline = markup.indexOf("\n");
    const pushText = (from: number, to: number) => {
        // "\n" breaks a line like <br/>.
        let at = from;
        if (newline >= 0 && newline < from) newline = markup.indexOf("\n", from);
        while (newline >= 0 && newline < to) {
            text += markup.slice(at, newline);
            flush();
            runs.push({ kind: "break" });
            at = newline + 1;
            newline = markup.indexOf("\n", at);
        }
        text += markup.slice(at, to);
    };
    const number = (raw: string | undefined, what: string, limit: number): number | null => {
        if (raw === undefined) return null;
        const value = Number(raw);
        if (Number.isNaN(value) || value <= 0) return null;
        if (!Number.isFinite(value)) {
            warn(`${what}-infinite`, `${what} "${raw}" is not a finite number; the tag shows as written`);
            return null;
        }
        if (value > limit) {
            warn(`${what}-limit`, `${what} ${raw} is over ${limit}; ${limit} is used`);
            return limit;
        }
        return value;
    };
    const openedStyle = (tag: ScannedTag): RichStyle | null => {
        const { value, attributes: attrs } = tag;
        switch (tag.name) {
            case "color":
                return value && HEX_COLOR.test(value) ? { ...style, color: fullHex(value) } : null;
            case "size": {
                const size = number(value, "size", TextLimits.fontSize);
                return size === null ? null : { ...style, size };
            }
            case "b":
                return value === undefined ? { ...style, bold: true } : null;
            case "i":
                return value === undefined ? { ...style, italic: true } : null;
            case "u":
                return value === undefined ? { ...style, underline: true } : null;
            case "outline": {
                if (value !== undefined) return null;
                const color = attrs.color ?? "#000000";
                if (!HEX_COLOR.test(color)) return null;
                const width =
                    attrs.width === undefined ? 1 : number(attrs.width, "outline width", TextLimits.outlineWidth);
                return width === null ? null : { ...style, outlineColor: fullHex(color), outlineWidth: width };
            }
            case "on":
                return value === undefined && attrs.click
                    ? { ...style, click: attrs.click, param: attrs.param ?? null }
                    : null;
            default:
                return null;
        }
    };
    const applyTag = (tag: ScannedTag): boolean => {
        const { name, value, attributes: attrs } = tag;
        if (tag.closing) {
            if (value !== undefined || Object.keys(attrs).length > 0 || tag.selfClosing) return false;
            // The name closes its own tag; a shortened name ("</c>") closes the innermost tag when it begins it.
            const own = openAt.get(name);
            let at = own && own.length > 0 ? own[own.length - 1] : -1;
            if (at < 0 && open.length > 0 && open[open.length - 1].name.startsWith(name)) at = open.length - 1;
            if (at < 0) return false;
            flush();
            style = at === 0 ? PLAIN_STYLE : open[at - 1].style;
            while (open.length > at) openAt.get(open.pop()!.name)!.pop();
            return true;
        }
        if (name === "br") {
            if (value !== undefined || Object.keys(attrs).length > 0) return false;
            flush();
            runs.push({ kind: "break" });
            return true;
        }
        if (name === "img") {
            if (value !== undefined || !attrs.src) return false;
            const width = number(attrs.width, "image width", TextLimits.imageSide);
            const height = number(attrs.height, "image height", TextLimits.imageSide);
            if (++images > TextLimits.images) {
                warn("images", `more than ${TextLimits.images} images; the rest are left out`);
                return true;
            }
            flush();
            runs.push({ kind: "image", src: attrs.src, width, height, style });
            return true;
        }
        if (tag.selfClosing) return false;
        const next = openedStyle(tag);
        if (!next) return false;
        if (open.length >= TextLimits.tagDepth) {
            warn("depth", `more than ${TextLimits.tagDepth} tags open at once; deeper tags show as written`);
            return false;
        }
        flush();
        open.push({ name, style: next });
        let positions = openAt.get(name);
        if (!positions) {
            positions = [];
            openAt.set(name, positions);
        }
        positions.push(open.length - 1);
        style = next;
        return true;
    };
    let at = 0;
    while (at < markup.length) {
        const lt = markup.indexOf("<", at);
        if (lt < 0) {
            pushText(at, markup.length);
            break;
        }
        pushText(at, lt);
        const tag = scanTag(markup, lt);
        if (!tag || !applyTag(tag)) {
            text += "<";
            at = lt + 1;
            continue;
        }
        at = tag.end;
    }
    flush();
    return runs;
}
