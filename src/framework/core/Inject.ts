import { Component, type ComponentType, find, isValid, Node } from "../../engine";
import { Log } from "./Log";

/** What a field is filled with: the node itself or one of its components. */
export type InjectType = typeof Node | ComponentType;

/** How one field is looked up. */
export interface InjectRecord {
    path: string;
    type: InjectType;
    member: string;
    root: string | null;
}

const FIND_OPTIONS = "_FIND_OPTIONS_";

type InjectTable = Record<string, InjectRecord>;
type InjectableClass = { [FIND_OPTIONS]?: InjectTable };
type Fields = Record<string, unknown>;

/**
 * Marks a component field to be looked up lazily below the component's node (or below `root`): the node at
 * `path`, or its component of `type`. A field that already has a value at load (set by scene data) keeps it.
 */
export function inject(path: string, type: InjectType, root: string | null = null) {
    return (prototype: object, member: string): void => {
        if (!(prototype instanceof Component)) {
            Log.e("无法注入,仅支持 Component 组件");
            return;
        }
        const owner = prototype.constructor as InjectableClass;
        // Read through the static chain: subclasses share the table, and the load wrapper, of their base.
        let table = owner[FIND_OPTIONS];
        if (!table) {
            table = {};
            Object.defineProperty(owner, FIND_OPTIONS, { value: table, enumerable: false });
            wrapOnLoad(prototype, table);
        }
        table[`__${member}`] = { path, type, member, root };
    };
}

function wrapOnLoad(prototype: Component, table: InjectTable): void {
    const load = prototype.onLoad;
    prototype.onLoad = function (this: Component, ...args: []) {
        for (const record of Object.values(table)) {
            const value = (this as unknown as Fields)[record.member];
            if (value === undefined || value === null) installAccessor(this, record);
        }
        return load.apply(this, args);
    };
}

function installAccessor(component: Component, record: InjectRecord): void {
    const fields = component as unknown as Fields;
    const cacheKey = `__${record.member}`;
    Object.defineProperty(component, record.member, {
        configurable: true,
        enumerable: true,
        get() {
            if (!isValid(fields[cacheKey])) fields[cacheKey] = lookUp(startNode(component, record), record);
            return fields[cacheKey];
        },
        set(value: unknown) {
            fields[cacheKey] = value;
        },
    });
}

function startNode(component: Component, record: InjectRecord): Node | null {
    if (!record.root) return component.node;
    const fields = component as unknown as Fields;
    const rootKey = `__${record.root.replace(/\//g, "_")}`;
    if (!isValid(fields[rootKey])) fields[rootKey] = find(record.root, component.node);
    return fields[rootKey] as Node | null;
}

function lookUp(start: Node | null, record: InjectRecord): Node | Component | null {
    const node = start ? find(record.path, start) : null;
    if (!node || record.type === Node) return node;
    return node.getComponent(record.type as ComponentType);
}
