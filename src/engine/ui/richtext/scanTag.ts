/** One tag as written: `<name=value attr=v …>`, `</name>` or `<name … />`. */
export interface ScannedTag {
    /** Index just after the tag's ">". */
    end: number;
    closing: boolean;
    /** Lower case. */
    name: string;
    /** What follows "name=", or undefined. */
    value: string | undefined;
    /** Attributes by lower-case name (the last of a repeated name wins); no prototype, so any name is only data. */
    attributes: Record<string, string>;
    selfClosing: boolean;
}

/**
 * Reads the tag that starts at `markup[at]` (a "<"), or answers null when none starts there. A tag never holds a
 * "<" (not even quoted), so a scan stops at the next one: every character is scanned at most once by the tags that
 * fail before it, and reading all the tags of a text is linear in its length. The form is that of the markup's
 * tags: an optional "/", a name of letters, an optional "=value" (no spaces or ">"), attributes `name=value`
 * (quoted with " or ', or bare without spaces, ">" or "/"), each after a space, then an optional "/" and ">".
 */
export function scanTag(markup: string, at: number): ScannedTag | null {
    let i = at + 1;
    const closing = markup.charCodeAt(i) === SLASH;
    if (closing) i++;
    const nameStart = i;
    while (isLetter(markup.charCodeAt(i))) i++;
    if (i === nameStart) return null;
    const name = markup.slice(nameStart, i).toLowerCase();
    let value: string | undefined;
    if (markup.charCodeAt(i) === EQUALS) {
        const valueStart = ++i;
        while (i < markup.length && !isSpace(markup.charCodeAt(i)) && !isEither(markup.charCodeAt(i), GT, LT)) i++;
        if (i === valueStart) return null;
        value = markup.slice(valueStart, i);
    }
    const attributes: Record<string, string> = Object.create(null);
    for (;;) {
        const spaceStart = i;
        while (isSpace(markup.charCodeAt(i))) i++;
        const code = markup.charCodeAt(i);
        if (code === GT) return { end: i + 1, closing, name, value, attributes, selfClosing: false };
        if (code === SLASH) {
            if (markup.charCodeAt(i + 1) !== GT) return null;
            return { end: i + 2, closing, name, value, attributes, selfClosing: true };
        }
        if (i === spaceStart) return null;
        const attrStart = i;
        while (isLetter(markup.charCodeAt(i))) i++;
        if (i === attrStart) return null;
        const attrName = markup.slice(attrStart, i).toLowerCase();
        while (isSpace(markup.charCodeAt(i))) i++;
        if (markup.charCodeAt(i) !== EQUALS) return null;
        i++;
        while (isSpace(markup.charCodeAt(i))) i++;
        const quote = markup.charCodeAt(i);
        let attrValue: string;
        if (quote === DOUBLE_QUOTE || quote === SINGLE_QUOTE) {
            const valueStart = ++i;
            while (i < markup.length && markup.charCodeAt(i) !== quote && markup.charCodeAt(i) !== LT) i++;
            if (markup.charCodeAt(i) !== quote) return null;
            attrValue = markup.slice(valueStart, i++);
        } else {
            const valueStart = i;
            while (i < markup.length && !isSpace(markup.charCodeAt(i)) && !isBareEnd(markup.charCodeAt(i))) i++;
            if (i === valueStart) return null;
            attrValue = markup.slice(valueStart, i);
        }
        attributes[attrName] = attrValue;
    }
}

const SLASH = 0x2f;
const EQUALS = 0x3d;
const GT = 0x3e;
const LT = 0x3c;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

function isLetter(code: number): boolean {
    return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/** The white space of a regular expression's \s (NaN past the end is none). */
function isSpace(code: number): boolean {
    return (
        code === 0x20 ||
        (code >= 0x09 && code <= 0x0d) ||
        code === 0xa0 ||
        code === 0x1680 ||
        (code >= 0x2000 && code <= 0x200a) ||
        code === 0x2028 ||
        code === 0x2029 ||
        code === 0x202f ||
        code === 0x205f ||
        code === 0x3000 ||
        code === 0xfeff
    );
}

function isEither(code: number, a: number, b: number): boolean {
    return code === a || code === b;
}

function isBareEnd(code: number): boolean {
    return code === GT || code === SLASH || code === LT;
}
