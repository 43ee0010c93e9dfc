/** A header name HTTP can carry: a token of visible characters without separators or blanks. */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** A header value HTTP can carry: tabs and Latin-1 text, never CR, LF or other control characters. */
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * Why a header cannot go on the wire, or null when it can. CR or LF in a value would let a caller's text write
 * headers of its own; the hosts refuse such headers in different ways, so they are caught here first.
 */
export function headerProblem(name: unknown, value: unknown): string | null {
    if (typeof name !== "string" || !TOKEN.test(name)) return `invalid header name ${JSON.stringify(name)}`;
    if (typeof value !== "string" || !FIELD_VALUE.test(value)) return `invalid value of the header ${name}`;
    return null;
}
