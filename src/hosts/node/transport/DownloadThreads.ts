import { Worker } from "node:worker_threads";
import type { FileDownloadRequest, FileDownloadResult, TransferLimits } from "../../../engine/host/NativeFacility";
import { DOWNLOAD_THREADS } from "./limits";
import { threadEntry } from "./threadEntry";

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
        if (this._threads.length < DOWNLOAD_THREADS) return this.start();
        return this._threads.reduce((best, thread) => (thread.waiting.size < best.waiting.size ? thread : best));
    }

    private start(): Thread {
        // The threads' program (`downloadThread.ts`): among the sources, or built beside the shell.
        const entry = threadEntry("downloadThread");
        const worker = new Worker(entry.script, entry.options);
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
