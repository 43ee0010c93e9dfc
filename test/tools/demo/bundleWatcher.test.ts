/*
 * Runs the bundle watcher on a real temporary folder and records the names it reports. Files are
 * written in bursts, and the recorded list must grow by one entry per burst. The watcher is closed
 * before its folder is deleted.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { type BundleWatcher, watchBundles } from "../../../tools/demo/bundleWatcher";

let root = "";
let watcher: BundleWatcher | null = null;
afterEach(() => {
    watcher?.close();
    fs.rmSync(root, { recursive: true, force: true });
});

const write = (file: string, text = "x") => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
};

it("calls once per burst of changes to a bundle's files, and never for the build output or a folder without bundle.ts", async () => {
    // The folders exist before watching starts, so the changes below are edits to known bundles.
    root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-watch-"));
    write("dice/bundle.ts");
    write("notes/readme.md");
    write("build/dice/main.js");
    const changed: string[] = [];
    watcher = watchBundles(root, async (name) => {
        changed.push(name);
    });
    // fs.watch reports from the next turn of the event loop on.
    await new Promise((later) => setTimeout(later, 50));
    write("dice/src/main.ts", "a");
    write("dice/src/main.ts", "b");
    write("dice/layout.ts");
    write("build/dice/main.js", "new");
    write("notes/readme.md", "new");
    // Comparing the whole list also covers the ignored folders: a report for "build" or "notes"
    // would make it differ from ["dice"]. The three writes to dice must add up to one entry.
    await vi.waitFor(() => expect(changed).toEqual(["dice"]), { timeout: 5000 });
    // A later change is another rebuild.
    write("dice/src/main.ts", "c");
    await vi.waitFor(() => expect(changed).toEqual(["dice", "dice"]), { timeout: 5000 });
});
