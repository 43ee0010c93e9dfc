import { consoleSink, type LogLine, type LogSink } from "./HostLog";

/** A log sink that writes on to another and lets watchers see every line as it passes. */
export class LogTap {
    private readonly watchers = new Set<(line: LogLine) => void>();

    constructor(private readonly next: LogSink = consoleSink) {}

    readonly sink: LogSink = (line) => {
        this.next(line);
        for (const watcher of [...this.watchers]) watcher(line);
    };

    watch(watcher: (line: LogLine) => void): () => void {
        this.watchers.add(watcher);
        return () => this.watchers.delete(watcher);
    }
}
