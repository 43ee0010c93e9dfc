import { Worker } from "node:worker_threads";
import type { FileDownloadRequest, FileDownloadResult, TransferLimits } from "../../engine/host/NativeFacility";
import { downloadToFile } from "./fileDownload";
import { streamDownload } from "./streamDownload";

/** Threads the downloads are spread over: each hashes and writes a few files at once. */
const THREADS = 4;

/**
 * A thread's program: `downloadToFile` and `streamDownload` from their source text, keep-alive agents of its own.
 * `__name` is the helper the TypeScript loader may wrap inner functions in to keep their names; here it keeps them
 * as they are.
 */
const WORKER_SOURCE = `
"use strict";
const __name = (target) => target;
const http = require("node:http");
const https = require("node:https");
const streamDownload = ${streamDownload.toString()};
const modules = {
    fs: require("node:fs"), path: require("node:path"), http, https, crypto: require("node:crypto"), streamDownload,
};
const { parentPort } = require("node:worker_threads");
const agents = {
    "http:": new http.Agent({ keepAlive: true, maxSockets: 64 }),
    "https:": new https.Agent({ keepAlive: true, maxSockets: 64 }),
};
const downloadToFile = ${downloadToFile.toString()};
parentPort.on("message", ({ id, request }) =>
    downloadToFile(modules, agents, request, (result) => parentPort.postMessage({ id, result })));
`;

interface Thread {
    worker: Worker;
    waiting: Map<number, (result: FileDownloadResult) => void>;
}

/**
 * Downloads into files on threads of their own, so the frame loop's thread only hands them out and hears how
 * they ended. Each goes to the thread with the fewest under way; a thread keeps the process alive only while it
 * has work, and one that stops fails what it had.
 */
export class DownloadThreads {
    private readonly _threads: Thread[] = [];
    private _nextId = 1;

    download(request: FileDownloadRequest & TransferLimits): Promise<FileDownloadResult> {
        return new Promise((resolve) => {
            const thread = this.leastBusy();
            const id = this._nextId++;
            thread.waiting.set(id, resolve);
            thread.worker.ref();
            thread.worker.postMessage({ id, request });
        });
    }

    private leastBusy(): Thread {
        const idle = this._threads.find((thread) => thread.waiting.size === 0);
        if (idle) return idle;
        if (this._threads.length < THREADS) return this.start();
        return this._threads.reduce((best, thread) => (thread.waiting.size < best.waiting.size ? thread : best));
    }

    private start(): Thread {
        // Plain CommonJS on Node's own modules: none of the parent's loader flags apply to it.
        const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
        const thread: Thread = { worker, waiting: new Map() };
        worker.on("message", ({ id, result }: { id: number; result: FileDownloadResult }) => {
            const resolve = thread.waiting.get(id);
            thread.waiting.delete(id);
            if (thread.waiting.size === 0) worker.unref();
            resolve?.(result);
        });
        const stopped = (reason: string) => {
            const index = this._threads.indexOf(thread);
            if (index >= 0) this._threads.splice(index, 1);
            for (const resolve of thread.waiting.values())
                resolve({ ok: false, detail: `the download thread stopped: ${reason}` });
            thread.waiting.clear();
        };
        worker.on("error", (error) => stopped(error.message));
        worker.on("exit", (code) => stopped(`exit code ${code}`));
        worker.unref();
        this._threads.push(thread);
        return thread;
    }
}
