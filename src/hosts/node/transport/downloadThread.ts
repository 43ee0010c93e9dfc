import { parentPort } from "node:worker_threads";
import type { FileDownloadRequest, TransferLimits } from "../../../engine/host/NativeFacility";
import { keepAliveAgents } from "./agents";
import { downloadToFile } from "./downloadToFile";
import { THREAD_SOCKETS_PER_HOST } from "./limits";

/** A download thread's program: downloads into files with keep-alive agents of its own. */
const agents = keepAliveAgents(THREAD_SOCKETS_PER_HOST);
parentPort?.on("message", ({ id, request }: { id: number; request: FileDownloadRequest & TransferLimits }) =>
    downloadToFile(agents, request, (result) => parentPort?.postMessage({ id, result })),
);
