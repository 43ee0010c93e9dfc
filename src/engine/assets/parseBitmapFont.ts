/*
 * Parses a bitmap font description line by line, picking the line kind by its first word and
 * reading numbers as key=value pairs.
 */
import type { BitmapGlyph } from "./Font";

export interface BitmapFontData {
    fontSize: number;
    lineHeight: number;
    glyphs: Map<number, BitmapGlyph>;
}

const field = (line: string, key: string): number => {
    // The key must start the line or follow white space, so it cannot match the tail of a longer
    // key. A missing key reads as 0.
    const match = new RegExp(`(?:^|\\s)${key}=(-?\\d+)`).exec(line);
    return match ? Number(match[1]) : 0;
};

/** Reads the text form of a BMFont ".fnt" file; null when it has no "common" line or no glyph. */
export function parseBitmapFont(text: string): BitmapFontData | null {
    let fontSize = 0;
    // -1 means no "common" line was seen; a lineHeight of 0 is still accepted.
    let lineHeight = -1;
    const glyphs = new Map<number, BitmapGlyph>();
    for (const raw of text.split(/\r?\n/)) {
        const line = raw.trim();
        // The sign is dropped: size=-32 gives 32.
        if (line.startsWith("info ")) fontSize = Math.abs(field(line, "size"));
        else if (line.startsWith("common ")) lineHeight = field(line, "lineHeight");
        else if (line.startsWith("char ")) {
            glyphs.set(field(line, "id"), {
                x: field(line, "x"),
                y: field(line, "y"),
                width: field(line, "width"),
                height: field(line, "height"),
                xOffset: field(line, "xoffset"),
                yOffset: field(line, "yoffset"),
                xAdvance: field(line, "xadvance"),
            });
        }
    }
    if (lineHeight < 0 || glyphs.size === 0) return null;
    return { fontSize: fontSize || lineHeight, lineHeight, glyphs };
}
