import type { AssetEntry } from "./BundleConfig";

export type DependencyOrder = { order: AssetEntry[] } | { cycleAt: AssetEntry };

/**
 * `roots` and everything they depend on, each once, every asset after its dependencies; or the first asset found
 * on a dependency cycle. It walks with its own stack, so a chain of any length resolves. An asset for which `skip`
 * is true is left out with its dependencies (they are loaded or loading already).
 */
export function dependencyOrder(
    roots: readonly AssetEntry[],
    entryOf: (uuid: string) => AssetEntry | undefined,
    skip: (entry: AssetEntry) => boolean = () => false,
): DependencyOrder {
    const state = new Map<string, "open" | "done">();
    const order: AssetEntry[] = [];
    const stack: { entry: AssetEntry; next: number }[] = [];
    const enter = (entry: AssetEntry): AssetEntry | null => {
        const seen = state.get(entry.uuid);
        if (seen === "open") return entry;
        if (seen === "done") return null;
        if (skip(entry)) {
            state.set(entry.uuid, "done");
            return null;
        }
        state.set(entry.uuid, "open");
        stack.push({ entry, next: 0 });
        return null;
    };
    for (const root of roots) {
        const cycle = enter(root);
        if (cycle) return { cycleAt: cycle };
        while (stack.length > 0) {
            const top = stack[stack.length - 1]!;
            if (top.next < top.entry.deps.length) {
                const dep = entryOf(top.entry.deps[top.next++]!);
                const found = dep ? enter(dep) : null;
                if (found) return { cycleAt: found };
                continue;
            }
            stack.pop();
            state.set(top.entry.uuid, "done");
            order.push(top.entry);
        }
    }
    return { order };
}
