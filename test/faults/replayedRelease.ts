import fs from "node:fs";
import path from "node:path";
import { Engine } from "../../src/engine/Engine";
import { generateSigningKey } from "../../tools/publish/signing";
import { startUpdateServer } from "../../tools/update-server/server";
import { bundleFiles, MAIN_BUNDLES, publishFiles, tempFolder } from "../support/hotUpdate";
import { runDeviceUpdate } from "./deviceUpdate";
import type { Scenario } from "./faultKinds";

const NAME = "hall";
const MANIFESTS = ["manifest/hall_version.json", "manifest/hall_project.json", "manifest/versions.json"];

/** A signed hall: release 1 (1.0.0) and release 2 (1.0.1) published, a device template that took release 2. */
export interface ReplayScenario extends Scenario {
    /** The template holds release 2 whole. */
    publicKey: string;
    /** The manifests of each release as the server served them. */
    older: Map<string, Buffer>;
    newer: Map<string, Buffer>;
}

const served = (out: string) => new Map(MANIFESTS.map((file) => [file, fs.readFileSync(path.join(out, file))]));

export async function prepareReplay(): Promise<ReplayScenario> {
    const out = tempFolder("faults-replay");
    const template = tempFolder("faults-device-replay");
    const key = generateSigningKey();
    const signed = { name: NAME, prefix: "assets/hall", privateKeyPem: key.privateKeyPem };
    const v1 = bundleFiles(40, "v1", 3000);
    const oldMd5 = publishFiles(out, v1, { ...signed, version: "1.0.0" }).md5;
    const older = served(out);
    const server = await startUpdateServer({ root: out });
    const device = {
        writablePath: template,
        hotUpdateUrl: server.hotUpdateUrl,
        name: NAME,
        mainBundles: MAIN_BUNDLES,
        publicKey: key.publicKey,
    };
    await runDeviceUpdate(device);
    const v2 = { ...v1, ...bundleFiles(6, "v2", 3500) };
    const newMd5 = publishFiles(out, v2, { ...signed, version: "1.0.1" }).md5;
    await runDeviceUpdate(device);
    Engine.stop();
    await server.close();
    const newer = served(out);
    // The figures of a fault-free update: this kind uses none of them.
    const refused = {
        fetched: [],
        operations: 0,
        writes: 0,
        installBeganAt: 0,
        setAsideOperations: 0,
        setAsideRenames: 0,
        childMillis: 0,
    };
    return {
        mode: "replay",
        out,
        bombOut: null,
        template,
        updated: template,
        oldMd5,
        newMd5,
        ...refused,
        publicKey: key.publicKey,
        older,
        newer,
    };
}

/**
 * The server answers with release 1 again, correctly signed: its manifests and its versions entry. The device kept
 * its record of release 2 or, like a device from before release records, only its installed manifest says release
 * 2. Answers how to serve release 2 again.
 */
export function replayOlderRelease(scenario: ReplayScenario, device: string, random: () => number): () => void {
    const serve = (manifests: Map<string, Buffer>) => {
        for (const [file, bytes] of manifests) fs.writeFileSync(path.join(scenario.out, file), bytes);
    };
    serve(scenario.older);
    if (random() < 0.5) fs.rmSync(path.join(device, "caches", "manifest", `${NAME}_release.json`), { force: true });
    return () => serve(scenario.newer);
}
