import type { BaseServer, BaseServiceType, ServiceProto } from "tsrpc";

type Schema = ServiceProto["types"][string];
type Types = ServiceProto["types"];

/** How the binary encoding frames a field's value; every field's header says which it used. */
enum Wire {
    LengthDelimited = 0,
    Varint = 1,
    Bit64 = 2,
    IdBlock = 3,
}

function resolve(schema: Schema, types: Types): Schema {
    let current = schema;
    for (let depth = 0; current.type === "Reference" && depth < 16; depth++) current = types[current.target] ?? current;
    return current;
}

/** The framing the server's own type of a field implies, or null for a type this check does not know. */
function wireOf(schema: Schema): Wire | null {
    switch (schema.type) {
        case "Boolean":
        case "Enum":
        case "Date":
            return Wire.Varint;
        case "Number": {
            const scalar = schema.scalarType;
            if (!scalar || scalar === "double" || scalar.includes("64")) return Wire.Bit64;
            return scalar.startsWith("big") ? Wire.LengthDelimited : Wire.Varint;
        }
        case "String":
        case "Buffer":
        case "Array":
        case "Tuple":
            return Wire.LengthDelimited;
        case "Interface":
            return Wire.IdBlock;
        default:
            return null;
    }
}

class Reader {
    private at = 0;
    constructor(private readonly bytes: Uint8Array) {}

    varint(): number {
        let value = 0;
        for (let shift = 0; shift < 70; shift += 7) {
            const byte = this.bytes[this.at++];
            if (byte === undefined) throw new RangeError("truncated");
            value += (byte & 0x7f) * 2 ** shift;
            if (byte < 0x80) return value;
        }
        throw new RangeError("varint too long");
    }

    skip(wire: number): void {
        if (wire === Wire.Varint) this.varint();
        else if (wire === Wire.Bit64) this.at += 8;
        else if (wire === Wire.LengthDelimited) {
            const length = this.varint();
            this.at += length;
        } else this.block(null, {});
        if (this.at > this.bytes.length) throw new RangeError("truncated");
    }

    /** Walks one encoded interface; gives the first field whose framing is not its type's. */
    block(schema: Schema | null, types: Types): string | null {
        const count = this.varint();
        for (let i = 0; i < count; i++) {
            const head = this.varint();
            const wire = head % 4;
            const blockId = Math.floor(head / 4);
            if (blockId === 0) this.skip(Wire.LengthDelimited);
            const property =
                schema?.type === "Interface" && blockId >= 10
                    ? schema.properties?.find((p: { id: number }) => p.id === blockId - 10)
                    : undefined;
            if (!property) {
                this.skip(wire);
                continue;
            }
            const type = resolve(property.type, types);
            const expected = wireOf(type);
            if (expected !== null && expected !== wire) return property.name;
            if (wire !== Wire.IdBlock) {
                this.skip(wire);
                continue;
            }
            const problem = this.block(type, types);
            if (problem) return `${property.name}.${problem}`;
        }
        return null;
    }
}

/**
 * Makes the server's decoding refuse a request whose fields are not framed as the server's protocol types them.
 * The binary decoder reads a field by the server's type whatever its header says, so a string or a double sent
 * for a whole number would come out as some whole number; the header gives the sender away.
 */
export function checkWireTypes<T extends BaseServiceType>(server: BaseServer<T>): void {
    const tsbuffer = server.tsbuffer;
    const decode = tsbuffer.decode.bind(tsbuffer);
    const types = server.proto.types;
    tsbuffer.decode = ((bytes: Uint8Array, schemaOrId: string | Schema, options?: { skipValidate?: boolean }) => {
        const schema = typeof schemaOrId === "string" ? types[schemaOrId] : undefined;
        if (schema?.type === "Interface") {
            let field: string | null;
            try {
                field = new Reader(bytes).block(schema, types);
            } catch (error) {
                field = `the encoding (${(error as Error).message})`;
            }
            if (field !== null) return { isSucc: false, errMsg: `${field} is not of its type`, errPhase: "decode" };
        }
        return decode(bytes, schemaOrId, options);
    }) as typeof tsbuffer.decode;
}
