/*
 * Checks the two path rules for manifests: no path may be both file and folder or differ from
 * another only by case, and reserved folders are refused.
 */
import { describe, expect, it } from "vitest";
import { isPlainManifestPath, pathClash } from "../../../src/engine/native/manifestPath";

describe("manifest paths", () => {
    it.each([
        [["assets/hall/a.png", "assets/hall/b.png"], null],
        [
            ["assets/hall", "assets/hall/a.png"],
            "assets/hall is listed as a file and as the folder of assets/hall/a.png",
        ],
        // "-" and "." sort before "/": the folder's file must still be found beside it.
        [["a", "a-b", "a.c", "a/c"], "a is listed as a file and as the folder of a/c"],
        [["assets/hall/A.png", "assets/hall/a.png"], "assets/hall/A.png and assets/hall/a.png differ only by case"],
        [["assets/Hall", "assets/hall/x"], "assets/Hall is listed as a file and as the folder of assets/hall/x"],
        [["assets/hallx", "assets/hall/x"], null],
    ])("%j: %s", (paths, fault) => {
        expect(pathClash(paths)).toBe(fault);
        // Found whatever the order.
        expect(pathClash([...paths].reverse()) === null).toBe(fault === null);
    });

    it("finds a clash among 100,000 paths", () => {
        // The folders run from d0 to d96 and each file number occurs once, so nothing clashes
        // until a path is added.
        const paths = Array.from({ length: 100_000 }, (_, i) => `assets/hall/d${i % 97}/f${i}.bin`);
        expect(pathClash(paths)).toBeNull();
        expect(pathClash([...paths, "assets/hall/d5"])).toMatch(
            /^assets\/hall\/d5 is listed as a file and as the folder of assets\/hall\/d5\/f\d+\.bin$/,
        );
        // Since 5 % 97 is 5, the list already holds d5/f5.bin.
        expect(pathClash([...paths, "assets/hall/D5/f5.bin"])).toMatch(/differ only by case$/);
    });

    // Reserved names are refused in any case, as "Manifest" and ".STAGING" show.
    it.each(["manifest/x", "Manifest/x", ".STAGING/x", ".Previous/a/b"])(
        "refuses the reserved folder in %s",
        (path) => {
            expect(isPlainManifestPath(path)).toBe(false);
        },
    );
});
