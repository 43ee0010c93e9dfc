/**
 * The JSON value of the text `read` gives, or null when reading it or parsing it throws: for local files, which
 * only this program writes (what comes from a server goes through the bounded parse).
 */
export function jsonOrNull(read: () => string): unknown {
    try {
        return JSON.parse(read());
    } catch {
        return null;
    }
}
