/*
 * Runs a disposable Postgres server for tests and hands back its connection url with a way to stop
 * it. Starting goes in a fixed order: find the programs, initialise a data folder, pick a port,
 * spawn the server, then poll with real client connections until one succeeds. Once the temporary
 * folder exists, a failure comes back as a `reason` instead of a rejection, so callers tell the
 * two results apart by their properties. That folder holds both data and socket, and is removed
 * after a failed start as well as by `stop`.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";

export interface PostgresCluster {
    /** postgres://… of the cluster's default database, on 127.0.0.1. */
    url: string;
    /**
     * Resolves once the process has exited and its folder is deleted. Call it once: a second call
     * finds no data folder, so pg_ctl fails and the promise rejects.
     */
    stop(): Promise<void>;
}

/** The newest installed server's programs (Debian's layout), or null. */
function serverBin(): string | null {
    const root = "/usr/lib/postgresql";
    if (!fs.existsSync(root)) return null;
    const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, "bin", "initdb")));
    // Compared as numbers: as text, "9" would come ahead of "16" in descending order.
    versions.sort((a, b) => Number(b) - Number(a));
    return versions[0] ? path.join(root, versions[0], "bin") : null;
}

/** Postgres refuses to run as root: as root the cluster runs as the `postgres` user. */
function asServerUser(command: string, args: string[]): [string, string[]] {
    // Where `getuid` does not exist (Windows) the command runs unchanged. The `--` keeps runuser
    // from reading the command's own options, such as `-D`, as its own.
    return process.getuid?.() === 0 ? ["runuser", ["-u", "postgres", "--", command, ...args]] : [command, args];
}

function freePort(): Promise<number> {
    return new Promise((resolve, reject) => {
        const probe = net.createServer().once("error", reject);
        probe.listen(0, "127.0.0.1", () => {
            // Port 0 made the system choose; the probe is closed before the number is given out,
            // so the server can bind it.
            const { port } = probe.address() as net.AddressInfo;
            probe.close(() => resolve(port));
        });
    });
}

/**
 * A throw-away Postgres cluster: initdb into a temporary folder, the server on an ephemeral loopback port, trust
 * authentication on loopback only. Answers why not when it cannot be started (no server installed, say).
 */
export async function startPostgresCluster(): Promise<PostgresCluster | { reason: string }> {
    const bin = serverBin();
    if (!bin) return { reason: "no Postgres server is installed (/usr/lib/postgresql/*/bin)" };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-pg-"));
    const data = path.join(dir, "data");
    let server: ChildProcess | null = null;
    try {
        fs.mkdirSync(data);
        // mkdtemp gives access to its creator only, so root hands the whole tree over or initdb
        // could not write there.
        if (process.getuid?.() === 0) execFileSync("chown", ["-R", "postgres:postgres", dir]);
        const [initdb, initArgs] = asServerUser(path.join(bin, "initdb"), [
            "-D",
            data,
            "-U",
            "velmora",
            "-A",
            "trust",
            "--no-sync",
        ]);
        execFileSync(initdb, initArgs, { stdio: "pipe" });
        const port = await freePort();
        // `-k` puts the Unix socket into the temporary folder, so no system socket folder has to
        // be writable. Without fsync a crash may lose data, which does not matter for a cluster
        // that is thrown away.
        const [postgres, args] = asServerUser(path.join(bin, "postgres"), [
            "-D",
            data,
            "-p",
            String(port),
            "-h",
            "127.0.0.1",
            "-k",
            dir,
            "-c",
            "fsync=off",
        ]);
        server = spawn(postgres, args, { stdio: "ignore" });
        // Resolves rather than rejects, so an ordinary stop later leaves no unhandled rejection
        // behind.
        const exited = new Promise<string>((done) => server!.once("exit", (code) => done(`postgres exited (${code})`)));
        const url = `postgres://velmora@127.0.0.1:${port}/postgres`;
        const deadline = Date.now() + 30_000;
        for (;;) {
            // A new client for each try, as a pg client cannot connect a second time.
            const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
            const ready = await client.connect().then(
                () => true,
                () => false,
            );
            await client.end().catch(() => undefined);
            if (ready) break;
            // Waits 50 ms between tries, but an exit of the server wins the race and ends the
            // polling at once instead of at the deadline.
            const early = await Promise.race([exited, new Promise<null>((wait) => setTimeout(() => wait(null), 50))]);
            if (early) throw new Error(early);
            if (Date.now() > deadline) throw new Error("postgres did not accept connections within 30 s");
        }
        const running = server;
        return {
            url,
            async stop() {
                // Listening starts before the stop command, so the exit cannot go unheard.
                const gone = new Promise((done) => running.once("exit", done));
                // Through pg_ctl: a signal to the process that switched user may not reach the server.
                const [pgCtl, stopArgs] = asServerUser(path.join(bin, "pg_ctl"), [
                    "stop",
                    "-D",
                    data,
                    "-m",
                    "immediate",
                ]);
                execFileSync(pgCtl, stopArgs, { stdio: "pipe" });
                await gone;
                fs.rmSync(dir, { recursive: true, force: true });
            },
        };
    } catch (error) {
        // Still null when initdb or the port search failed; then only the folder is left to
        // remove.
        server?.kill("SIGKILL");
        fs.rmSync(dir, { recursive: true, force: true });
        return { reason: `Postgres could not be started: ${error instanceof Error ? error.message : String(error)}` };
    }
}
