import fs from "node:fs";
import { Engine } from "../../src/engine/Engine";
import type { FaultRule } from "../../tools/update-server/faults";
import { startUpdateServer, type UpdateServer } from "../../tools/update-server/server";
import { tempFolder } from "../support/hotUpdate";
import { type DeviceUpdateOptions, runDeviceUpdate } from "./deviceUpdate";
import { type ReplayScenario, replayOlderRelease } from "./replayedRelease";
import { changeRolloutMidUpdate } from "./rolloutChanges";

/** What the suite prepared once per scenario, for the kinds to aim their faults. */
export interface Scenario {
    mode: "files" | "archive" | "replay";
    out: string;
    /** The same published versions with the new one's archive replaced by a bomb (archive scenario only). */
    bombOut: string | null;
    /** A device holding the old version, and one holding the new version installed over it. */
    template: string;
    updated: string;
    oldMd5: string;
    newMd5: string;
    /** What a fault-free update fetches: the changed files, or the archive. */
    fetched: string[];
    /** File operations and writes of a fault-free update from the old version, and the one that began its install. */
    operations: number;
    writes: number;
    installBeganAt: number;
    /** File operations and renames of a fault-free set-aside of the new version. */
    setAsideOperations: number;
    setAsideRenames: number;
    /** Milliseconds a fault-free update takes in a device process of its own. */
    childMillis: number;
}

/** One fault to inject: the device (a copy of a template) and its options against the suite's server, the dice. */
export interface FaultRun {
    scenario: Scenario;
    options: DeviceUpdateOptions;
    server: UpdateServer;
    random: () => number;
    /** Runs a device process; `killAfterMs` counts from the moment it starts. Answers its run's milliseconds. */
    runChild(options: DeviceUpdateOptions, killAfterMs?: number): Promise<number>;
}

export interface FaultPlan {
    /** The scenario the fault needs; otherwise a seeded choice of files and archive. */
    mode?: Scenario["mode"];
    /**
     * "set-aside": the fault hits a set-aside of the new version (the device starts from it), and afterwards the
     * old version must be back and the new one never offered again. "replay": the device holds the newer release
     * and is served the older one again, so finding the older one is the fault. Otherwise the device starts from the
     * old version and a fault-free update afterwards must reach the new one.
     */
    family?: "set-aside" | "replay";
    inject(run: FaultRun): Promise<void>;
}

const between = (random: () => number, low: number, high: number) =>
    low + Math.floor(random() * Math.max(1, high - low + 1));

function pick<T>(random: () => number, list: readonly T[]): T {
    return list[Math.floor(random() * list.length)]!;
}

/** An update against the suite's server with `rule` added to it. */
async function updateWith(run: FaultRun, rule: FaultRule, extra: Partial<DeviceUpdateOptions> = {}): Promise<void> {
    run.server.addFault(rule);
    await runDeviceUpdate({ ...run.options, ...extra });
}

const fetchedFile = (run: FaultRun) => `/${pick(run.random, run.scenario.fetched)}`;
const times = (run: FaultRun) => 1 + Math.floor(run.random() * 2);

/**
 * Every kind of fault the suite injects, in the order it cycles through them. A new kind is one more entry: what it
 * breaks, and whether it belongs to the update or the set-aside family (how recovery is judged afterwards).
 */
export const FAULT_PLANS = {
    "sigkill-timed": {
        async inject(run) {
            await run.runChild(run.options, Math.floor(run.random() * run.scenario.childMillis));
        },
    },
    "sigkill-at-file-operation": {
        async inject(run) {
            await run.runChild({ ...run.options, killAtOperation: between(run.random, 1, run.scenario.operations) });
        },
    },
    "truncated-file": {
        inject: (run) =>
            updateWith(run, {
                path: fetchedFile(run),
                cutAfterBytes: Math.floor(run.random() * 2500),
                times: times(run),
            }),
    },
    "corrupted-file": {
        inject: (run) =>
            updateWith(run, { path: fetchedFile(run), flipByteAt: Math.floor(run.random() * 2500), times: times(run) }),
    },
    "status-404": {
        inject: (run) => updateWith(run, { path: fetchedFile(run), status: 404, times: times(run) }),
    },
    "status-500": {
        inject: (run) => updateWith(run, { path: fetchedFile(run), status: 500, times: times(run) }),
    },
    "server-dies": {
        inject: (run) => updateWith(run, { path: pick(run.random, [".bin", ".zip", "_project.json"]), die: true }),
    },
    "slow-server": {
        inject: (run) =>
            updateWith(
                run,
                {
                    path: pick(run.random, [".bin", ".zip", "manifest/"]),
                    delayMs: Math.floor(run.random() * 400),
                    times: 3,
                },
                { idleTimeoutMs: 200 },
            ),
    },
    "disk-full": {
        async inject(run) {
            await runDeviceUpdate({ ...run.options, failWritesFrom: between(run.random, 1, run.scenario.writes) });
        },
    },
    "corrupted-archive": {
        mode: "archive",
        inject: (run) =>
            updateWith(run, { path: ".zip", flipByteAt: Math.floor(run.random() * 20000), times: times(run) }),
    },
    "archive-bomb": {
        mode: "archive",
        async inject(run) {
            const bomb = await startUpdateServer({ root: run.scenario.bombOut! });
            await runDeviceUpdate({ ...run.options, hotUpdateUrl: bomb.hotUpdateUrl });
            await bomb.close();
        },
    },
    "trickling-server": {
        // Under the minimum rate over a window, each byte arriving before the idle time-out: only the rate ends it.
        inject: (run) =>
            updateWith(
                run,
                { path: pick(run.random, [".bin", ".zip", "manifest/"]), trickleBytesPerSecond: 20, times: 2 },
                { idleTimeoutMs: 1000, transferLimits: { minBytesPerSecond: 200, rateWindowMs: 400 } },
            ),
    },
    "manifest-fault": {
        inject: (run) =>
            updateWith(
                run,
                pick<FaultRule>(run.random, [
                    { path: "_project.json", status: 500 },
                    { path: "_project.json", flipByteAt: Math.floor(run.random() * 300) },
                    { path: "_version.json", cutAfterBytes: 10 },
                ]),
            ),
    },
    "sigkill-during-recovery": {
        async inject(run) {
            // An install killed part-way, then the launch that finishes it killed part-way too.
            const { installBeganAt, operations } = run.scenario;
            await run.runChild({ ...run.options, killAtOperation: between(run.random, installBeganAt, operations) });
            const probe = await probeRecovery(run.options);
            if (probe > 0)
                await run.runChild({
                    ...run.options,
                    action: "recover",
                    killAtOperation: between(run.random, 1, probe),
                });
        },
    },
    "set-aside": {
        family: "set-aside",
        async inject(run) {
            await runDeviceUpdate({ ...run.options, action: "set-aside" });
        },
    },
    "sigkill-during-set-aside": {
        family: "set-aside",
        async inject(run) {
            const at = between(run.random, 1, run.scenario.setAsideOperations);
            await run.runChild({ ...run.options, action: "set-aside", killAtOperation: at });
        },
    },
    "rename-fails-during-set-aside": {
        family: "set-aside",
        async inject(run) {
            const at = between(run.random, 1, run.scenario.setAsideRenames);
            await runDeviceUpdate({ ...run.options, action: "set-aside", failRenameAt: at });
        },
    },
    "replayed-release": {
        mode: "replay",
        family: "replay",
        async inject(run) {
            const scenario = run.scenario as ReplayScenario;
            // The check after the fault and the recovery run with the same key.
            run.options.publicKey = scenario.publicKey;
            const serveNewer = replayOlderRelease(scenario, run.options.writablePath, run.random);
            await runDeviceUpdate(run.options);
            serveNewer();
        },
    },
    "rollout-changed": {
        inject: (run) => updateWhileRolloutChanges(run, "rollout-changed"),
    },
    "release-halted": {
        inject: (run) => updateWhileRolloutChanges(run, "release-halted"),
    },
} satisfies Record<string, FaultPlan>;

/** An update during which the publisher changes (or halts) the new release's rollout; then it goes to everyone. */
async function updateWhileRolloutChanges(run: FaultRun, kind: "rollout-changed" | "release-halted"): Promise<void> {
    const toEveryone = changeRolloutMidUpdate(kind, run.scenario, run.server, run.random);
    await runDeviceUpdate(run.options);
    toEveryone();
}

export type FaultKind = keyof typeof FAULT_PLANS;
export const FAULT_KINDS = Object.keys(FAULT_PLANS) as FaultKind[];

/** How many file operations the recovery of the device's unfinished work makes, counted on a copy of it. */
async function probeRecovery(options: DeviceUpdateOptions): Promise<number> {
    const copy = tempFolder("faults-recovery");
    fs.cpSync(options.writablePath, copy, { recursive: true });
    const probe = await runDeviceUpdate({ ...options, writablePath: copy, action: "recover" });
    Engine.stop();
    fs.rmSync(copy, { recursive: true, force: true });
    return probe.operations;
}
