import fs from "node:fs";
import path from "node:path";

export interface BundleWatcher {
    close(): void;
}

/** Changes close together (an editor's save writes several files) make one rebuild. */
const SETTLE_MS = 250;

/**
 * Watches the bundle folders below `root` (each holding a `bundle.ts`) and calls `changed(name)` once a
 * bundle's files have stopped changing for a moment; a bundle changed again while `changed` runs is called once
 * more afterwards. The build output and dot folders are not bundles.
 */
export function watchBundles(
    root: string,
    changed: (name: string) => Promise<void>,
    ignored: readonly string[] = ["build"],
): BundleWatcher {
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const running = new Set<string>();
    const again = new Set<string>();
    const run = async (name: string) => {
        if (running.has(name)) {
            again.add(name);
            return;
        }
        running.add(name);
        try {
            await changed(name);
        } finally {
            running.delete(name);
            if (again.delete(name)) void run(name);
        }
    };
    const watcher = fs.watch(root, { recursive: true }, (_event, file) => {
        const name = file?.toString().split(/[\\/]/)[0] ?? "";
        if (!name || name.startsWith(".") || ignored.includes(name)) return;
        if (!fs.existsSync(path.join(root, name, "bundle.ts"))) return;
        clearTimeout(timers.get(name));
        timers.set(
            name,
            setTimeout(() => {
                timers.delete(name);
                void run(name);
            }, SETTLE_MS),
        );
    });
    return {
        close() {
            watcher.close();
            for (const timer of timers.values()) clearTimeout(timer);
            timers.clear();
        },
    };
}
