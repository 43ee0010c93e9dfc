import path from "node:path";
import { fileURLToPath } from "node:url";
import { DemoFolder } from "../demo/demoFolder";
import { buildDevicePackage } from "../launcher/build";
import { publishVersion } from "../publish/publish";
import { buildSamples, SAMPLES } from "./build";

/** The published version of every update name: "main" and each sample bundle. */
export type PublishedVersions = Record<string, string>;

const FIRST_VERSION = "1.0.0";

export function nextVersion(version: string): string {
    const parts = version.split(".").map((part) => Number.parseInt(part, 10));
    if (parts.length !== 3 || parts.some((part) => !Number.isInteger(part) || part < 0)) return FIRST_VERSION;
    return `${parts[0]}.${parts[1]}.${parts[2]! + 1}`;
}

export interface PublishSamplesOptions {
    folder?: DemoFolder;
    /** Update names whose version goes up by one before publishing ("hall", "main" …). */
    bump?: string[];
    log?: (line: string) => void;
}

/**
 * Builds the samples and publishes them, with the main package, into the demo's hot-update folder. A name is
 * published again only when it is new or bumped; the versions are kept in the demo folder.
 */
export async function publishSamples(options: PublishSamplesOptions = {}): Promise<PublishedVersions> {
    const folder = options.folder ?? new DemoFolder();
    const log = options.log ?? console.log;
    const before = folder.readJson<PublishedVersions>(folder.versionsFile) ?? {};
    const bump = new Set(options.bump ?? []);
    const names = ["main", ...SAMPLES.map((sample) => sample.name)];
    for (const name of bump)
        if (!names.includes(name)) log(`[publish] no update name ${name}; known: ${names.join(", ")}`);
    const versions: PublishedVersions = {};
    const changed = new Set<string>();
    for (const name of names) {
        const known = before[name];
        versions[name] = known === undefined ? FIRST_VERSION : bump.has(name) ? nextVersion(known) : known;
        if (versions[name] !== known) changed.add(name);
    }
    if (changed.has("main")) {
        const summary = await buildDevicePackage({
            out: folder.devicePackage,
            version: versions.main!,
            publishTo: folder.hotUpdate,
        });
        log(`[publish] main ${summary.version} (${summary.files} files)`);
    }
    for (const built of buildSamples(versions)) {
        if (!changed.has(built.name)) continue;
        const summary = publishVersion({
            source: built.folder,
            out: folder.hotUpdate,
            name: built.name,
            version: built.version,
            prefix: `assets/${built.name}`,
        });
        log(`[publish] ${summary.name} ${summary.version} (${summary.files} files, md5 ${summary.md5})`);
    }
    folder.writeJson(folder.versionsFile, versions);
    return versions;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    const args = process.argv.slice(2);
    const bump = args.flatMap((arg, index) => (args[index - 1] === "--bump" ? arg.split(",") : []));
    publishSamples({ bump }).then(
        (versions) =>
            console.log(
                `published ${Object.entries(versions)
                    .map(([n, v]) => `${n} ${v}`)
                    .join(", ")}`,
            ),
        (error: unknown) => {
            console.error(`publish failed: ${error instanceof Error ? error.message : String(error)}`);
            process.exitCode = 1;
        },
    );
}
