import { measuringContext } from "../../../../src/engine/ui/measuringContext";

/** Runs `work` and answers how many characters the text components handed to the measuring context meanwhile. */
export function measuredCharacters(work: () => void): number {
    const ctx = measuringContext()!;
    const measureText = ctx.measureText;
    let characters = 0;
    ctx.measureText = (text: string) => {
        characters += text.length;
        return measureText.call(ctx, text);
    };
    try {
        work();
    } finally {
        ctx.measureText = measureText;
    }
    return characters;
}
