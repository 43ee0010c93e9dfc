import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type AddedGame, BUNDLE_NAME, validAddedGames } from "../../src/game/AddedGame";
import { type BundleTemplate, bundleFiles } from "./templates/bundleFiles";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export type BundleKind = "game" | "hall";

export interface ScaffoldOptions {
    name: string;
    kind?: BundleKind;
    /** Display names in the hall's list; default: the name. */
    titleEn?: string;
    titleZh?: string;
    /** Where bundle folders go; default samples/bundles. */
    bundlesRoot?: string;
    /** The shell's table of added games; default src/game/addedGames.json. */
    gamesFile?: string;
    /** Where the bundle's test goes (as <name>/<name>.test.ts); default test/samples. */
    testsRoot?: string;
}

export interface Scaffolded {
    folder: string;
    /** The bundle's number in the shell's bundle enumeration (stored by its language-bound labels). */
    number: number;
    files: string[];
}

/** The first number after the fixed members (resources 0, velmora 1, hall 2) and every added game. */
const nextNumber = (games: readonly AddedGame[]) => Math.max(2, ...games.map((game) => game.number)) + 1;

const pascal = (name: string) =>
    name
        .split("_")
        .filter(Boolean)
        .map((part) => part[0]!.toUpperCase() + part.slice(1))
        .join("");

/** A display name is one line of a few words: no control characters, bounded. */
const TITLE = /^[^\p{Cc}]{1,24}$/u;

/**
 * Writes a new bundle that builds, publishes, opens its view in both languages and has a test and a README; a
 * game also joins the shell's table (so the hall lists it). Throws with the reason on a bad name or a clash.
 */
export function scaffoldBundle(options: ScaffoldOptions): Scaffolded {
    const { name } = options;
    const kind = options.kind ?? "game";
    if (!BUNDLE_NAME.test(name)) {
        throw new Error(
            `"${name}" is not a bundle name: 2 to 32 lower-case letters, digits and _, starting with a letter`,
        );
    }
    // The shell enters its hall by the name "hall", and a bundle is known by its folder's name.
    if (kind === "hall" && name !== "hall") throw new Error(`a hall bundle is named "hall", not "${name}"`);
    const titleEn = options.titleEn ?? name;
    const titleZh = options.titleZh ?? titleEn;
    for (const title of [titleEn, titleZh]) if (!TITLE.test(title)) throw new Error(`"${title}" is not a title`);
    const bundlesRoot = path.resolve(options.bundlesRoot ?? path.join(ROOT, "samples/bundles"));
    const gamesFile = path.resolve(options.gamesFile ?? path.join(ROOT, "src/game/addedGames.json"));
    const testsRoot = path.resolve(options.testsRoot ?? path.join(ROOT, "test/samples"));
    const folder = path.join(bundlesRoot, name);
    const testFolder = path.join(testsRoot, name);
    const games = validAddedGames(JSON.parse(fs.readFileSync(gamesFile, "utf8")) as AddedGame[]);
    if (fs.existsSync(folder)) throw new Error(`${folder} exists already`);
    if (fs.existsSync(testFolder)) throw new Error(`${testFolder} exists already`);
    const withThis = [...games, { bundle: name, number: nextNumber(games), name: { CN: titleZh, EN: titleEn } }];
    if (kind === "game" && validAddedGames(withThis).length !== withThis.length) {
        throw new Error(`"${name}" is taken: it is one of the shell's own bundles or already in ${gamesFile}`);
    }
    const number = kind === "game" ? withThis[withThis.length - 1]!.number : 2;
    const template: BundleTemplate = {
        name,
        kind,
        className: pascal(name),
        number,
        titleEn,
        titleZh,
        bundleFolderFromTest: path.relative(testFolder, folder).split(path.sep).join("/"),
    };
    const written: string[] = [];
    for (const [file, text] of Object.entries(bundleFiles(template))) {
        const target = file.startsWith("test/") ? path.join(testFolder, file.slice(5)) : path.join(folder, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, text);
        written.push(target);
    }
    if (kind === "game") {
        fs.writeFileSync(gamesFile, `${JSON.stringify(withThis, null, 4)}\n`);
        written.push(gamesFile);
    }
    // The templates leave import order and line breaks to the formatter, as for any file of the repository.
    const code = written.filter((file) => file.endsWith(".ts"));
    spawnSync(path.join(ROOT, "node_modules/.bin/biome"), ["check", "--write", ...code], { cwd: ROOT });
    return { folder, number, files: written };
}
