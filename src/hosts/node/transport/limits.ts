/** The device host's connection and timer limits, in one place. */

/** Node fires a timer longer than this at once; a longer wait is held to it (24.8 days). */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** Sockets per host for the downloads streamed on the frame loop's thread (manifests). */
export const STREAM_SOCKETS_PER_HOST = 32;

/** Sockets per host on each download thread. */
export const THREAD_SOCKETS_PER_HOST = 64;

/** Threads the downloads into files are spread over: each hashes and writes a few files at once. */
export const DOWNLOAD_THREADS = 4;

/** Redirects an HTTP request follows before it takes the answer as it is. */
export const MAX_REDIRECTS = 5;
