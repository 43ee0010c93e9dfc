import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { encodeWav, joinTones as joined, tone } from "velmora-shell/build";

/**
 * The game's sounds, made from tones: a disc dropping, a win, a loss. `npx tsx samples/bundles/connect4/sounds.ts`
 * rewrites assets/sounds/, which the builder copies into the bundle as they are.
 */
const RATE = 22050;
const OUT = fileURLToPath(new URL("./assets/sounds", import.meta.url));

const SOUNDS: Record<string, () => Float32Array> = {
    drop: () => tone(0.09, 300, 140, RATE, 0.6),
    win: () => joined(tone(0.1, 440, 440, RATE), tone(0.1, 554, 554, RATE), tone(0.28, 659, 880, RATE)),
    lose: () => joined(tone(0.16, 330, 311, RATE), tone(0.36, 262, 220, RATE)),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, samples] of Object.entries(SOUNDS)) {
    const file = path.join(OUT, `${name}.wav`);
    fs.writeFileSync(file, encodeWav(samples(), RATE));
    console.log("wrote", path.relative(process.cwd(), file));
}
