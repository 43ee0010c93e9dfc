/*
 * Starts the update server from the command line. The arguments become one folder and a map of
 * flags, and `--reports` decides whether a collector is built and handed to the server. A missing
 * folder prints the usage and gives exit code 2. Anything thrown on the way, such as a bad
 * threshold, rejects `main` and ends as one error line with exit code 1.
 */
import fs from "node:fs";
import { DEFAULT_HALT_POLICY } from "./autoHalt";
import { type Collector, createCollector } from "./reportCollector";
import { openReportStore } from "./reportStore";
import { startUpdateServer } from "./server";

const USAGE = `usage: tsx tools/update-server/cli.ts <hot-update folder> [--remote <bundles folder>] [--port N]
        [--reports <PGlite folder | postgres://… URL | memory://>] [--key <release private key .pem>]
        [--halt-min-installs N] [--halt-failure-rate R] [--halt-set-aside-rate R]
  --reports takes install reports at /reports and serves the dashboard at /dashboard; --key lets the automatic
  halt sign the versions file of a signed release`;

async function main(args: string[]): Promise<number> {
    const positional: string[] = [];
    const flags = new Map<string, string>();
    for (let i = 0; i < args.length; i++) {
        const arg = args[i]!;
        // A flag consumes the argument after it, so `--port 9000 dist` gives port "9000" and
        // leaves `dist` as the folder.
        if (arg.startsWith("--")) flags.set(arg.slice(2), args[++i] ?? "");
        else positional.push(arg);
    }
    const [root] = positional;
    if (!root) {
        console.error(USAGE);
        return 2;
    }
    const port = Number(flags.get("port") ?? 8889);
    let collector: Collector | undefined;
    const reports = flags.get("reports");
    if (reports) {
        // Rejects text that is no number, infinities and negatives before the server starts; 0
        // passes. Rates are fractions, so 0.2 means 20 %.
        const number = (flag: string, fallback: number) => {
            const value = Number(flags.get(flag) ?? fallback);
            if (!Number.isFinite(value) || value < 0) throw new Error(`--${flag} takes a number from 0`);
            return value;
        };
        const keyFile = flags.get("key");
        collector = createCollector({
            store: await openReportStore(reports),
            out: root,
            privateKeyPem: keyFile ? fs.readFileSync(keyFile, "utf8") : undefined,
            policy: {
                minInstalls: number("halt-min-installs", DEFAULT_HALT_POLICY.minInstalls),
                maxFailureRate: number("halt-failure-rate", DEFAULT_HALT_POLICY.maxFailureRate),
                maxSetAsideRate: number("halt-set-aside-rate", DEFAULT_HALT_POLICY.maxSetAsideRate),
            },
        });
    }
    const server = await startUpdateServer({ root, remoteRoot: flags.get("remote"), port, collector });
    console.log(`update server on ${server.hotUpdateUrl} (remote bundles ${server.remoteUrl}); Ctrl+C stops it`);
    if (collector) console.log(`install reports at ${server.reportUrl}, dashboard at ${server.origin}/dashboard`);
    return 0;
}

main(process.argv.slice(2)).then(
    (code) => {
        // Sets the code without calling `process.exit`, which would stop the server that `main`
        // has just started.
        if (code !== 0) process.exitCode = code;
    },
    (error: unknown) => {
        console.error(`update server failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
    },
);
