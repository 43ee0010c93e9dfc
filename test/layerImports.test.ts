import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const ENGINE = path.join(ROOT, "src/engine");

/** The layers from the top down; a layer imports only those below it. */
const LAYERS = ["web", "src/hosts", "src/game", "src/framework", "src/engine"];
/** How a layer above may reach into the engine: its index, and for the hosts their own door and the Host interfaces. */
const ENGINE_DOORS: Record<string, (target: string) => boolean> = {
    "src/game": (target) => target === ENGINE,
    "src/framework": (target) => target === ENGINE,
    "src/hosts": (target) =>
        target === ENGINE ||
        target === path.join(ENGINE, "hostEntry") ||
        path.dirname(target) === path.join(ENGINE, "host"),
    web: (target) => target === ENGINE,
};

function sourceFiles(folder: string): string[] {
    return fs
        .readdirSync(path.join(ROOT, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith(".ts"))
        .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The relative module specifiers of a file: static imports and re-exports, and dynamic imports. */
function relativeImports(file: string): string[] {
    const text = fs.readFileSync(file, "utf8");
    const found = [...text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^import\s+)"(\.[^"]*)"/gm)].map(
        (match) => match[1]!,
    );
    return found;
}

/** The module an import names, without its extension or a trailing "/index". */
function targetOf(file: string, specifier: string): string {
    return path
        .resolve(path.dirname(file), specifier)
        .replace(/\.(ts|js|mjs)$/, "")
        .replace(/\/index$/, "");
}

const layerOf = (target: string) => LAYERS.find((layer) => target.startsWith(path.join(ROOT, layer) + path.sep));

describe("layer imports", () => {
    it.each(LAYERS)("%s imports no layer above it", (layer) => {
        const above = LAYERS.slice(0, LAYERS.indexOf(layer));
        const upward = sourceFiles(layer).flatMap((file) =>
            relativeImports(file)
                .filter((specifier) => above.includes(layerOf(targetOf(file, specifier)) ?? ""))
                .map((specifier) => `${path.relative(ROOT, file)} → ${specifier}`),
        );
        expect(upward).toEqual([]);
    });

    it.each(Object.keys(ENGINE_DOORS))("%s reaches the engine only through its doors", (layer) => {
        const door = ENGINE_DOORS[layer]!;
        const deep = sourceFiles(layer).flatMap((file) =>
            relativeImports(file)
                .map((specifier) => ({ specifier, target: targetOf(file, specifier) }))
                .filter(({ target }) => (target === ENGINE || target.startsWith(ENGINE + path.sep)) && !door(target))
                .map(({ specifier }) => `${path.relative(ROOT, file)} → ${specifier}`),
        );
        expect(deep).toEqual([]);
    });
});
