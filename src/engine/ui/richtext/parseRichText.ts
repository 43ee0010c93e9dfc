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

// One tag at the start of the rest of the text: optional "/", a name, attributes, optional "/" before ">".
const TAG = /^<(\/?)([a-z]+)(=[^\s>]+)?((?:\s+[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>/]+))*)\s*(\/?)>/i;
const ATTRIBUTE = /([a-z]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>/]+))/gi;
const HEX_COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{3})$/i;

type Attributes = Record<string, string>;

function attributesOf(text: string): Attributes {
    const out: Attributes = {};
    for (const match of text.matchAll(ATTRIBUTE)) out[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4];
    return out;
}

function positiveNumber(text: string | undefined): number | null {
    if (text === undefined) return null;
    const value = Number(text);
    return Number.isFinite(value) && value > 0 ? value : null;
}

function fullHex(text: string): string {
    return text.length === 4 ? `#${text[1]}${text[1]}${text[2]}${text[2]}${text[3]}${text[3]}` : text;
}

/** The style an opening tag gives, or null when the tag is not one we know in that form (it then shows as text). */
function openedStyle(name: string, value: string | undefined, attrs: Attributes, base: RichStyle): RichStyle | null {
    switch (name) {
        case "color":
            return value && HEX_COLOR.test(value) ? { ...base, color: fullHex(value) } : null;
        case "size": {
            const size = positiveNumber(value);
            return size === null ? null : { ...base, size };
        }
        case "b":
            return value === undefined ? { ...base, bold: true } : null;
        case "i":
            return value === undefined ? { ...base, italic: true } : null;
        case "u":
            return value === undefined ? { ...base, underline: true } : null;
        case "outline": {
            if (value !== undefined) return null;
            const color = attrs.color ?? "#000000";
            if (!HEX_COLOR.test(color)) return null;
            const width = attrs.width === undefined ? 1 : positiveNumber(attrs.width);
            return width === null ? null : { ...base, outlineColor: fullHex(color), outlineWidth: width };
        }
        case "on":
            return value === undefined && attrs.click
                ? { ...base, click: attrs.click, param: attrs.param ?? null }
                : null;
        default:
            return null;
    }
}

/**
 * Reads rich-text markup into runs. Anything that is not a well-formed known tag, and a closing tag with nothing
 * open to close, stays in the text as it was written; a tag left open lasts to the end. Never throws.
 */
export function parseRichText(markup: string): RichRun[] {
    const runs: RichRun[] = [];
    const open: { name: string; style: RichStyle }[] = [];
    let style = PLAIN_STYLE;
    let text = "";
    const flush = () => {
        if (text !== "") runs.push({ kind: "text", text, style });
        text = "";
    };
    const pushText = (piece: string) => {
        // "\n" breaks a line like <br/>.
        const parts = piece.split("\n");
        for (let k = 0; k < parts.length; k++) {
            if (k > 0) {
                flush();
                runs.push({ kind: "break" });
            }
            text += parts[k];
        }
    };
    let at = 0;
    while (at < markup.length) {
        const lt = markup.indexOf("<", at);
        if (lt < 0) {
            pushText(markup.slice(at));
            break;
        }
        pushText(markup.slice(at, lt));
        const match = TAG.exec(markup.slice(lt));
        if (!match || !applyTag(match)) {
            pushText("<");
            at = lt + 1;
            continue;
        }
        at = lt + match[0].length;
    }
    flush();
    return runs;

    function applyTag(match: RegExpExecArray): boolean {
        const [, closing, rawName, rawValue, rawAttrs, selfClosing] = match;
        const name = rawName.toLowerCase();
        const value = rawValue?.slice(1);
        const attrs = attributesOf(rawAttrs);
        if (closing) {
            if (value !== undefined || rawAttrs.trim() !== "" || selfClosing) return false;
            // The name closes its own tag; a shortened name ("</c>") closes the tag it begins.
            let at = open.length - 1;
            while (at >= 0 && open[at].name !== name) at--;
            if (at < 0 && open.length > 0 && open[open.length - 1].name.startsWith(name)) at = open.length - 1;
            if (at < 0) return false;
            flush();
            style = at === 0 ? PLAIN_STYLE : open[at - 1].style;
            open.length = at;
            return true;
        }
        if (name === "br") {
            if (value !== undefined || rawAttrs.trim() !== "") return false;
            flush();
            runs.push({ kind: "break" });
            return true;
        }
        if (name === "img") {
            if (value !== undefined || !attrs.src) return false;
            flush();
            runs.push({
                kind: "image",
                src: attrs.src,
                width: positiveNumber(attrs.width),
                height: positiveNumber(attrs.height),
                style,
            });
            return true;
        }
        if (selfClosing) return false;
        const next = openedStyle(name, value, attrs, style);
        if (!next) return false;
        flush();
        open.push({ name, style: next });
        style = next;
        return true;
    }
}
