import type { Framewok } from "./Framewok";

/**
 * The one application object, published when the application module starts.
 * Framework code reads it through this live binding; bundles reach it as the global `App`.
 */
export let App: Framewok = undefined as unknown as Framewok;

/** True once the application object exists. */
export function hasApp(): boolean {
    return App !== undefined;
}

export function publishApp(app: Framewok): void {
    App = app;
    (globalThis as { App?: Framewok }).App = app;
}
