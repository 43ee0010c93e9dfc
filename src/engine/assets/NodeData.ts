import type { JsonValue } from "./JsonAsset";

/** A component property that points at an asset of the same bundle, by path and type name. */
export interface AssetReference {
    $asset: string;
    $type?: string;
}

/** A component property that points at a node of the same tree, by path below its root ("" is the root). */
export interface NodeReference {
    $node: string;
}

export type PropertyData =
    JsonValue | AssetReference | NodeReference | PropertyData[] | { [key: string]: PropertyData };

export interface ComponentData {
    /** The registered class name. */
    type: string;
    enabled?: boolean;
    props?: { [key: string]: PropertyData };
}

/** One node of a prefab or scene file; everything but the name is optional. */
export interface NodeData {
    name: string;
    active?: boolean;
    position?: [number, number] | [number, number, number];
    scale?: [number, number];
    angle?: number;
    anchor?: [number, number];
    size?: [number, number];
    opacity?: number;
    components?: ComponentData[];
    children?: NodeData[];
}

export function isAssetReference(value: unknown): value is AssetReference {
    return typeof value === "object" && value !== null && typeof (value as AssetReference).$asset === "string";
}

export function isNodeReference(value: unknown): value is NodeReference {
    return typeof value === "object" && value !== null && typeof (value as NodeReference).$node === "string";
}

/** The key under which a tree's resolved asset references are kept. */
export function assetReferenceKey(reference: AssetReference): string {
    return `${reference.$asset}|${reference.$type ?? ""}`;
}

/** Every asset reference in a tree, in the order met, without repeats. */
export function collectAssetReferences(root: NodeData): AssetReference[] {
    const found = new Map<string, AssetReference>();
    const visit = (value: unknown): void => {
        if (isAssetReference(value)) {
            found.set(assetReferenceKey(value), {
                $asset: value.$asset,
                ...(value.$type ? { $type: value.$type } : {}),
            });
        } else if (Array.isArray(value)) {
            for (const item of value) visit(item);
        } else if (typeof value === "object" && value !== null) {
            for (const item of Object.values(value)) visit(item);
        }
    };
    const walk = (node: NodeData): void => {
        for (const component of node.components ?? []) visit(component.props ?? {});
        for (const child of node.children ?? []) walk(child);
    };
    walk(root);
    return [...found.values()];
}

/** A light shape check of a prefab or scene file; the message names the first fault. */
export function checkNodeData(value: unknown, where = "root"): string | null {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return `${where} is not an object`;
    const node = value as Partial<NodeData>;
    if (typeof node.name !== "string") return `${where} has no name`;
    if (node.components !== undefined) {
        if (!Array.isArray(node.components)) return `${where}.components is not a list`;
        for (const component of node.components) {
            if (typeof component !== "object" || component === null || typeof component.type !== "string") {
                return `${where} has a component without a type`;
            }
        }
    }
    if (node.children !== undefined) {
        if (!Array.isArray(node.children)) return `${where}.children is not a list`;
        for (const [index, child] of node.children.entries()) {
            const fault = checkNodeData(child, `${where}.children[${index}]`);
            if (fault) return fault;
        }
    }
    return null;
}
