import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { encodeWav, joinTones as joined, tone } from "./wav";

/**
 * The game bundle's sounds, made from tones of our own: a short wooden click for a stone, a rising
 * arpeggio for a win, a falling pair for a loss. `npx tsx tools/art/velmoraSounds.ts` rewrites them.
 */
const RATE = 22050;
const OUT = fileURLToPath(new URL("../../samples/bundles/velmora/assets/sounds", import.meta.url));

export const velmoraSounds: Record<string, () => Float32Array> = {
    stone: () => tone(0.06, 900, 420, RATE, 0.6),
    win: () => joined(tone(0.12, 523, 523, RATE), tone(0.12, 659, 659, RATE), tone(0.3, 784, 1046, RATE)),
    lose: () => joined(tone(0.18, 392, 370, RATE), tone(0.42, 311, 262, RATE)),
};

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    fs.mkdirSync(OUT, { recursive: true });
    for (const [name, samples] of Object.entries(velmoraSounds)) {
        const file = path.join(OUT, `${name}.wav`);
        fs.writeFileSync(file, encodeWav(samples(), RATE));
        console.log("wrote", path.relative(process.cwd(), file));
    }
}
