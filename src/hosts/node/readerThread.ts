import { parentPort } from "node:worker_threads";
import {
    ANSWER_WAIT_MS,
    ANSWERS_PER_MESSAGE,
    type AnswerBatch,
    FAILED,
    ON_ITS_OWN,
    PACKED_FILE_BYTES,
    type RequestBatch,
} from "./readerProtocol";
import { readInsideSync } from "./regularFile";

/**
 * A reader thread's program (`FileReaderThread`): reads the files of each request message with the same checked read
 * as the frame loop's thread (inside the folder with links resolved, a regular file within the limit) and answers
 * them in order, a few messages per request message.
 */

/** Folders' real paths, looked up once a request message: the reads of one bundle share their folders. */
const realPaths = new Map<string, string>();

/** The answers not sent yet. */
let starts: number[] = [];
let lengths: number[] = [];
let parts: Uint8Array[] = [];
let packedBytes = 0;
let failures: Record<number, string> | undefined;
let large: Record<number, Uint8Array> | undefined;
let transfer: ArrayBuffer[] = [];
/** When the first answer not sent yet was ready. */
let firstReady = 0;

function flush(): void {
    const packed = new Uint8Array(packedBytes);
    let at = 0;
    for (const part of parts) {
        packed.set(part, at);
        at += part.length;
    }
    transfer.push(packed.buffer);
    const answer: AnswerBatch = { starts: Int32Array.from(starts), lengths: Int32Array.from(lengths), packed };
    if (failures) answer.failures = failures;
    if (large) answer.large = large;
    parentPort!.postMessage(answer, transfer);
    starts = [];
    lengths = [];
    parts = [];
    packedBytes = 0;
    failures = undefined;
    large = undefined;
    transfer = [];
}

function answer(root: string, file: string, maxBytes: number): void {
    const index = starts.length;
    if (index === 0) firstReady = performance.now();
    try {
        const bytes = readInsideSync(root, file, maxBytes, realPaths);
        lengths.push(bytes.length);
        if (bytes.length <= PACKED_FILE_BYTES) {
            starts.push(packedBytes);
            parts.push(bytes);
            packedBytes += bytes.length;
        } else {
            starts.push(ON_ITS_OWN);
            (large ??= {})[index] = bytes;
            transfer.push(bytes.buffer as ArrayBuffer);
        }
    } catch (error) {
        starts.push(FAILED);
        lengths.push(0);
        (failures ??= {})[index] = error instanceof Error ? error.message : String(error);
    }
}

parentPort?.on("message", (batch: RequestBatch) => {
    realPaths.clear();
    const { files, roots, maxBytes } = batch;
    for (let i = 0; i < files.length; i++) {
        answer(
            typeof roots === "string" ? roots : roots[i]!,
            files[i]!,
            typeof maxBytes === "number" ? maxBytes : maxBytes[i]!,
        );
        // Answers go back a few at a time (or when the first has waited a while), so the other thread works on them
        // while this one reads on.
        if (starts.length === ANSWERS_PER_MESSAGE || performance.now() - firstReady >= ANSWER_WAIT_MS) flush();
    }
    if (starts.length > 0) flush();
});
