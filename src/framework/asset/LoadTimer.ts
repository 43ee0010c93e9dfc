import { Log } from "../core/Log";

/** Starts a duration measurement; the returned function logs the label with the elapsed time. */
export function startLoadTimer(label: string): () => void {
    const start = performance.now();
    return () => Log.d(`${label}: ${(performance.now() - start).toFixed(2)}ms`);
}
