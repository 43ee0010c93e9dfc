import { isWebBuild } from "./BuildKind";
import { Log, type LogChannel, type LogChannels, platformChannels } from "./Log";
import { LogLevel } from "./Macro";

const nothing: LogChannel = () => {};

/** Deepest a dump goes, whatever the caller asks. */
const MAX_DUMP_DEPTH = 10;
const DEFAULT_DUMP_DEPTH = 5;

/**
 * Owns the log level and re-binds the channels of the shared `Log`: an enabled channel writes to the platform,
 * a disabled one is a function that does nothing, so callers never test the level themselves.
 */
export class LoggerImpl {
    static module = "【日志管理器】";
    module = "";
    isResident = true;
    readonly logger: LogChannels = Log;
    readonly indentFormat = "    ";
    readonly halfIndentFormat = "   ";
    private _level: number = LogLevel.ALL;
    /** The device dump channel, made once so re-binding allocates nothing. */
    private readonly _dumpChannel: LogChannel = (value, name, depth) =>
        this.dump(value, name as string | undefined, depth as number | undefined);

    constructor() {
        this.update();
    }

    get level(): number {
        return this._level;
    }

    set level(value: number) {
        this._level = value;
        this.update();
    }

    /** Turns the flag's channels on; a flag that is fully on already changes nothing. */
    attach(flag: number): void {
        if ((this._level & flag) !== flag) this.level = this._level | flag;
    }

    /** Turns the flag's channels off; clearing (not toggling) keeps a partly-on mask from switching bits on. */
    detach(flag: number): void {
        if (this.isValid(flag)) this.level = this._level & ~flag;
    }

    /** True when any bit of the flag is on. */
    isValid(flag: number): boolean {
        return (this._level & flag) !== 0;
    }

    update(): void {
        const log = this.logger;
        if (this.isValid(LogLevel.DUMP)) log.dump = isWebBuild() ? platformChannels.dump : this._dumpChannel;
        else log.dump = nothing;
        log.e = this.isValid(LogLevel.ERROR) ? platformChannels.e : nothing;
        log.d = this.isValid(LogLevel.DEBUG) ? platformChannels.d : nothing;
        log.w = this.isValid(LogLevel.WARN) ? platformChannels.w : nothing;
    }

    /** Writes an indented text form of the value on the debug channel. */
    dump(value: unknown, name?: string, depth?: number): void {
        if (!this.isValid(LogLevel.DUMP)) return;
        const maxDepth = this.maxDepthOf(depth);
        if (maxDepth <= 0) return;
        const plain = hasToJSON(value) ? value.toJSON() : value;
        this.logger.d(this._dump(plain, name ?? "unkown", maxDepth, 0));
    }

    convertName(name: string, separator = "="): string {
        return name ? `${name} ${separator} ` : " ";
    }

    toBoolean(_name: string, value: boolean): string {
        return ` ${value};`;
    }

    toNumber(_name: string, value: number): string {
        return ` ${value}`;
    }

    toStringForDump(_name: string, value: string): string {
        return ` "${value}"`;
    }

    toOther(name: string, value: unknown): string {
        return this.convertName(name) + typeof value;
    }

    toUnknown(name: string): string {
        return `${name ? `${name} ` : " "}is unknown type!`;
    }

    toArray(name: string, list: readonly unknown[], maxDepth: number, depth: number): string {
        const pad = " ".repeat(depth);
        let out = `${this.convertName(name, "")}[`;
        for (let i = 0; i < list.length; i++) {
            out += `\n${pad}${this.indentFormat}[${i}]:${this._dump(list[i], "", maxDepth, depth + 1)}`;
        }
        return `${out}\n${this.closingPad(pad)}]`;
    }

    toObject(_name: string, record: unknown, maxDepth: number, depth: number): string {
        if (record === null) return "null";
        if (typeof record !== "object") return "Unknown Object Type!";
        const pad = " ".repeat(depth);
        let out = "{";
        for (const [field, value] of Object.entries(record)) {
            out += `\n${pad}${this.indentFormat}${field}:${this._dump(value, "", maxDepth, depth + 1)}`;
        }
        return `${out}\n${this.closingPad(pad)}}`;
    }

    _dump(value: unknown, name: string, maxDepth: number, depth: number): string {
        if (depth > maxDepth) return "...";
        switch (typeof value) {
            case "boolean":
                return this.toBoolean("", value);
            case "number":
                return this.toNumber("", value);
            case "string":
                return this.toStringForDump("", value);
            case "object":
                return Array.isArray(value)
                    ? this.toArray(name, value, maxDepth, depth)
                    : this.toObject(name, value, maxDepth, depth);
            case "function":
            case "undefined":
                return this.toOther(name, value);
            default:
                return this.toUnknown(name);
        }
    }

    private closingPad(pad: string): string {
        return pad ? pad + this.halfIndentFormat : "";
    }

    private maxDepthOf(depth: unknown): number {
        if (depth === undefined) return DEFAULT_DUMP_DEPTH;
        if (typeof depth !== "number" || Number.isNaN(depth)) return MAX_DUMP_DEPTH;
        return Math.min(depth, MAX_DUMP_DEPTH);
    }
}

function hasToJSON(value: unknown): value is { toJSON(): unknown } {
    return typeof value === "object" && value !== null && typeof (value as { toJSON?: unknown }).toJSON === "function";
}
