import type { Component } from "../core/Component";
import { describeError, engineLog } from "../core/engineLog";
import { type ComponentClass, Node } from "../core/Node";
import { declaredProperties, declaredPropertiesOf } from "../core/property";
import { Scene } from "../core/Scene";
import { Asset } from "./Asset";
import { type CopyMap, copyValue } from "./copyValue";
import type { AssetReference, ComponentData, NodeData } from "./NodeData";
import type { Prefab } from "./Prefab";
import {
    finiteNumbers,
    propertyFromData,
    REFUSED,
    type ReferenceResolver,
    refusal,
    showValue,
} from "./propertyFromData";
import type { SceneAsset } from "./SceneAsset";

function isPlainObject(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A file's list, or none when the file holds something else there (a hand-made prefab is not shape-checked). */
function listOf<T>(value: T[] | undefined): T[] {
    return Array.isArray(value) ? value : [];
}

/** Sets a property through its setter; a setter that throws costs that property only. */
function assign(component: Component, key: string, value: unknown, where: string): void {
    try {
        (component as unknown as Record<string, unknown>)[key] = value;
    } catch (error) {
        engineLog.warn(`[instantiate] ${where}: ${component.name}.${key} could not be set:`, describeError(error));
    }
}

function isNumber(value: unknown): value is number {
    return typeof value === "number" && Number.isFinite(value);
}

function skipField(node: Node, data: NodeData, field: keyof NodeData, expected: string, where: string): void {
    engineLog.warn(
        `[instantiate] ${where}: node "${node.name}" ${field} skipped: expected ${expected}, got ${showValue(data[field])}`,
    );
}

/** The node fields of a file, each checked; a field of the wrong shape is logged and left at its default. */
function applyNodeData(node: Node, data: NodeData, where: string): void {
    if (data.position !== undefined) {
        const p = finiteNumbers(data.position, [2, 3]);
        if (p) node.setPosition(p[0], p[1], p[2] ?? 0);
        else skipField(node, data, "position", "2 or 3 finite numbers", where);
    }
    if (data.scale !== undefined) {
        const s = finiteNumbers(data.scale, [2, 3]);
        if (s) node.setScale(s[0], s[1], s[2]);
        else skipField(node, data, "scale", "2 or 3 finite numbers", where);
    }
    if (data.angle !== undefined) {
        if (isNumber(data.angle)) node.angle = data.angle;
        else skipField(node, data, "angle", "a finite number", where);
    }
    if (data.anchor !== undefined) {
        const a = finiteNumbers(data.anchor, [2]);
        if (a) node.setAnchorPoint(a[0], a[1]);
        else skipField(node, data, "anchor", "2 finite numbers", where);
    }
    if (data.size !== undefined) {
        const s = finiteNumbers(data.size, [2]);
        if (s) node.setContentSize(s[0], s[1]);
        else skipField(node, data, "size", "2 finite numbers", where);
    }
    if (data.opacity !== undefined) {
        if (isNumber(data.opacity)) node.opacity = data.opacity;
        else skipField(node, data, "opacity", "a finite number", where);
    }
    if (data.active !== undefined) {
        if (typeof data.active === "boolean") node.active = data.active;
        else skipField(node, data, "active", "true or false", where);
    }
}

/**
 * Applies a file's properties onto a component: declared properties only, in their declaration order, each checked
 * for its kind. Anything else is logged and skipped.
 */
function applyProperties(component: Component, data: ComponentData, references: ReferenceResolver, where: string) {
    const props: unknown = data.props ?? {};
    if (!isPlainObject(props)) {
        engineLog.warn(`[instantiate] ${where}: ${component.name} props skipped: expected an object`);
        return;
    }
    const { list, byKey } = declaredPropertiesOf(component.constructor as ComponentClass);
    // A file names few of a class's properties: its keys are sorted out first, so the walk in declaration order
    // (the order properties are set in) ends at the last one the file names.
    const keys = Object.keys(props);
    let unknown: string[] | null = null;
    let found = 0;
    for (const key of keys) {
        if (byKey.has(key)) found++;
        else (unknown ??= []).push(key);
    }
    for (let i = 0; i < list.length && found > 0; i++) {
        const declaration = list[i];
        if (!Object.hasOwn(props, declaration.key)) continue;
        found--;
        const value = props[declaration.key];
        const read = propertyFromData(value, declaration, references);
        if (read !== REFUSED) assign(component, declaration.key, read, where);
        else {
            const why = refusal(value, declaration, references);
            engineLog.warn(`[instantiate] ${where}: ${component.name}.${declaration.key} skipped: ${why}`);
        }
    }
    for (const key of unknown ?? []) {
        engineLog.warn(`[instantiate] ${where}: ${component.name} has no property ${JSON.stringify(key)}; skipped`);
    }
}

/** A component of the tree and the file's entry for it, whose properties wait until the whole tree exists. */
interface PendingProperties {
    component: Component;
    data: ComponentData;
}

function buildTree(data: NodeData, node: Node, pending: PendingProperties[], prefab: Prefab) {
    applyNodeData(node, data, prefab.name);
    for (const child of listOf(data.children)) {
        if (!isPlainObject(child)) {
            engineLog.warn(`[instantiate] ${prefab.name}: a child of "${node.name}" is not a node; skipped`);
            continue;
        }
        const childNode = new Node(typeof child.name === "string" ? child.name : undefined);
        node.addChild(childNode);
        buildTree(child, childNode, pending, prefab);
    }
    for (const componentData of listOf(data.components)) {
        if (!isPlainObject(componentData) || typeof componentData.type !== "string") {
            engineLog.warn(`[instantiate] ${prefab.name}: a component of "${node.name}" has no type; skipped`);
            continue;
        }
        const component = node.addComponent(componentData.type);
        if (!component) {
            engineLog.error(
                `[instantiate] ${prefab.name}: component "${componentData.type}" is not a registered class`,
            );
            continue;
        }
        if (componentData.enabled === false) component.enabled = false;
        // Properties are set once the whole tree exists, so node references can point anywhere in it.
        pending.push({ component, data: componentData });
    }
}

/** Each prefab's references as resolved once: the prefab holds its assets for as long as it lives. */
const resolvedAssets = new WeakMap<Prefab, WeakMap<AssetReference, Asset>>();

function fromData(prefab: Prefab, root: Node): Node {
    const pending: PendingProperties[] = [];
    let resolved = resolvedAssets.get(prefab);
    if (!resolved) {
        resolved = new WeakMap();
        resolvedAssets.set(prefab, resolved);
    }
    const known = resolved;
    const references: ReferenceResolver = {
        asset: (reference) => {
            const cached = known.get(reference);
            if (cached) return cached;
            const asset = prefab.resolveAsset(reference);
            if (asset) known.set(reference, asset);
            return asset;
        },
        node: (reference) => (reference.$node === "" ? root : root.getChildByPath(reference.$node)),
    };
    buildTree(prefab.data, root, pending, prefab);
    for (const { component, data } of pending) applyProperties(component, data, references, prefab.name);
    return root;
}

interface CopyJob {
    source: Component;
    copy: Component;
}

function copyNodeTree(source: Node, copies: CopyMap, jobs: CopyJob[]): Node {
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
        jobs.push({ source: component, copy: made });
    }
    return copy;
}

/** Declared properties first, for the whole tree; then every copy hook, which may rely on all of them. */
function copyProperties(jobs: readonly CopyJob[], copies: CopyMap): void {
    for (const { source, copy } of jobs) {
        const from = source as unknown as Record<string, unknown>;
        for (const { key } of declaredProperties(source.constructor as ComponentClass)) {
            assign(copy, key, copyValue(from[key], copies), "copy");
        }
    }
    for (const { source, copy } of jobs) {
        try {
            copy.onCopy(source);
        } catch (error) {
            engineLog.error(`[instantiate] ${copy.name}.onCopy failed:`, describeError(error));
        }
    }
}

/**
 * A new node tree: from a prefab's data (components by registered name, declared properties checked and applied,
 * asset references resolved) or as a deep copy of a live node with its components, their declared properties and
 * their `onCopy` hooks. References to nodes and components inside the tree point at the copies; assets are shared.
 * Null for anything else.
 */
export function instantiate(original: Prefab | Node): Node | null {
    if (original instanceof Node) {
        if (!original.isValid) {
            engineLog.error("[instantiate] the node has been destroyed");
            return null;
        }
        const jobs: CopyJob[] = [];
        const copies: CopyMap = new Map();
        const copy = copyNodeTree(original, copies, jobs);
        copyProperties(jobs, copies);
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
