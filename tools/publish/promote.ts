import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { canonicalJson } from "../../src/engine/native/canonicalJson";
import { assetLocation, isManifest, Manifest } from "../../src/engine/native/Manifest";
import { checkedChannel, manifestDir, releaseManifestFile } from "./hotUpdateFolder";
import type { PublishSummary } from "./publish";
import { type ReleaseContent, writeRelease } from "./writeRelease";

export interface PromoteOptions {
    out: string;
    name: string;
    /** The release number in the channel it comes from. */
    release: number;
    from: string;
    to: string;
    privateKeyPem?: string;
    /** The share of the target channel's installs, in percent, that take it at first (default 100). */
    rollout?: number;
}

/** The project manifest of one release of a channel: kept per release, or the latest when it is that release. */
export function releaseProject(out: string, channel: string, name: string, release: number): Manifest {
    const candidates = [
        releaseManifestFile(out, channel, name, release, "project"),
        path.join(manifestDir(out, channel), `${name}_project.json`),
    ];
    for (const file of candidates) {
        if (!fs.existsSync(file)) continue;
        const made = Manifest.parse(fs.readFileSync(file, "utf8"));
        if (isManifest(made) && made.bundle === name && made.release === release) return made;
    }
    throw new Error(`${channel} has no release ${release} of ${name}`);
}

/** The content of a release, checked: its list hashes to its md5 and every file it names is in the folder. */
export function releaseContent(out: string, project: Manifest): ReleaseContent {
    const { md5, version, root, objects, archive } = project;
    const assets = project.record.assets as Record<string, { size: number; md5: string }>;
    if (createHash("md5").update(canonicalJson(assets)).digest("hex") !== md5)
        throw new Error(`the file list of ${project.bundle} release ${project.release} does not hash to its md5`);
    const content: ReleaseContent = { version, md5, assets };
    if (root) content.root = root;
    if (objects) content.objects = objects;
    if (archive) content.archive = { ...archive };
    for (const [assetPath, asset] of project.assets) {
        const file = path.join(out, assetLocation(project, assetPath, asset));
        if (!fs.existsSync(file) || fs.statSync(file).size !== asset.size)
            throw new Error(
                `${assetPath} of ${project.bundle} release ${project.release} is missing or changed in ${out}`,
            );
    }
    return content;
}

/** The bytes of every file of a release, each checked against its size and MD5. */
export function releaseFiles(out: string, project: Manifest): Map<string, Uint8Array> {
    releaseContent(out, project);
    const contents = new Map<string, Uint8Array>();
    for (const [assetPath, asset] of project.assets) {
        const bytes = new Uint8Array(fs.readFileSync(path.join(out, assetLocation(project, assetPath, asset))));
        if (createHash("md5").update(bytes).digest("hex") !== asset.md5)
            throw new Error(
                `${assetPath} of ${project.bundle} release ${project.release} is missing or changed in ${out}`,
            );
        contents.set(assetPath, bytes);
    }
    return contents;
}

/**
 * Makes a release of one channel the next release of another, with the same files: nothing is built or copied,
 * only manifests are written (signed again, since the release number is signed).
 */
export function promoteRelease(options: PromoteOptions): PublishSummary {
    const out = path.resolve(options.out);
    const from = checkedChannel(options.from);
    const to = checkedChannel(options.to);
    if (from === to) throw new Error("promote needs two different channels");
    const project = releaseProject(out, from, options.name, options.release);
    if (project.sign && !options.privateKeyPem)
        throw new Error(`release ${options.release} of ${options.name} is signed; give the key (--key) to promote it`);
    const content = releaseContent(out, project);
    const written = writeRelease(
        { out, channel: to, name: options.name, privateKeyPem: options.privateKeyPem, rollout: options.rollout },
        content,
    );
    const bytes = [...project.assets.values()].reduce((sum, asset) => sum + asset.size, 0);
    return {
        name: options.name,
        channel: to,
        version: project.version,
        release: written.release,
        md5: project.md5,
        files: project.assets.size,
        bytes,
        bytesWritten: written.bytes,
        archiveBytes: project.archive?.size ?? 0,
        signed: Boolean(options.privateKeyPem),
        unchanged: project.assets.size,
    };
}
