/*
 * Checks how a bundle's TypeScript becomes one script, and how a whole bundle folder is built.
 * Each test writes small sources into a fresh folder inside the repository, then inspects the
 * compiled text or the files and config the build produced. The compiled code is never run: the
 * assertions look for text that must or must not appear. The folders made on the way are collected
 * in `temps` and deleted after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import md5 from "blueimp-md5";
import { afterEach, describe, expect, it } from "vitest";
import { buildSampleBundle, compileScript } from "../../../tools/bundle/sampleBundle";

const temps: string[] = [];
/**
 * For build output, which needs no imports resolved and can therefore live outside the repository.
 */
const temp = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-sample-"));
    temps.push(dir);
    return dir;
};

afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so a folder is not removed
    // again after the next test.
    for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

// Sources inside the repository, so their relative imports of the shell resolve as a bundle's would.
const ROOT = path.resolve(import.meta.dirname, "../../..");
/**
 * Keys are paths relative to the new folder and may be nested, such as "src/main.ts". The folder
 * sits two levels below the root, so "../../src" in a source reaches the repository's src.
 */
function sourceFolder(files: Record<string, string>): string {
    fs.mkdirSync(path.join(ROOT, ".tmp"), { recursive: true });
    const dir = fs.mkdtempSync(path.join(ROOT, ".tmp", "sample-"));
    temps.push(dir);
    for (const [file, text] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), text);
    }
    return dir;
}

describe("bundles written in TypeScript", () => {
    // `Node` is imported as a type only and must vanish, while `twice` is a value and must be
    // carried along.
    it("compiles the script and its own imports into one module without imports; shell types are erased", async () => {
        const dir = sourceFolder({
            "main.ts": [
                'import type { Node } from "../../src/engine/core/Node";',
                'import { twice } from "./twice";',
                "const seen: Node | null = null;",
                "globalThis.velmora.App.logger.level = twice(2) + (seen ? 1 : 0);",
            ].join("\n"),
            "twice.ts": "export const twice = (n: number): number => n * 2;",
        });
        const text = await compileScript(path.join(dir, "main.ts"));
        expect(text).not.toMatch(/\bimport\b/);
        // The body of `twice` stands in the output, which shows that the local module was bundled
        // in and not just its import dropped.
        expect(text).toContain("n * 2");
        expect(text).toContain("globalThis.velmora.App");
    });

    // `App` and `engine` are used as values here and `GameView` only as a type, so one import
    // statement covers both ways a name can be treated.
    it("takes the bundle entry's values from the published namespace and carries none of the shell's code", async () => {
        const dir = sourceFolder({
            "main.ts": [
                'import { App, type GameView, engine } from "velmora-shell/bundle";',
                "const view: GameView | null = null;",
                "App.logger.level = view ? 0 : engine.isValid(null) ? 1 : 2;",
            ].join("\n"),
        });
        const text = await compileScript(path.join(dir, "main.ts"));
        expect(text).not.toMatch(/\bimport\b/);
        expect(text).toContain("globalThis.velmora");
        // A class of the shell compiled in would bring its body; the entry is a few lines.
        expect(text).not.toContain("class GameView");
        // A generous bound on size: it catches shell code that slips in under some name the check
        // above does not look for.
        expect(text.length).toBeLessThan(8000);
    });

    // Each row gives a forbidden import and the part of the message particular to it. Imported
    // values are used or re-exported, since an unused import could be erased before it is ever
    // resolved.
    it.each([
        ["a shell module", 'import { App } from "../../src/framework/core/App";\nApp.onLowMemory();', /shell's src/],
        ["the shell's index", 'export * from "../../src/engine";', /shell's src/],
        ["a build-time tool", 'import { Palette } from "../../tools/art/palette";\nconsole.log(Palette);', /tools/],
        ["the build-time entry", 'import { node } from "velmora-shell/build";\nconsole.log(node);', /not for bundle/],
    ])("refuses a script that imports %s", async (_what, main, reason) => {
        const dir = sourceFolder({ "main.ts": main });
        // The promise is kept so that one compilation serves both checks: the message must state
        // the particular reason and also name the entry to import from instead.
        const compiled = compileScript(path.join(dir, "main.ts"));
        await expect(compiled).rejects.toThrow(reason);
        await expect(compiled).rejects.toThrow(/import from velmora-shell\/bundle/);
    });

    it("builds the folder's assets, drawn prefabs and compiled script into a bundle whose script digest holds", async () => {
        const dir = sourceFolder({
            "bundle.ts": [
                "export const bundle = {",
                '    script: "src/main.ts",',
                '    assets: "assets",',
                '    prefabs: { "prefabs/Card": () => ({ name: "Card", size: [10, 20] }) },',
                "};",
            ].join("\n"),
            "src/main.ts": "globalThis.velmora.App.logger.level = 1;",
            "assets/data/rules.json": '{ "size": 15 }',
        });
        // The output folder does not exist yet, and its name "game" differs from the source
        // folder's, so the name check below shows which of the two is used.
        const out = path.join(temp(), "game");
        const config = await buildSampleBundle(dir, out, "3");
        expect(config.name).toBe(path.basename(dir));
        expect(config.version).toBe("3");
        // Sorted because the order of assets is not part of the expectation. Paths carry no
        // extension: "assets/data/rules.json" is listed as "data/rules".
        expect(config.assets.map((a) => `${a.path}|${a.type}`).sort()).toEqual([
            "data/rules|JsonAsset",
            "prefabs/Card|Prefab",
        ]);
        const script = fs.readFileSync(path.join(out, "main.js"), "utf8");
        // The digest is recomputed from the file as written, so it fails if the script changes
        // between hashing and writing.
        expect(config.scripts).toEqual([{ file: "main.js", md5: md5(script) }]);
        expect(JSON.parse(fs.readFileSync(path.join(out, "prefabs/Card.prefab.json"), "utf8")).size).toEqual([10, 20]);
    });
});
