/** Files named by their content never change: a CDN and a browser may keep them for a year. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Manifests and versions files change with every release and rollout step: kept a minute at most. */
export const SHORT_LIVED = "public, max-age=60";

/** Files by content, and the release folders by path ("<name>/<md5>/…", "<name>/<md5>.zip"). */
const BY_CONTENT = /^(objects\/[0-9a-f]{2}\/[0-9a-f]{32}\/|[A-Za-z0-9_][A-Za-z0-9_.-]*\/[0-9a-f]{32}(\/|\.zip$))/;

/** The Cache-Control of a path below the hot-update folder. */
export function cacheControlFor(relative: string): string {
    if (relative.startsWith("manifest/") || relative.startsWith("channels/")) return SHORT_LIVED;
    return BY_CONTENT.test(relative) ? IMMUTABLE : "no-store";
}
