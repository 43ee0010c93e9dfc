/**
 * The messages between the frame loop's thread and a reader thread (`readerThread.ts`). Answers come back in the
 * order of the requests, so neither side sends ids: the frame loop's thread keeps each thread's reads in order.
 */

/** Requests as one message: the files, with their folder and limit once when they share them (they nearly always do). */
export interface RequestBatch {
    files: string[];
    /** One folder for all, or one per file. */
    roots: string | string[];
    /** One limit for all, or one per file. */
    maxBytes: number | number[];
}

/** Where an answer's bytes are in `packed`; or one of these. */
export const FAILED = -1;
export const ON_ITS_OWN = -2;

/**
 * Answers as one message, in request order. Small files travel packed in one buffer (their bytes are views of it), a
 * large one in its own buffer, so no file is copied twice and one message carries one transfer for the small ones.
 */
export interface AnswerBatch {
    /** Per answer: its offset in `packed`, FAILED or ON_ITS_OWN. */
    starts: Int32Array;
    lengths: Int32Array;
    packed: Uint8Array;
    /** By answer index; absent when no read failed. */
    failures?: Record<number, string>;
    /** By answer index; absent when no file was large. */
    large?: Record<number, Uint8Array>;
}

/** Files up to this size are packed with the others of their message. */
export const PACKED_FILE_BYTES = 64 * 1024;
/** The most answers a reader thread sends in one message. */
export const ANSWERS_PER_MESSAGE = 32;
/**
 * A reader thread sends what it has after this long even with fewer answers, so a slow disk's first files are
 * worked on while the rest are read.
 */
export const ANSWER_WAIT_MS = 2;
