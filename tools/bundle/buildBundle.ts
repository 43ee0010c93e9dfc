import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { AssetEntry, BundleConfig, ScriptEntry } from "../../src/engine/assets/BundleConfig";
import { collectAssetReferences, type NodeData } from "../../src/engine/assets/NodeData";
import { classifySource, type PlannedAsset } from "./classifySources";

export interface BuildOptions {
    /** The folder of source assets. */
    source: string;
    /** The bundle folder to write (created; files of an earlier build are replaced). */
    out: string;
    /** Default: the source folder's name. */
    name?: string;
    version?: string;
}

const SCRIPT = /\.m?js$/;
/** Notes beside the sources, not part of the bundle. */
const IGNORED = /(^|\/)README\.md$/;

function listFiles(root: string, folder = ""): string[] {
    const found: string[] = [];
    for (const item of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
        const relative = folder ? `${folder}/${item.name}` : item.name;
        if (item.isDirectory()) found.push(...listFiles(root, relative));
        else if (item.isFile()) found.push(relative);
    }
    return found.sort();
}

const md5Hex = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

/** Stable across builds: the same path and type keep their uuid. */
const uuidOf = (asset: { path: string; type: string }) =>
    md5Hex(Buffer.from(`${asset.path}|${asset.type}`)).slice(0, 16);

/** Prefabs and scenes depend on the assets their components reference. */
function addTreeDependencies(asset: PlannedAsset, tree: NodeData, planned: PlannedAsset[]): void {
    for (const reference of collectAssetReferences(tree)) {
        const target = planned.find(
            (other) =>
                other.path === reference.$asset && (reference.$type === undefined || other.type === reference.$type),
        );
        if (!target) {
            throw new Error(
                `${asset.files[0]} references ${reference.$asset} (${reference.$type ?? "any type"}), which the bundle lacks`,
            );
        }
        asset.deps.push({ path: target.path, type: target.type });
    }
}

/**
 * Builds a bundle folder from a folder of source assets: copies the files and writes config.json with every asset's
 * path, type, files and dependencies, and every script with its MD5. Throws on a source it cannot make sense of.
 */
export function buildBundle(options: BuildOptions): BundleConfig {
    const sourceRoot = path.resolve(options.source);
    const files = listFiles(sourceRoot).filter((file) => !IGNORED.test(file));
    const all = new Set(files);
    const read = (file: string) => fs.readFileSync(path.join(sourceRoot, file), "utf8");
    const planned = files.filter((file) => !SCRIPT.test(file)).flatMap((file) => classifySource(file, all, read));
    for (const asset of planned) {
        if (asset.type === "Prefab" || asset.type === "SceneAsset") {
            addTreeDependencies(asset, JSON.parse(read(asset.files[0]!)) as NodeData, planned);
        }
    }
    const assets: AssetEntry[] = planned.map((asset) => {
        const deps = asset.deps.map((dep) => {
            if (!planned.some((p) => p.path === dep.path && p.type === dep.type)) {
                throw new Error(
                    `${asset.files[0] ?? asset.path} needs ${dep.path} (${dep.type}), which the bundle lacks`,
                );
            }
            return uuidOf(dep);
        });
        return { uuid: uuidOf(asset), path: asset.path, type: asset.type, files: asset.files, deps, meta: asset.meta };
    });
    const scripts: ScriptEntry[] = files
        .filter((file) => SCRIPT.test(file))
        .map((file) => ({ file, md5: md5Hex(fs.readFileSync(path.join(sourceRoot, file))) }));
    const config: BundleConfig = {
        name: options.name ?? path.basename(sourceRoot),
        version: options.version ?? "1",
        assets,
        scripts,
    };
    const outRoot = path.resolve(options.out);
    fs.rmSync(outRoot, { recursive: true, force: true });
    fs.mkdirSync(outRoot, { recursive: true });
    for (const file of files) {
        fs.mkdirSync(path.dirname(path.join(outRoot, file)), { recursive: true });
        fs.copyFileSync(path.join(sourceRoot, file), path.join(outRoot, file));
    }
    fs.writeFileSync(path.join(outRoot, "config.json"), `${JSON.stringify(config, null, 2)}\n`);
    return config;
}
