import path from "node:path";
import { fileURLToPath } from "node:url";
import { sampleBundleFolders } from "../bundle/buildSamples";
import { buildSampleBundle } from "../bundle/sampleBundle";
import { DemoFolder } from "../demo/demoFolder";
import { buildDevicePackage } from "../launcher/build";
import { publishVersion } from "../publish/publish";

/** What the demo's hot-update folder holds of one update name. */
export interface PublishedVersion {
    version: string;
    md5: string;
}

export type PublishedVersions = Record<string, PublishedVersion>;

const FIRST_VERSION = "1.0.0";

export function nextVersion(version: string): string {
    const parts = version.split(".").map((part) => Number.parseInt(part, 10));
    if (parts.length !== 3 || parts.some((part) => !Number.isInteger(part) || part < 0)) return FIRST_VERSION;
    return `${parts[0]}.${parts[1]}.${parts[2]! + 1}`;
}

export interface PublishSamplesOptions {
    folder?: DemoFolder;
    /** Update names whose version goes up by one ("hall", "main" …). */
    bump?: string[];
    /** The bundle folders to publish; default every sample of samples/bundles. */
    bundleFolders?: string[];
    /** The main package built with this table of added games instead of src/game/addedGames.json. */
    gameTable?: string;
    /** Publishes only these update names (a watched bundle that changed); the others keep their versions. */
    only?: string[];
    log?: (line: string) => void;
}

/** Publishes one update name at a version and gives its content's md5. */
type PublishAt = (version: string) => Promise<{ md5: string; files: number }>;

/**
 * Publishes at the recorded version; when the content differs from what was published under it (or a bump is
 * asked for), publishes again as the next version, so one version always names one content.
 */
async function publishName(
    name: string,
    known: PublishedVersion | undefined,
    bump: boolean,
    publishAt: PublishAt,
    log: (line: string) => void,
): Promise<PublishedVersion> {
    let version = known ? (bump ? nextVersion(known.version) : known.version) : FIRST_VERSION;
    let summary = await publishAt(version);
    if (known && !bump && summary.md5 !== known.md5) {
        version = nextVersion(version);
        summary = await publishAt(version);
    }
    if (!known || version !== known.version)
        log(`[publish] ${name} ${version} (${summary.files} files, md5 ${summary.md5})`);
    return { version, md5: summary.md5 };
}

/**
 * Builds the samples and publishes them, with the main package, into the demo's hot-update folder; the versions
 * are kept in the demo folder.
 */
export async function publishSamples(options: PublishSamplesOptions = {}): Promise<PublishedVersions> {
    const folder = options.folder ?? new DemoFolder();
    const log = options.log ?? console.log;
    const before = folder.readJson<Record<string, unknown>>(folder.versionsFile) ?? {};
    const recorded = (name: string): PublishedVersion | undefined => {
        const entry = before[name] as PublishedVersion | undefined;
        return typeof entry?.version === "string" && typeof entry.md5 === "string" ? entry : undefined;
    };
    const bump = new Set(options.bump ?? []);
    const samples = (options.bundleFolders ?? sampleBundleFolders()).map((source) => ({
        source,
        name: path.basename(source),
    }));
    const names = ["main", ...samples.map((sample) => sample.name)];
    for (const name of [...bump, ...(options.only ?? [])])
        if (!names.includes(name)) log(`[publish] no update name ${name}; known: ${names.join(", ")}`);
    const chosen = (name: string) => !options.only || options.only.includes(name);
    const versions: PublishedVersions = {};
    for (const name of names) {
        const known = recorded(name);
        if (known && !chosen(name)) versions[name] = known;
    }
    if (chosen("main"))
        versions.main = await publishName(
            "main",
            recorded("main"),
            bump.has("main"),
            async (version) =>
                buildDevicePackage({
                    out: folder.devicePackage,
                    version,
                    publishTo: folder.hotUpdate,
                    gameTable: options.gameTable,
                }),
            log,
        );
    for (const sample of samples.filter((one) => chosen(one.name))) {
        versions[sample.name] = await publishName(
            sample.name,
            recorded(sample.name),
            bump.has(sample.name),
            async (version) => {
                const built = path.join(folder.remote, sample.name);
                await buildSampleBundle(sample.source, built, version);
                return publishVersion({
                    source: built,
                    out: folder.hotUpdate,
                    name: sample.name,
                    version,
                    prefix: `assets/${sample.name}`,
                });
            },
            log,
        );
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
                    .map(([n, v]) => `${n} ${v.version}`)
                    .join(", ")}`,
            ),
        (error: unknown) => {
            console.error(`publish failed: ${error instanceof Error ? error.message : String(error)}`);
            process.exitCode = 1;
        },
    );
}
