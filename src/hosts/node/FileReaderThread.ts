import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { readInsideFunctions } from "./regularFile";

interface ReadRequest {
    id: number;
    root: string;
    file: string;
    maxBytes: number;
}

/** Requests as one message: one list per field, which copies between threads far faster than objects do. */
interface RequestBatch {
    ids: number[];
    roots: string[];
    files: string[];
    maxBytes: number[];
}

/** Where an answer's bytes are in `packed`; or one of these. */
const FAILED = -1;
const ON_ITS_OWN = -2;

/**
 * Answers as one message. Small files travel packed in one buffer (their bytes are views of it), a large one in its
 * own buffer, so no file is copied twice and one message carries one transfer for the small ones.
 */
interface AnswerBatch {
    ids: number[];
    /** Offset in `packed`, FAILED or ON_ITS_OWN. */
    starts: number[];
    lengths: number[];
    packed: Uint8Array;
    /** By answer index. */
    failures: Record<number, string>;
    /** By answer index. */
    large: Record<number, Uint8Array>;
}

/** How many answers a reader thread sends in one message. */
const ANSWERS_PER_MESSAGE = 8;
/** Files up to this size are packed with the others of their message. */
const PACKED_FILE_BYTES = 64 * 1024;

/**
 * The thread's program: the same read functions as this thread's, from their source text. `__name` is the helper
 * the TypeScript loader may wrap inner functions in to keep their names; here it keeps them as they are.
 */
const WORKER_SOURCE = `
"use strict";
const __name = (target) => target;
const fs = require("node:fs");
const path = require("node:path");
const { parentPort } = require("node:worker_threads");
${readInsideFunctions.map((helper) => `const ${helper.name} = ${helper.toString()};`).join("\n")}
const realPaths = new Map();
let answer = null;
const fresh = () => ({ ids: [], starts: [], lengths: [], parts: [], packedBytes: 0, failures: {}, large: {}, transfer: [] });
const flush = () => {
    const packed = new Uint8Array(answer.packedBytes);
    let at = 0;
    for (const part of answer.parts) {
        packed.set(part, at);
        at += part.length;
    }
    answer.transfer.push(packed.buffer);
    const { ids, starts, lengths, failures, large, transfer } = answer;
    parentPort.postMessage({ ids, starts, lengths, packed, failures, large }, transfer);
    answer = fresh();
};
answer = fresh();
parentPort.on("message", (batch) => {
    // A folder's real path is looked up once a batch: the reads of one bundle share their folders.
    realPaths.clear();
    for (let i = 0; i < batch.ids.length; i++) {
        const index = answer.ids.length;
        answer.ids.push(batch.ids[i]);
        try {
            const bytes = readInsideSync(fs, path, batch.roots[i], batch.files[i], batch.maxBytes[i], realPaths);
            answer.lengths.push(bytes.length);
            if (bytes.length <= ${PACKED_FILE_BYTES}) {
                answer.starts.push(answer.packedBytes);
                answer.parts.push(bytes);
                answer.packedBytes += bytes.length;
            } else {
                answer.starts.push(${ON_ITS_OWN});
                answer.large[index] = bytes;
                answer.transfer.push(bytes.buffer);
            }
        } catch (error) {
            answer.starts.push(${FAILED});
            answer.lengths.push(0);
            answer.failures[index] = error instanceof Error ? error.message : String(error);
        }
        // Answers go back a few at a time, so the other thread works on them while this one reads on.
        if (answer.ids.length === ${ANSWERS_PER_MESSAGE}) flush();
    }
    if (answer.ids.length > 0) flush();
});
`;

/** One message of requests. */
function batchOf(requests: readonly ReadRequest[]): RequestBatch {
    const batch: RequestBatch = { ids: [], roots: [], files: [], maxBytes: [] };
    for (const request of requests) {
        batch.ids.push(request.id);
        batch.roots.push(request.root);
        batch.files.push(request.file);
        batch.maxBytes.push(request.maxBytes);
    }
    return batch;
}

/** Reader threads at most: small files cost system calls, which threads make side by side. */
const MAX_THREADS = 4;
/** Fewer requests than this per thread are not worth splitting a batch for. */
const REQUESTS_PER_THREAD = 16;

/** One reader thread and how many of its requests are unanswered. */
interface Reader {
    worker: Worker;
    pending: number;
}

/**
 * A few threads of the process that read files for the frame loop's thread, so a large bundle, a slow disk or a
 * file that would block never holds a frame up. Requests made in one turn of the event loop go over as one batch,
 * split between the threads when it is large. A thread keeps the process alive only while it has work.
 */
class FileReaderThread {
    private readonly _readers: Reader[] = [];
    private readonly _threads = Math.max(1, Math.min(MAX_THREADS, availableParallelism() - 1));
    private _nextId = 1;
    private readonly _waiting = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();
    /** Requests not yet sent, oldest first from `_head`. */
    private _queued: ReadRequest[] = [];
    private _head = 0;
    private _inFlight = 0;
    /** Reads with the threads at once, as the last caller asked. */
    private _limit = 1;
    private _sendScheduled = false;

    /** Reads `file` of the folder `root`; at most `concurrency` reads are with the threads at once. */
    read(root: string, file: string, maxBytes: number, concurrency: number): Promise<Uint8Array> {
        this._limit = Math.max(1, Math.floor(concurrency) || 1);
        return new Promise((resolve, reject) => {
            const id = this._nextId++;
            this._waiting.set(id, { resolve, reject });
            this._queued.push({ id, root, file, maxBytes });
            this.scheduleSend();
        });
    }

    private scheduleSend(): void {
        if (this._sendScheduled) return;
        this._sendScheduled = true;
        queueMicrotask(() => {
            this._sendScheduled = false;
            this.send();
        });
    }

    private send(): void {
        const room = this._limit - this._inFlight;
        const unsent = this._queued.length - this._head;
        if (room <= 0 || unsent === 0) return;
        // Waking a thread costs the sender dearly: a few reads wait for more while the threads still have work (an
        // answer comes soon and sends again).
        if (unsent < Math.min(room, REQUESTS_PER_THREAD) && this._inFlight >= REQUESTS_PER_THREAD) return;
        const batch = this._queued.slice(this._head, this._head + room);
        this._head += batch.length;
        if (this._head === this._queued.length) {
            this._queued = [];
            this._head = 0;
        }
        this._inFlight += batch.length;
        const parts = Math.min(this._threads, Math.ceil(batch.length / REQUESTS_PER_THREAD));
        const size = Math.ceil(batch.length / parts);
        // The least busy threads take the parts, so a thread stuck on a slow file gets no more.
        const readers = this.readers(parts);
        for (let i = 0; i < parts; i++) {
            const part = batch.slice(i * size, (i + 1) * size);
            if (part.length === 0) break;
            const reader = readers[i];
            reader.pending += part.length;
            reader.worker.ref();
            reader.worker.postMessage(batchOf(part));
        }
    }

    /** `count` readers, the least busy first; threads start as they are first needed. */
    private readers(count: number): Reader[] {
        while (this._readers.length < Math.min(count, this._threads)) this._readers.push(this.startReader());
        return [...this._readers].sort((a, b) => a.pending - b.pending).slice(0, count);
    }

    private startReader(): Reader {
        // The program is plain CommonJS on Node's own modules: none of the parent's loader flags apply to it.
        const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
        const reader: Reader = { worker, pending: 0 };
        worker.on("message", (answers: AnswerBatch) => {
            const count = answers.ids.length;
            this._inFlight -= count;
            reader.pending -= count;
            if (reader.pending <= 0) worker.unref();
            // The threads get their next reads before this one works on the answers, so all keep busy.
            this.send();
            for (let i = 0; i < count; i++) {
                const waiter = this._waiting.get(answers.ids[i]);
                this._waiting.delete(answers.ids[i]);
                const start = answers.starts[i];
                if (start === FAILED) waiter?.reject(new Error(answers.failures[i]));
                else if (start === ON_ITS_OWN) waiter?.resolve(answers.large[i]);
                else waiter?.resolve(answers.packed.subarray(start, start + answers.lengths[i]));
            }
        });
        // A thread that stops fails every read still waiting (which of them it held is not known here); the other
        // threads are ended too, and the next read starts afresh.
        const fail = (reason: string) => {
            if (!this._readers.includes(reader)) return;
            const others = this._readers.splice(0).filter((other) => other !== reader);
            for (const waiter of this._waiting.values()) waiter.reject(new Error(`the file reader stopped: ${reason}`));
            this._waiting.clear();
            this._queued = [];
            this._head = 0;
            this._inFlight = 0;
            for (const other of others) void other.worker.terminate();
        };
        worker.on("error", (error) => fail(error.message));
        worker.on("exit", (code) => fail(`exit code ${code}`));
        worker.unref();
        return reader;
    }
}

/** The process's file reader. */
export const fileReaderThread = new FileReaderThread();
