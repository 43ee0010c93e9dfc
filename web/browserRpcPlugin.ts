import path from "node:path";
import type { Plugin } from "vite";

/**
 * The RPC clients' module loads the Node build of tsrpc; a page needs tsrpc-browser, which the module's
 * ".browser" twin exports under the same names.
 */
export function browserRpcPlugin(nodeModule: string): Plugin {
    const nodeFile = path.resolve(nodeModule);
    const browserFile = nodeFile.replace(/\.ts$/, ".browser.ts");
    return {
        name: "velmora-browser-rpc",
        enforce: "pre",
        async resolveId(source, importer, options) {
            if (!source.endsWith("rpcLibrary")) return null;
            const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
            return resolved && path.resolve(resolved.id) === nodeFile ? browserFile : null;
        },
    };
}
