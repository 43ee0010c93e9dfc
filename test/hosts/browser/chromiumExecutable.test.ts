/*
 * Tries findChromium on real files in a temporary folder, one without the execute bit and two with
 * it. The cases pass their own environment, so the machine's PATH and its installed browsers play
 * no part.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromiumExecutable";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-chromium-"));
const tool = (folder: string, name: string, mode: number): string => {
    fs.mkdirSync(path.join(root, folder), { recursive: true });
    const file = path.join(root, folder, name);
    fs.writeFileSync(file, "#!/bin/sh\n", { mode });
    return file;
};
/**
 * Mode 0o644 has no execute bit, so this file has a matching name but must be passed over.
 */
const plain = tool("plain", "chromium", 0o644);
const first = tool("first", "chromium-browser", 0o755);
const second = tool("second", "chromium", 0o755);

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

// Windows has no execute bit for the mode to set, so the plain file could not be told apart there.
describe.skipIf(process.platform === "win32")("findChromium", () => {
    const pathOf = (...folders: string[]) => folders.map((folder) => path.join(root, folder)).join(path.delimiter);

    it.each([
        ["the first executable on PATH", { PATH: pathOf("plain", "first", "second") }, first],
        ["an explicit executable over PATH", { PATH: pathOf("first"), VELMORA_CHROMIUM: second }, second],
        ["nothing for an explicit file that cannot run", { PATH: pathOf("first"), VELMORA_CHROMIUM: plain }, null],
        ["nothing when PATH has none", { PATH: pathOf("plain") }, null],
        ["nothing without a PATH", {}, null],
    ])("finds %s", (_case, env, expected) => {
        expect(findChromium(env)).toBe(expected);
    });
});
