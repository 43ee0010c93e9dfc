/*
 * Exercises the launch guard on real folders: versions are installed through the staged install,
 * launches are simulated by calling the guard, and the version then found on disk is compared. A
 * launch is `beforeLaunch`, then `afterLaunch` with its success, then `shouldRetry`, in that
 * order. Each test gets its own root folder, which the helpers share through `root` and `caches`.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { StagedInstall } from "../../../src/engine/native/StagedInstall";
import { LAUNCH_ATTEMPTS, LaunchGuard } from "../../../src/hosts/node/launchGuard";
import { NodeFileSystem } from "../../../src/hosts/node/NodeFileSystem";
import { installedVersion, tempFolder } from "../../support/hotUpdate";

const quiet = { log() {}, debug() {}, warn() {}, error() {} };
const SHELL = "src/velmora.mjs";

let root: string;
let caches: string;

/** Installs a main version holding one shell module with `text`; answers its md5. */
async function installMain(text: string, label: string): Promise<string> {
    const fsys = new NodeFileSystem(root, quiet);
    const install = new StagedInstall(fsys, caches, "main");
    const assets = { [SHELL]: { size: Buffer.byteLength(text), md5: createHash("md5").update(text).digest("hex") } };
    // The version's md5 is taken over the asset list, which holds the text's own md5. Different
    // shell texts thus give different versions, while the label has no influence.
    const md5 = createHash("md5").update(JSON.stringify(assets)).digest("hex");
    // The file must be staged before `install` is called, since the call only names it.
    fsys.writeFile(install.stagedFile(SHELL), text);
    const done = await install.install({
        md5,
        project: JSON.stringify({ version: label, bundle: "main", md5, assets }),
        version: JSON.stringify({ version: label, bundle: "main", md5 }),
        files: [SHELL],
        removes: [],
    });
    expect(done).toBe(true);
    return md5;
}

/** The launcher's loop with every launch failing before the launch scene; answers how many launches it made. */
function launchesUntilGivenUp(guard: LaunchGuard, most: number): number {
    for (let launch = 1; launch <= most; launch++) {
        guard.beforeLaunch();
        guard.afterLaunch(false);
        if (!guard.shouldRetry()) return launch;
    }
    // One more than `most` means the guard never gave up. With 20 allowed launches that is 21, so
    // an endless retry shows up as a number instead of a hang.
    return most + 1;
}

beforeEach(() => {
    root = `${tempFolder("guard")}/`;
    caches = `${root}caches/`;
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it("sets a new main version that fails to launch twice aside, and then gives the old one its launches", async () => {
    const first = await installMain("export const build = 1;", "1.0.1");
    await installMain("throw new Error('broken');", "1.0.2");
    const guard = new LaunchGuard(root);
    for (let launch = 0; launch < LAUNCH_ATTEMPTS; launch++) {
        expect(guard.beforeLaunch()).toBe(false);
        guard.afterLaunch(false);
        // Even after the last failed attempt a retry is wanted, because the set-aside happens at
        // the start of the following launch.
        expect(guard.shouldRetry()).toBe(true);
    }
    expect(guard.beforeLaunch()).toBe(true);
    expect(installedVersion(caches, "main")).toEqual({ md5: first });
});

it("a set-aside that keeps failing ends the launcher after a bounded number of launches, the folder left whole", async () => {
    await installMain("export const build = 1;", "1.0.1");
    const broken = await installMain("throw new Error('broken');", "1.0.2");
    // Putting the old shell back fails every time: a folder stands where the file must go.
    fs.rmSync(path.join(caches, SHELL));
    // The folder is given a child, so it is not empty and cannot simply be replaced by a file.
    fs.mkdirSync(path.join(caches, SHELL, "in-the-way"), { recursive: true });
    const launches = launchesUntilGivenUp(new LaunchGuard(root), 20);
    expect(launches).toBeLessThanOrEqual(LAUNCH_ATTEMPTS + 1);
    // Once the obstacle is gone, the recovery of the next launch finishes the set-aside.
    fs.rmSync(path.join(caches, SHELL), { recursive: true });
    expect(new StagedInstall(new NodeFileSystem(root, quiet), caches, "main").recover()).toBe(true);
    const found = installedVersion(caches, "main");
    // This check alone would also pass if no version were found, hence the next one, which asks
    // for an md5.
    expect(found).not.toEqual({ md5: broken });
    expect(found).toHaveProperty("md5");
});
