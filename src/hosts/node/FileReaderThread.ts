import { Worker } from "node:worker_threads";
import { readInsideFunctions } from "./regularFile";

interface ReadRequest {
    id: number;
    root: string;
    file: string;
    maxBytes: number;
}

type ReadAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

/** How many answers the reader thread sends in one message. */
const ANSWERS_PER_MESSAGE = 32;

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
let answers = [];
let transfer = [];
const flush = () => {
    parentPort.postMessage(answers, transfer);
    answers = [];
    transfer = [];
};
parentPort.on("message", (batch) => {
    // A folder's real path is looked up once a batch: the reads of one bundle share their folders.
    realPaths.clear();
    for (const request of batch) {
        try {
            const bytes = readInsideSync(fs, path, request.root, request.file, request.maxBytes, realPaths);
            answers.push({ id: request.id, bytes });
            transfer.push(bytes.buffer);
        } catch (error) {
            answers.push({ id: request.id, error: error instanceof Error ? error.message : String(error) });
        }
        // Answers go back a few at a time, so the other thread works on them while this one reads on.
        if (answers.length === ${ANSWERS_PER_MESSAGE}) flush();
    }
    if (answers.length > 0) flush();
});
`;

/**
 * One thread of the process that reads files for the frame loop's thread, so a large bundle, a slow disk or a file
 * that would block never holds a frame up. Requests made in one turn of the event loop go over as one message. The
 * thread keeps the process alive only while it has work.
 */
class FileReaderThread {
    private _worker: Worker | null = null;
    private _nextId = 1;
    private readonly _waiting = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();
    /** Requests not yet sent, oldest first from `_head`. */
    private _queued: ReadRequest[] = [];
    private _head = 0;
    private _inFlight = 0;
    /** Reads with the thread at once, as the last caller asked. */
    private _limit = 1;
    private _sendScheduled = false;

    /** Reads `file` of the folder `root`; at most `concurrency` reads are with the thread at once. */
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
        if (room <= 0 || this._head === this._queued.length) return;
        const batch = this._queued.slice(this._head, this._head + room);
        this._head += batch.length;
        if (this._head === this._queued.length) {
            this._queued = [];
            this._head = 0;
        }
        this._inFlight += batch.length;
        const worker = this.worker();
        worker.ref();
        worker.postMessage(batch);
    }

    private worker(): Worker {
        if (this._worker) return this._worker;
        // The program is plain CommonJS on Node's own modules: none of the parent's loader flags apply to it.
        const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
        worker.on("message", (answers: ReadAnswer[]) => {
            this._inFlight -= answers.length;
            // The thread gets its next reads before this one works on the answers, so both keep busy.
            this.send();
            for (const answer of answers) {
                const waiter = this._waiting.get(answer.id);
                this._waiting.delete(answer.id);
                if ("bytes" in answer) waiter?.resolve(answer.bytes);
                else waiter?.reject(new Error(answer.error));
            }
            if (this._waiting.size === 0) worker.unref();
        });
        const fail = (reason: string) => {
            if (this._worker === worker) this._worker = null;
            for (const waiter of this._waiting.values()) waiter.reject(new Error(`the file reader stopped: ${reason}`));
            this._waiting.clear();
            this._queued = [];
            this._head = 0;
            this._inFlight = 0;
        };
        worker.on("error", (error) => fail(error.message));
        worker.on("exit", (code) => fail(`exit code ${code}`));
        worker.unref();
        this._worker = worker;
        return worker;
    }
}

/** The process's file reader. */
export const fileReaderThread = new FileReaderThread();
