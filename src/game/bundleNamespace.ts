import { getHost } from "../engine";

/** How a launch that publishes the namespace later gets it: the namespace module loaded and published. */
export type NamespaceLoader = () => Promise<void>;

let published = false;
let loader: NamespaceLoader | null = null;
let loading: Promise<void> | null = null;

/** The namespace is on `globalThis.velmora`: bundle scripts may run from now on. */
export function namespacePublished(): void {
    published = true;
}

/**
 * The namespace is published later, by `load`, so the first frame needs none of what only bundles use; until it is,
 * a bundle's scripts must not run (`whenNamespacePublished`).
 */
export function deferNamespace(load: NamespaceLoader): void {
    if (!published) loader = load;
}

/** True when bundle scripts can read the namespace now: nothing defers it, or its load is over. */
function readyNow(): boolean {
    return loader === null || (published && loading === null);
}

/** Starts publishing a deferred namespace (once; again after a failed try); resolves when it is published. */
export function loadNamespace(): Promise<void> {
    if (readyNow()) return Promise.resolve();
    const load = loader!;
    loading ??= load().then(
        () => {
            namespacePublished();
            loading = null;
        },
        (error: unknown) => {
            loading = null;
            throw error;
        },
    );
    return loading;
}

/**
 * Runs `run` once bundle scripts can read the namespace: at once when it is published (or nothing defers it),
 * else when its module has loaded, in the order asked. A module that fails to load is logged and `run` goes on, so
 * the bundle's load fails as one without the namespace would and its retry tries the module again.
 */
export function whenNamespacePublished(run: () => void): void {
    if (readyNow()) {
        run();
        return;
    }
    loadNamespace().then(run, (error: unknown) => {
        getHost()?.log.error(`[boot] the bundle namespace did not load: ${String(error)}`);
        run();
    });
}
