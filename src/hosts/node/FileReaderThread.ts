import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { type AnswerBatch, FAILED, ON_ITS_OWN, type RequestBatch } from "./readerProtocol";
import { threadEntry } from "./transport/threadEntry";

/** Told why a read failed: the caller's name for its folder, the file, the reason. */
export type ReadFailure = (shownRoot: string, file: string, reason: string) => void;

/** One read, from its request to its answer. */
interface ReadRequest {
    root: string;
    file: string;
    maxBytes: number;
    /** The caller's name for the folder, for `onFailure`. */
    shownRoot: string;
    onFailure: ReadFailure;
    resolve: (bytes: Uint8Array | null) => void;
}

/** The batch message of requests: a folder and a limit shared by all of them go once. */
function batchOf(requests: readonly ReadRequest[]): RequestBatch {
    const first = requests[0]!;
    let sameRoot = true;
    let sameLimit = true;
    const files: string[] = new Array(requests.length);
    for (let i = 0; i < requests.length; i++) {
        const request = requests[i]!;
        files[i] = request.file;
        if (request.root !== first.root) sameRoot = false;
        if (request.maxBytes !== first.maxBytes) sameLimit = false;
    }
    return {
        files,
        roots: sameRoot ? first.root : requests.map((request) => request.root),
        maxBytes: sameLimit ? first.maxBytes : requests.map((request) => request.maxBytes),
    };
}

/** Reader threads at most: small files cost system calls, which threads make side by side. */
const MAX_THREADS = 4;
/** Fewer requests than this per thread are not worth splitting a batch for. */
const REQUESTS_PER_THREAD = 16;

/** One reader thread and its unanswered reads, in the order they were sent (the order of its answers). */
interface Reader {
    worker: Worker;
    sent: ReadRequest[];
    /** The first of `sent` not answered yet. */
    head: number;
}

const pendingOf = (reader: Reader): number => reader.sent.length - reader.head;

/**
 * A few threads of the process that read files for the frame loop's thread, so a large bundle, a slow disk or a
 * file that would block never holds a frame up. Requests made in one turn of the event loop go over as one batch,
 * split between the threads when it is large. A thread keeps the process alive only while it has work.
 */
class FileReaderThread {
    private readonly _readers: Reader[] = [];
    private readonly _threads = Math.max(1, Math.min(MAX_THREADS, availableParallelism() - 1));
    /** Requests not yet sent, oldest first from `_head`. */
    private _queued: ReadRequest[] = [];
    private _head = 0;
    private _inFlight = 0;
    /** Reads with the threads at once, as the last caller asked. */
    private _limit = 1;
    private _sendScheduled = false;
    private readonly _sendNow = (): void => {
        this._sendScheduled = false;
        this.send();
    };

    /**
     * Reads `file` of the folder `root`; at most `concurrency` reads are with the threads at once. A read that fails
     * is told to `onFailure` (with `shownRoot`) and answers null.
     */
    read(
        root: string,
        file: string,
        maxBytes: number,
        concurrency: number,
        shownRoot: string,
        onFailure: ReadFailure,
    ): Promise<Uint8Array | null> {
        this._limit = Math.max(1, Math.floor(concurrency) || 1);
        const request: ReadRequest = { root, file, maxBytes, shownRoot, onFailure, resolve: noAnswer };
        const answer = new Promise<Uint8Array | null>((resolve) => {
            request.resolve = resolve;
        });
        this._queued.push(request);
        if (!this._sendScheduled) {
            this._sendScheduled = true;
            queueMicrotask(this._sendNow);
        }
        return answer;
    }

    /**
     * Starts a reader thread before the first read needs it, so the thread's own start (long from the sources,
     * through tsx's loader) goes on beside the caller's.
     */
    prepare(): void {
        this.readers(1);
    }

    private send(): void {
        const room = this._limit - this._inFlight;
        const unsent = this._queued.length - this._head;
        if (room <= 0 || unsent === 0) return;
        // Waking a thread costs the sender dearly: a few reads wait for more while the threads still have work (an
        // answer comes soon and sends again).
        if (unsent < Math.min(room, REQUESTS_PER_THREAD) && this._inFlight >= REQUESTS_PER_THREAD) return;
        const count = Math.min(room, unsent);
        const start = this._head;
        this._head += count;
        const queued = this._queued;
        if (this._head === queued.length) {
            this._queued = [];
            this._head = 0;
        }
        this._inFlight += count;
        const parts = Math.min(this._threads, Math.ceil(count / REQUESTS_PER_THREAD));
        const size = Math.ceil(count / parts);
        // The least busy threads take the parts, so a thread stuck on a slow file gets no more.
        const readers = this.readers(parts);
        for (let i = 0; i < parts; i++) {
            const from = start + i * size;
            const to = Math.min(start + count, from + size);
            if (from >= to) break;
            const part = queued.slice(from, to);
            const reader = readers[i]!;
            for (const request of part) reader.sent.push(request);
            reader.worker.ref();
            reader.worker.postMessage(batchOf(part));
        }
    }

    /** `count` readers, the least busy first; threads start as they are first needed. */
    private readers(count: number): Reader[] {
        while (this._readers.length < Math.min(count, this._threads)) this._readers.push(this.startReader());
        if (count === 1 && this._readers.length === 1) return this._readers;
        return [...this._readers].sort((a, b) => pendingOf(a) - pendingOf(b)).slice(0, count);
    }

    private startReader(): Reader {
        // The threads' program (`readerThread.ts`): among the sources, or built beside the shell.
        const entry = threadEntry("readerThread", import.meta.url);
        const worker = new Worker(entry.script, entry.options);
        const reader: Reader = { worker, sent: [], head: 0 };
        worker.on("message", (answers: AnswerBatch) => this.answered(reader, answers));
        // A thread that stops fails every read still waiting (which of them it held is known, but its answers may
        // be lost with it); the other threads are ended too, and the next read starts afresh.
        const fail = (reason: string) => {
            if (!this._readers.includes(reader)) return;
            const others = this._readers.splice(0).filter((other) => other !== reader);
            const waiting: ReadRequest[] = [];
            for (const each of [reader, ...others]) {
                for (let i = each.head; i < each.sent.length; i++) waiting.push(each.sent[i]!);
                each.sent = [];
                each.head = 0;
            }
            for (let i = this._head; i < this._queued.length; i++) waiting.push(this._queued[i]!);
            this._queued = [];
            this._head = 0;
            this._inFlight = 0;
            for (const other of others) void other.worker.terminate();
            for (const request of waiting) failed(request, `the file reader stopped: ${reason}`);
        };
        worker.on("error", (error) => fail(error.message));
        worker.on("exit", (code) => fail(`exit code ${code}`));
        worker.unref();
        return reader;
    }

    /** A message of answers, in the order of the reader's requests. */
    private answered(reader: Reader, answers: AnswerBatch): void {
        // A thread ended after a failure may still have had answers on their way: its reads were failed already.
        if (!this._readers.includes(reader)) return;
        const { starts, lengths, packed, failures, large } = answers;
        const count = starts.length;
        const first = reader.head;
        const sent = reader.sent;
        reader.head += count;
        this._inFlight -= count;
        if (reader.head >= sent.length) {
            reader.sent = [];
            reader.head = 0;
            reader.worker.unref();
        } else if (reader.head > 1024 && reader.head * 2 > sent.length) {
            reader.sent = sent.slice(reader.head);
            reader.head = 0;
        }
        // The threads get their next reads before this one works on the answers, so all keep busy.
        this.send();
        for (let i = 0; i < count; i++) {
            const request = sent[first + i];
            if (!request) continue;
            const start = starts[i]!;
            if (start === FAILED) failed(request, failures?.[i] ?? "the read failed");
            else if (start === ON_ITS_OWN) request.resolve(large![i]!);
            else request.resolve(packed.subarray(start, start + lengths[i]!));
        }
    }
}

function failed(request: ReadRequest, reason: string): void {
    request.onFailure(request.shownRoot, request.file, reason);
    request.resolve(null);
}

function noAnswer(): void {}

/** The process's file reader. */
export const fileReaderThread = new FileReaderThread();
