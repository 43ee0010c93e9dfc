/*
 * Starts the update server from command-line arguments and prints its two URLs. The first
 * positional argument is the folder to serve; without one, the usage text goes to stderr and the
 * exit code is 2. After a successful start, the listening server keeps the process alive although
 * main has already resolved.
 */
import { startUpdateServer } from "./server";

/** tsx tools/update-server/cli.ts <hot-update folder> [--remote <bundles folder>] [--port N] */
async function main(args: string[]): Promise<number> {
    const positional: string[] = [];
    const flags = new Map<string, string>();
    for (let i = 0; i < args.length; i++) {
        const arg = args[i]!;
        // A flag consumes the argument after it, so "--port 9000" stores "9000" under "port".
        if (arg.startsWith("--")) flags.set(arg.slice(2), args[++i] ?? "");
        else positional.push(arg);
    }
    const [root] = positional;
    if (!root) {
        console.error(
            "usage: tsx tools/update-server/cli.ts <hot-update folder> [--remote <bundles folder>] [--port N]",
        );
        return 2;
    }
    const port = Number(flags.get("port") ?? 8889);
    const server = await startUpdateServer({ root, remoteRoot: flags.get("remote"), port });
    console.log(`update server on ${server.hotUpdateUrl} (remote bundles ${server.remoteUrl}); Ctrl+C stops it`);
    return 0;
}

main(process.argv.slice(2)).then(
    (code) => {
        if (code !== 0) process.exitCode = code;
    },
    (error: unknown) => {
        console.error(`update server failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
    },
);
