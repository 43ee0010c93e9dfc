import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { GAME_TUNE, HALL_TUNE, renderTune } from "./music";
import { encodeWav, joinTones as joined, tone } from "./wav";

/**
 * The sample bundles' sounds, made from tones of our own: a short wooden click for a stone, a rising
 * arpeggio for a win, a falling pair for a loss, two even notes for a draw; and the looped music of the hall
 * and of the game. `npx tsx tools/art/velmoraSounds.ts` rewrites them.
 */
const RATE = 22050;
/** Music is soft and long: a lower rate keeps its files small. */
const MUSIC_RATE = 8000;
const BUNDLES = fileURLToPath(new URL("../../samples/bundles", import.meta.url));

interface Sound {
    /** Below samples/bundles. */
    file: string;
    rate: number;
    samples: () => Float32Array;
}

export const velmoraSounds: Sound[] = [
    { file: "velmora/assets/sounds/stone.wav", rate: RATE, samples: () => tone(0.06, 900, 420, RATE, 0.6) },
    {
        file: "velmora/assets/sounds/win.wav",
        rate: RATE,
        samples: () => joined(tone(0.12, 523, 523, RATE), tone(0.12, 659, 659, RATE), tone(0.3, 784, 1046, RATE)),
    },
    {
        file: "velmora/assets/sounds/lose.wav",
        rate: RATE,
        samples: () => joined(tone(0.18, 392, 370, RATE), tone(0.42, 311, 262, RATE)),
    },
    {
        file: "velmora/assets/sounds/draw.wav",
        rate: RATE,
        samples: () => joined(tone(0.2, 440, 440, RATE, 0.4), tone(0.35, 440, 440, RATE, 0.4)),
    },
    { file: "velmora/assets/music/game.wav", rate: MUSIC_RATE, samples: () => renderTune(GAME_TUNE, MUSIC_RATE) },
    { file: "hall/assets/music/hall.wav", rate: MUSIC_RATE, samples: () => renderTune(HALL_TUNE, MUSIC_RATE) },
];

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    for (const sound of velmoraSounds) {
        const file = path.join(BUNDLES, sound.file);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, encodeWav(sound.samples(), sound.rate));
        console.log("wrote", path.relative(process.cwd(), file));
    }
}
