/**
 * A count per drawable whose pixels change after it was first drawn (a tint baked again into the same canvas, a
 * render texture drawn into), so a renderer that uploads drawables as GPU textures knows when to upload again.
 */
const versions = new WeakMap<object, number>();

/** The pixels of `source` have changed. */
export function noteSourceChanged(source: object): void {
    versions.set(source, (versions.get(source) ?? 0) + 1);
}

/** How often `source` has changed: 0 for one that never did. */
export function sourceVersion(source: object): number {
    return versions.get(source) ?? 0;
}
