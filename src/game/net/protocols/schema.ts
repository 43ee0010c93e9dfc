import type { ServiceProto } from "tsrpc";

/** A type description of a protocol. */
export type TSBufferSchema = ServiceProto["types"][string];

/** Small builders for the type descriptions of the hand-written service protocols. */
export const S: TSBufferSchema = { type: "String" };
export const N: TSBufferSchema = { type: "Number" };
export const U: TSBufferSchema = { type: "Number", scalarType: "uint" };
export const B: TSBufferSchema = { type: "Boolean" };

export function arrayOf(elementType: TSBufferSchema): TSBufferSchema {
    return { type: "Array", elementType };
}

export function ref(target: string): TSBufferSchema {
    return { type: "Reference", target };
}

/** An interface whose fields are numbered in the order given; a name ending in "?" is optional. */
export function iface(...fields: [name: string, type: TSBufferSchema][]): TSBufferSchema {
    if (fields.length === 0) return { type: "Interface" };
    return {
        type: "Interface",
        properties: fields.map(([name, type], id) =>
            name.endsWith("?") ? { id, name: name.slice(0, -1), type, optional: true } : { id, name, type },
        ),
    };
}
