import { Component } from "../core/Component";
import { engineLog } from "../core/engineLog";
import { type ComponentClass, Node } from "../core/Node";
import { Scene } from "../core/Scene";
import { Asset } from "./Asset";
import { isAssetReference, isNodeReference, type NodeData, type PropertyData } from "./NodeData";
import type { Prefab } from "./Prefab";
import type { SceneAsset } from "./SceneAsset";

/** Fields every component has; the engine manages them, so a copy never takes them from its source. */
const ENGINE_FIELDS = new Set([...Object.keys(new Component()), "node"]);

function applyNodeData(node: Node, data: NodeData): void {
    if (data.position) node.setPosition(data.position[0], data.position[1], data.position[2] ?? 0);
    if (data.scale) node.setScale(data.scale[0], data.scale[1]);
    if (data.angle !== undefined) node.angle = data.angle;
    if (data.anchor) node.setAnchorPoint(data.anchor[0], data.anchor[1]);
    if (data.size) node.setContentSize(data.size[0], data.size[1]);
    if (data.opacity !== undefined) node.opacity = data.opacity;
    if (data.active !== undefined) node.active = data.active;
}

function buildTree(data: NodeData, node: Node, pending: (() => void)[], prefab: Prefab, root: Node): void {
    applyNodeData(node, data);
    for (const child of data.children ?? []) {
        const childNode = new Node(child.name);
        node.addChild(childNode);
        buildTree(child, childNode, pending, prefab, root);
    }
    for (const componentData of data.components ?? []) {
        const component = node.addComponent(componentData.type);
        if (!component) {
            engineLog.error(
                `[instantiate] ${prefab.name}: component "${componentData.type}" is not a registered class`,
            );
            continue;
        }
        if (componentData.enabled === false) component.enabled = false;
        // Properties are set once the whole tree exists, so node references can point anywhere in it.
        pending.push(() => {
            const target = component as unknown as Record<string, unknown>;
            for (const [key, value] of Object.entries(componentData.props ?? {})) {
                target[key] = resolveProperty(value, prefab, root);
            }
        });
    }
}

function resolveProperty(value: PropertyData, prefab: Prefab, root: Node): unknown {
    if (isAssetReference(value)) {
        const asset = prefab.resolveAsset(value);
        if (!asset) engineLog.warn(`[instantiate] ${prefab.name}: no asset ${value.$asset} for a reference`);
        return asset;
    }
    if (isNodeReference(value)) return value.$node === "" ? root : root.getChildByPath(value.$node);
    if (Array.isArray(value)) return value.map((item) => resolveProperty(item, prefab, root));
    if (typeof value === "object" && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveProperty(v, prefab, root)]));
    }
    return value;
}

function fromData(prefab: Prefab, root: Node): Node {
    const pending: (() => void)[] = [];
    buildTree(prefab.data, root, pending, prefab, root);
    for (const assign of pending) assign();
    return root;
}

/** Maps the nodes and components of a source tree to their copies, to rewire references inside the tree. */
type CopyMap = Map<object, object>;

function copyValue(value: unknown, copies: CopyMap): unknown {
    if (typeof value !== "object" || value === null) return value;
    const mapped = copies.get(value);
    if (mapped) return mapped;
    if (value instanceof Asset || value instanceof Node || value instanceof Component) return value;
    if (Array.isArray(value)) return value.map((item) => copyValue(item, copies));
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyValue(v, copies)]));
    }
    const cloneable = value as { clone?: () => unknown };
    return typeof cloneable.clone === "function" ? cloneable.clone() : value;
}

function copyNodeTree(source: Node, copies: CopyMap, jobs: (() => void)[]): Node {
    const copy = new Node(source.name);
    copies.set(source, copy);
    copy.setPosition(source.position);
    copy.setScale(source.scale);
    copy.angle = source.angle;
    copy.setAnchorPoint(source.anchorX, source.anchorY);
    copy.setContentSize(source.width, source.height);
    copy.opacity = source.opacity;
    copy.active = source.active;
    for (const child of source.children) copy.addChild(copyNodeTree(child, copies, jobs));
    for (const component of source._components) {
        if (!component.isValid) continue;
        const made = copy.addComponent(component.constructor as ComponentClass);
        if (!made) continue;
        copies.set(component, made);
        made.enabled = component.enabled;
        jobs.push(() => {
            const target = made as unknown as Record<string, unknown>;
            for (const [key, value] of Object.entries(component)) {
                if (!ENGINE_FIELDS.has(key)) target[key] = copyValue(value, copies);
            }
        });
    }
    return copy;
}

/**
 * A new node tree: from a prefab's data (components by registered name, asset references resolved) or as a deep
 * copy of a live node with its components and their properties. References to nodes and components inside the
 * tree point at the copies; assets are shared. Null for anything else.
 */
export function instantiate(original: Prefab | Node): Node | null {
    if (original instanceof Node) {
        if (!original.isValid) {
            engineLog.error("[instantiate] the node has been destroyed");
            return null;
        }
        const jobs: (() => void)[] = [];
        const copy = copyNodeTree(original, new Map(), jobs);
        for (const job of jobs) job();
        return copy;
    }
    if (!(original instanceof Asset) || !original.isValid || !("data" in original)) {
        engineLog.error("[instantiate] a valid prefab or node is needed");
        return null;
    }
    return fromData(original, new Node(original.data.name));
}

/** The running form of a scene file: a scene whose children and components come from the file. */
export function instantiateScene(asset: SceneAsset): Scene | null {
    if (!asset.isValid) {
        engineLog.error("[instantiate] the scene asset has been released");
        return null;
    }
    return fromData(asset, new Scene(asset.data.name)) as Scene;
}
