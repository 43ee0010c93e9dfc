/*
 * Injects seeded faults into hot updates of simulated devices and tallies what each one left
 * behind. The scenarios are prepared once, with fault-free runs whose counts and timing tell the
 * fault kinds where to aim. Each fault then gets its own device copy and server, is followed by a
 * launch that finishes interrupted work and inspects the result, and ends with a check against a
 * healthy server. Faults run strictly one after another, since they share one random sequence and
 * the static Engine.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Engine } from "../../src/engine/Engine";
import { fileUtils } from "../../src/engine/native/FileUtils";
import { HotUpdateEventCode } from "../../src/engine/native/HotUpdateCodes";
import { assetLocation, isManifest, Manifest } from "../../src/engine/native/Manifest";
import { recoverInstalls } from "../../src/engine/native/nativeLayer";
import { createDeviceHost } from "../../src/hosts/node/DeviceHost";
import { startUpdateServer } from "../../tools/update-server/server";
import { archiveBomb } from "../support/archiveBomb";
import { bundleFiles, installedVersion, MAIN_BUNDLES, publishFiles, tempFolder } from "../support/hotUpdate";
import { type DeviceUpdateOptions, runDeviceUpdate } from "./deviceUpdate";
import { FAULT_KINDS, FAULT_PLANS, type FaultKind, type FaultPlan, type Scenario } from "./faultKinds";
import { prepareReplay } from "./replayedRelease";

export { FAULT_KINDS, type FaultKind };

export interface FaultOutcome {
    kind: FaultKind;
    mode: Scenario["mode"];
    /** What the launch after the fault found installed. */
    found: "old" | "new" | "broken";
    /**
     * Empty when a known version was found whole; otherwise the reason for "broken".
     */
    detail: string;
    /** A fault-free update afterwards reached the new version whole (for set-aside: the version was not offered). */
    recovered: boolean;
}

/**
 * old, new and broken add up to faults, while recovered is counted independently of them.
 */
export interface FaultFigures {
    seed: number;
    faults: number;
    /**
     * A kind that was not reached because the count was too small has no entry.
     */
    byKind: Record<string, number>;
    old: number;
    new: number;
    broken: number;
    recovered: number;
    outcomes: FaultOutcome[];
    millis: number;
}

/** A small seeded generator, so a run can be repeated exactly. */
function mulberry32(seed: number): () => number {
    // The state is kept as an unsigned 32-bit number, here and after each step.
    let state = seed >>> 0;
    return () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random()
        // * n) stays below n and can index a list of n entries.
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

const CHILD = fileURLToPath(new URL("./deviceChild.ts", import.meta.url));
const NAME = "hall";

/** The request paths of what the update fetches: the archive, or the changed files where the manifest puts them. */
function fetchedPaths(out: string, mode: "files" | "archive", changed: string[]): string[] {
    const project = Manifest.parse(fs.readFileSync(path.join(out, "manifest", `${NAME}_project.json`), "utf8"));
    if (!isManifest(project)) throw new Error("the published project manifest does not parse");
    if (mode === "archive") return [project.archive!.path];
    // Each changed file must be listed in the new manifest, as the lookup has no fallback. Files
    // deleted from the new version must therefore not be passed in.
    return changed.map((file) => {
        const assetPath = `assets/hall/${file}`;
        return assetLocation(project, assetPath, project.assets.get(assetPath)!);
    });
}

function copyFolder(from: string, to: string): void {
    // The target is emptied first because copying merges into an existing folder, and files of an
    // earlier device state would otherwise remain.
    fs.rmSync(to, { recursive: true, force: true });
    fs.cpSync(from, to, { recursive: true });
}

/** The published versions again, with the new version's archive a bomb whose entries claim the manifest's sizes. */
function publishBomb(out: string): string {
    const bombOut = tempFolder("faults-bomb");
    copyFolder(out, bombOut);
    const projectFile = path.join(bombOut, "manifest", `${NAME}_project.json`);
    const project = JSON.parse(fs.readFileSync(projectFile, "utf8"));
    // Each entry expands to 64 MiB: the 42 of them to 2.6 GiB, from about 2.7 MB.
    const bomb = archiveBomb(
        Object.entries(project.assets as Record<string, { size: number }>).map(([name, asset]) => ({
            name,
            claimedSize: asset.size,
            expandsToMiB: 64,
        })),
    );
    fs.rmSync(path.join(bombOut, project.archive.path), { force: true });
    fs.writeFileSync(path.join(bombOut, project.archive.path), bomb);
    // The manifest takes the bomb's own size and MD5, so the archive agrees with what the manifest
    // announces about it.
    project.archive = { ...project.archive, size: bomb.byteLength, md5: createHash("md5").update(bomb).digest("hex") };
    fs.writeFileSync(projectFile, JSON.stringify(project));
    return bombOut;
}

/** The old version installed on a template device, the new one published; few or most files changed. */
async function prepare(mode: "files" | "archive"): Promise<Scenario> {
    const out = tempFolder(`faults-${mode}`);
    const template = tempFolder(`faults-device-${mode}`);
    const updated = tempFolder(`faults-updated-${mode}`);
    const v1 = bundleFiles(40, "v1", 3000);
    // The old version has to be published and installed before the new one goes into the same
    // folder, or the template would start from the wrong release.
    const oldMd5 = publishFiles(out, v1, { name: NAME, prefix: "assets/hall", version: "1.0.0" }).md5;
    const server = await startUpdateServer({ root: out });
    const base: DeviceUpdateOptions = {
        writablePath: template,
        hotUpdateUrl: server.hotUpdateUrl,
        name: NAME,
        mainBundles: MAIN_BUNDLES,
    };
    await runDeviceUpdate(base);
    const v2: Record<string, Uint8Array> = {};
    if (mode === "archive") Object.assign(v2, bundleFiles(42, "v2", 3000));
    else {
        Object.assign(v2, v1);
        const fresh = bundleFiles(6, "v2", 3500);
        // Six names take the contents of f0000 to f0005 of the fresh set, so f0013.bin gets
        // f0002.bin. The last two names lie past the 40 old files and are additions; the other
        // four replace existing files.
        for (const [index, file] of [
            "f0001.bin",
            "f0007.bin",
            "f0013.bin",
            "f0021.bin",
            "f0040.bin",
            "f0041.bin",
        ].entries())
            v2[file] = fresh[`f000${index}.bin`]!;
        delete v2["f0030.bin"];
        delete v2["f0031.bin"];
    }
    const published = publishFiles(out, v2, { name: NAME, prefix: "assets/hall", version: "1.0.1" });
    // Copied before updating, so the template keeps the old version while this copy moves to the
    // new one.
    copyFolder(template, updated);
    // The figures of this run bound the faults: with 50 operations, a kill is aimed at one from 1
    // to 50.
    const clean = await runDeviceUpdate({ ...base, writablePath: updated });
    Engine.stop();
    const probe = tempFolder("faults-probe");
    // The set-aside is counted on a further copy, because it changes the device and updated must
    // keep the new version.
    copyFolder(updated, probe);
    const setAside = await runDeviceUpdate({ ...base, writablePath: probe, action: "set-aside" });
    Engine.stop();
    // The probe goes back to the old version, so the timed child process performs a whole update.
    copyFolder(template, probe);
    const childMillis = await runChild({ ...base, writablePath: probe });
    await server.close();
    fs.rmSync(probe, { recursive: true, force: true });
    // Compares array references, not bytes. In files mode the untouched entries are the very
    // arrays of v1 and drop out; replaced ones differ, and added ones have no counterpart in v1.
    const changed = Object.keys(v2).filter((file) => v1[file] !== v2[file]);
    return {
        mode,
        out,
        bombOut: mode === "archive" ? publishBomb(out) : null,
        template,
        updated,
        oldMd5,
        newMd5: published.md5,
        fetched: fetchedPaths(out, mode, changed),
        operations: clean.operations,
        writes: clean.writes,
        installBeganAt: clean.installBeganAt,
        setAsideOperations: setAside.operations,
        setAsideRenames: setAside.renames,
        childMillis,
    };
}

/** Runs a device process; `killAfterMs` counts from the moment it starts its update. Answers its update's ms. */
function runChild(options: DeviceUpdateOptions, killAfterMs?: number): Promise<number> {
    // Resolves on exit whatever the exit status, because a child killed by SIGKILL is an expected
    // result here.
    return new Promise((resolve) => {
        const child = spawn(process.execPath, ["--import", "tsx", CHILD, JSON.stringify(options)], {
            stdio: ["ignore", "pipe", "ignore"],
        });
        // A fallback for a child that exits before it has written anything.
        let startedAt = Date.now();
        let timer: ReturnType<typeof setTimeout> | null = null;
        // The child writes "start" before its update, so the time to start the process and load
        // modules counts neither towards the answer nor towards killAfterMs.
        child.stdout.once("data", () => {
            startedAt = Date.now();
            if (killAfterMs !== undefined) timer = setTimeout(() => child.kill("SIGKILL"), killAfterMs);
        });
        // Keeps the output flowing, so unread data cannot hold the child up.
        child.stdout.resume();
        child.on("exit", () => {
            if (timer) clearTimeout(timer);
            resolve(Date.now() - startedAt);
        });
    });
}

/** The launch after a fault: unfinished work finished, then what is installed. */
function launchAndInspect(writablePath: string, scenario: Scenario): { found: FaultOutcome["found"]; detail: string } {
    const host = createDeviceHost({ manualFrames: true, writablePath, logSink: () => {} });
    Engine.start(host);
    fileUtils.setPackageRoots([]);
    // Must come before the inspection, or an install or set-aside cut off half-way would be judged
    // before the launch had its chance to finish it.
    recoverInstalls();
    const installed = installedVersion(`${writablePath}/caches/`, NAME);
    Engine.stop();
    if ("fault" in installed) return { found: "broken", detail: installed.fault };
    if (installed.md5 === scenario.oldMd5) return { found: "old", detail: "" };
    if (installed.md5 === scenario.newMd5) return { found: "new", detail: "" };
    // A version can be complete and still count as broken when it is neither of the two the
    // scenario published.
    return { found: "broken", detail: `unexpected version ${installed.md5}` };
}

/** After a set-aside's fault: the set-aside finished (done again when the fault came before it began), never offered again. */
async function setAsideHeld(options: DeviceUpdateOptions, scenario: Scenario, found: FaultOutcome["found"]) {
    // Still finding the new version means the set-aside did not take effect, so it is done now,
    // without a fault.
    if (found === "new") await runDeviceUpdate({ ...options, action: "set-aside" });
    Engine.stop();
    // The server still publishes the new version, so an answer of already up to date shows that
    // the device refuses it. The inspection below then confirms that the old version is in place.
    const again = await runDeviceUpdate(options);
    Engine.stop();
    return (
        again.code === HotUpdateEventCode.ALREADY_UP_TO_DATE &&
        launchAndInspect(options.writablePath, scenario).found === "old"
    );
}

/**
 * Works on a copy of the template, so one fault cannot affect the next. The state found after the
 * fault is recorded before the healthy update runs, which would otherwise hide it.
 */
async function oneFault(kind: FaultKind, scenario: Scenario, random: () => number): Promise<FaultOutcome> {
    const plan: FaultPlan = FAULT_PLANS[kind];
    const device = tempFolder("faults-run");
    copyFolder(plan.family === "set-aside" ? scenario.updated : scenario.template, device);
    const server = await startUpdateServer({ root: scenario.out });
    const options: DeviceUpdateOptions = {
        writablePath: device,
        hotUpdateUrl: server.hotUpdateUrl,
        name: NAME,
        mainBundles: MAIN_BUNDLES,
    };
    // The plan may change options: the replay kind sets publicKey on this very object.
    await plan.inject({ scenario, options, server, random, runChild });
    Engine.stop();
    const inspected = launchAndInspect(device, scenario);
    // The device held the newer release: going back to the replayed one is the fault this kind looks for.
    const { found, detail } =
        plan.family === "replay" && inspected.found === "old"
            ? { found: "broken" as const, detail: "went back to the replayed older release" }
            : inspected;
    await server.close();
    // Afterwards a healthy server (one that died is started again).
    const healthy = await startUpdateServer({ root: scenario.out });
    // Spread only after the injection, so a key set by the plan also applies to this update.
    const afterwards = { ...options, hotUpdateUrl: healthy.hotUpdateUrl, idleTimeoutMs: 5000 };
    let recovered: boolean;
    if (plan.family === "set-aside") recovered = await setAsideHeld(afterwards, scenario, found);
    else {
        // The final event code is not looked at; the launch below decides by what is really
        // installed.
        await runDeviceUpdate(afterwards);
        Engine.stop();
        recovered = launchAndInspect(device, scenario).found === "new";
    }
    await healthy.close();
    fs.rmSync(device, { recursive: true, force: true });
    return { kind, mode: scenario.mode, found, detail, recovered };
}

/** Runs `count` seeded faults over both scenarios and gives the figures. */
export async function runFaultSuite(
    count: number,
    seed: number,
    onOutcome?: (outcome: FaultOutcome, index: number) => void,
): Promise<FaultFigures> {
    const started = Date.now();
    // One generator serves the whole run, so adding or removing a draw shifts the choices of later
    // faults. A timed kill also scales with the measured childMillis, so its moment can vary
    // between runs with the same seed.
    const random = mulberry32(seed);
    const scenarios = {
        files: await prepare("files"),
        archive: await prepare("archive"),
        replay: await prepareReplay(),
    };
    const outcomes: FaultOutcome[] = [];
    for (let index = 0; index < count; index++) {
        // Cycles through the kinds in order: with 20 kinds, 45 faults give the first five kinds
        // three runs each and the rest two.
        const kind = FAULT_KINDS[index % FAULT_KINDS.length]!;
        // A draw is used up only when the plan names no mode: 0.3 gives files, 0.7 gives archive.
        const mode: Scenario["mode"] =
            (FAULT_PLANS[kind] as FaultPlan).mode ?? (Math.floor(random() * 2) === 0 ? "files" : "archive");
        const outcome = await oneFault(kind, scenarios[mode], random);
        outcomes.push(outcome);
        onOutcome?.(outcome, index);
    }
    // The scenario folders are shared by the faults, so they go only after the last one.
    for (const scenario of Object.values(scenarios))
        for (const folder of [scenario.out, scenario.bombOut, scenario.template, scenario.updated])
            if (folder) fs.rmSync(folder, { recursive: true, force: true });
    const byKind: Record<string, number> = {};
    for (const outcome of outcomes) byKind[outcome.kind] = (byKind[outcome.kind] ?? 0) + 1;
    const counted = (found: FaultOutcome["found"]) => outcomes.filter((o) => o.found === found).length;
    return {
        seed,
        faults: outcomes.length,
        byKind,
        old: counted("old"),
        new: counted("new"),
        broken: counted("broken"),
        recovered: outcomes.filter((o) => o.recovered).length,
        outcomes,
        millis: Date.now() - started,
    };
}

/**
 * Builds the report as text: totals first, then a table row per kind that ran, then a line for
 * each outcome that needs a look.
 */
export function describeFigures(figures: FaultFigures): string {
    const lines = [
        `fault suite, seed ${figures.seed}: ${figures.faults} injected faults in ${(figures.millis / 1000).toFixed(1)} s`,
        `  after the fault, the next launch found: old version whole ${figures.old}, new version whole ${figures.new}, mixed or broken ${figures.broken}`,
        `  a fault-free update afterwards reached the new version whole (set-aside: not offered again): ${figures.recovered} / ${figures.faults}`,
        "  kind                          faults   old   new  broken  recovered",
    ];
    for (const kind of FAULT_KINDS) {
        const of = figures.outcomes.filter((o) => o.kind === kind);
        if (of.length === 0) continue;
        const n = (found: FaultOutcome["found"]) => of.filter((o) => o.found === found).length;
        // The longest kind name has 29 characters, so padding to 30 keeps the columns aligned; a
        // longer name would push its row to the right.
        lines.push(
            `  ${kind.padEnd(30)}${String(of.length).padStart(6)}${String(n("old")).padStart(6)}${String(n("new")).padStart(6)}${String(n("broken")).padStart(8)}${String(of.filter((o) => o.recovered).length).padStart(11)}`,
        );
    }
    // Also lists faults that left a whole version but did not recover afterwards, which the broken
    // total alone would not show.
    for (const broken of figures.outcomes.filter((o) => o.found === "broken" || !o.recovered))
        lines.push(
            `  ! ${broken.kind} (${broken.mode}): ${broken.found} ${broken.detail} recovered=${broken.recovered}`,
        );
    return lines.join("\n");
}
