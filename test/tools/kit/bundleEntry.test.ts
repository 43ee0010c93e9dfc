/*
 * Checks what a bundle developer gets from the shell: declarations that type-check outside the
 * repository, and a lint rule that keeps bundle code to the published entries. The first test lays
 * out a package and a consumer project in a temporary folder and runs the TypeScript compiler
 * twice, once to generate declarations and once to check the consumer. The second writes one-line
 * probes into the repository's bundle folder and runs biome on them.
 */
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "../../..");
/**
 * A plain script, run through `process.execPath`, so the compiler uses the same Node as the test.
 */
const TSC = path.join(ROOT, "node_modules/typescript/bin/tsc");
const BIOME = path.join(ROOT, "node_modules/.bin/biome");

const temps: string[] = [];
afterAll(() => {
    for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/** A bundle's code that uses values, class types, engine types, protocol types and the shell's globals. */
const OUTSIDE_BUNDLE = `
import { App, engine, GameView, registerEntry, Entry, type Label, type TableState } from "velmora-shell/bundle";
import { node, Palette, type SampleBundle } from "velmora-shell/build";

export class OutsideView extends GameView {
    label: Label | null = null;
    table: TableState | null = null;
    override onLoad(): void {
        super.onLoad();
        Log.d("[outside]", String.format("{0}", App.stageData.where), engine.isValid(this.node));
    }
}
class OutsideEntry extends Entry {
    protected initData(): void {}
    protected loadResources(done: () => void): void { done(); }
}
registerEntry("OutsideEntry", "outside", OutsideView)(OutsideEntry);
export const bundle: SampleBundle = { script: "main.ts", prefabs: { "prefabs/V": () => node("V") } };
export const gold: string = Palette.gold;
// @ts-expect-error the entry's types are checked: a view has no such member
new OutsideView().noSuchMember();
`;

describe("the shell's entries for bundle developers", () => {
    // The project lies in the system's temporary folder, so no relative path or parent folder can
    // lead it to the shell's sources; types have to come through the package.
    it("declaration files generated from the source type a bundle outside the repository through the package's exports", () => {
        const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-kit-"));
        temps.push(root);
        // The shell as a package: its package.json (exports) and the declarations generated into it.
        const shellPackage = path.join(root, "velmora-shell");
        fs.mkdirSync(shellPackage);
        fs.copyFileSync(path.join(ROOT, "package.json"), path.join(shellPackage, "package.json"));
        // The shell's own dependencies must resolve from the package folder, since generated
        // declarations may import their types.
        fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(shellPackage, "node_modules"));
        // execFileSync throws on a non-zero exit, so the test stops here if the declarations
        // cannot be generated.
        execFileSync(process.execPath, [
            TSC,
            "-p",
            path.join(ROOT, "tsconfig.kit.json"),
            "--outDir",
            path.join(shellPackage, "dist/kit"),
        ]);

        const game = path.join(root, "game");
        fs.mkdirSync(path.join(game, "node_modules/@types"), { recursive: true });
        // Linked under the package's name, so `velmora-shell/bundle` resolves through `exports` in
        // package.json as for an installed package.
        fs.symlinkSync(shellPackage, path.join(game, "node_modules/velmora-shell"));
        fs.symlinkSync(path.join(ROOT, "node_modules/@types/node"), path.join(game, "node_modules/@types/node"));
        fs.writeFileSync(path.join(game, "main.ts"), OUTSIDE_BUNDLE);
        const compilerOptions = {
            target: "ES2022",
            module: "ESNext",
            moduleResolution: "Bundler",
            lib: ["ES2022", "DOM"],
            types: ["node"],
            strict: true,
            noImplicitOverride: true,
            experimentalDecorators: true,
            skipLibCheck: true,
            noEmit: true,
        };
        fs.writeFileSync(path.join(game, "tsconfig.json"), JSON.stringify({ compilerOptions, files: ["main.ts"] }));
        // spawnSync does not throw when the compiler reports errors, so its messages reach the
        // assertion and show up in a failure.
        const checked = spawnSync(process.execPath, [TSC, "-p", game], { encoding: "utf8" });
        expect(checked.stdout + checked.stderr).toBe("");
        expect(checked.status).toBe(0);
    }, 60000);

    // The last column says whether the rule must fire. The two allowed imports guard against a
    // rule that refuses too much.
    it.each([
        ["the engine's source", 'import type { Node } from "../../../../src/engine";', true],
        ["a framework module", 'import type { UIView } from "../../../src/framework/ui/UIView";', true],
        ["a build tool", 'import { node } from "../../../tools/bundle/nodeTree";', true],
        ["the bundle entry", 'import { GameView } from "velmora-shell/bundle";', false],
        ["the bundle's own module", 'import { look } from "../src/look";', false],
    ])("the lint rule of bundle folders, on an import of %s (%s), refuses it: %s", (_what, line, refused) => {
        // A file of a bundle folder (the rule is biome's, for samples/bundles/), gone again after the run.
        const probe = fs.mkdtempSync(path.join(ROOT, "samples/bundles/.lint-probe-"));
        temps.push(probe);
        const file = path.join(probe, "src/a.ts");
        fs.mkdirSync(path.dirname(file));
        // Uses the imported name so that the import is not idle: from `import type { Node } from
        // …` the pattern takes `Node` and the file exports `[Node]`. The file is only linted, so
        // neither the path nor the value has to exist.
        fs.writeFileSync(file, `${line}\nexport const used = [${/\{ (?:type )?(\w+)/.exec(line)![1]}];\n`);
        // Run from the root with a relative path, so biome finds the repository's configuration
        // and matches its folder patterns.
        const linted = spawnSync(BIOME, ["lint", path.relative(ROOT, file)], { cwd: ROOT, encoding: "utf8" });
        // Looks for the rule's name rather than the exit status, since other findings on the probe
        // would also change the status.
        expect(linted.stdout.includes("noRestrictedImports") || linted.stderr.includes("noRestrictedImports")).toBe(
            refused,
        );
    });
});
