/*
 * Checks how a request path is turned into a file of the assets folder, using a real temporary
 * folder: existing files inside it are found, anything else gives null.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fileInFolder } from "../../../web/assetsFolderPlugin";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-assets-"));
const folder = path.join(root, "assets");
fs.mkdirSync(path.join(folder, "main"), { recursive: true });
fs.writeFileSync(path.join(folder, "main", "config.json"), "{}");
// A space and non-ASCII letters in the name make the lookup depend on percent-decoding.
fs.writeFileSync(path.join(folder, "main", "名字 1.json"), "{}");
// It lies beside the served folder and does exist, so a path climbing out would find a file; null
// then shows the refusal, not a missing file.
fs.writeFileSync(path.join(root, "secret.txt"), "no");

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe("fileInFolder", () => {
    it.each([
        ["/main/config.json", "main/config.json"],
        ["/main/config.json?cur_loc_t=1", "main/config.json"],
        ["/main/%E5%90%8D%E5%AD%97%201.json", "main/名字 1.json"],
        ["/main/../main/config.json", "main/config.json"],
    ])("finds %s", (request, file) => {
        expect(fileInFolder(folder, request)).toBe(path.join(folder, file));
    });

    it.each([
        "/../secret.txt",
        "/%2e%2e/secret.txt",
        "/main/..%2f..%2fsecret.txt",
        "/main",
        "/",
        "/main/missing.json",
        "/%E0%A4%A",
        "/main/config.json%00",
    ])("refuses %s", (request) => {
        expect(fileInFolder(folder, request)).toBeNull();
    });
});
