import zlib from "node:zlib";

const MIB = 1024 * 1024;

export interface BombEntry {
    name: string;
    /** The size its zip headers give. */
    claimedSize: number;
    /** Whole MiB of zeros it inflates to. */
    expandsToMiB: number;
}

/**
 * A zip whose entries inflate to far more than their headers say: each is one flushed deflate segment of a MiB of
 * zeros repeated (about 1 KB each), so a few MB of archive expand to gigabytes and building it costs nothing.
 */
export function archiveBomb(entries: BombEntry[]): Uint8Array {
    const segment = zlib.deflateRawSync(Buffer.alloc(MIB), { level: 9, finishFlush: zlib.constants.Z_FULL_FLUSH });
    const last = Buffer.from([0x03, 0x00]); // an empty final block
    const locals: Buffer[] = [];
    const centrals: Buffer[] = [];
    let offset = 0;
    for (const entry of entries) {
        const name = Buffer.from(entry.name, "utf8");
        const data = Buffer.concat([...Array<Buffer>(entry.expandsToMiB).fill(segment), last]);
        const local = Buffer.alloc(30);
        local.writeUInt32LE(0x04034b50, 0);
        local.writeUInt16LE(20, 4);
        local.writeUInt16LE(8, 8); // deflate
        local.writeUInt16LE(0x21, 12); // 1980-01-01
        local.writeUInt32LE(data.byteLength, 18);
        local.writeUInt32LE(entry.claimedSize, 22);
        local.writeUInt16LE(name.byteLength, 26);
        const central = Buffer.alloc(46);
        central.writeUInt32LE(0x02014b50, 0);
        central.writeUInt16LE(20, 4);
        central.writeUInt16LE(20, 6);
        central.writeUInt16LE(8, 10);
        central.writeUInt16LE(0x21, 14);
        central.writeUInt32LE(data.byteLength, 20);
        central.writeUInt32LE(entry.claimedSize, 24);
        central.writeUInt16LE(name.byteLength, 28);
        central.writeUInt32LE(offset, 42);
        locals.push(local, name, data);
        centrals.push(central, name);
        offset += local.byteLength + name.byteLength + data.byteLength;
    }
    const directory = Buffer.concat(centrals);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(directory.byteLength, 12);
    end.writeUInt32LE(offset, 16);
    return new Uint8Array(Buffer.concat([...locals, directory, end]));
}
