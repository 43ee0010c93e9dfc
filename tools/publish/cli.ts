/*
 * Turns a command line into one operation on a hot-update folder and an exit code. The first
 * argument picks the command, and the rest is split into positional values and flags, which each
 * command checks before it does any work. The publishing itself happens in the imported functions;
 * the code here converts arguments, reads the key file and prints the result. Everything runs
 * synchronously, so an error thrown at any depth comes back to one catch. The exit code is 0 on
 * success, 1 when the work failed or was refused, and 2 when the arguments did not fit and the
 * usage text was printed.
 */
import fs from "node:fs";
import path from "node:path";
import { SingleBar } from "cli-progress";
import { promoteRelease } from "./promote";
import { pruneFolder } from "./prune";
import { type PublishSummary, publishVersion, rollbackVersion } from "./publish";
import { changeRollout } from "./rollout";
import { generateSigningKey } from "./signing";

/**
 * Printed to stderr together with exit code 2. The defaults named here are copies in text: the 3
 * of `--keep`, for one, is set in `prune`, so the two have to change together.
 */
const USAGE = `usage:
  tsx tools/publish/cli.ts publish <source folder> --out <hot-update folder> --name <update name> --version <v>
        [--prefix <device folder, e.g. assets/hall>] [--key <private key .pem>] [--no-archive]
        [--package-manifest <package folder>] [--channel <channel, default production>] [--rollout <percent>]
        [--no-by-path] (the production channel's files by path, for older shells, are left out)
  tsx tools/publish/cli.ts rollback <update name> <earlier version> --out <hot-update folder> [--key <private key .pem>]
        [--no-archive] [--channel <channel>]
        publishes the files of that earlier version again as a new release (devices refuse older releases)
  tsx tools/publish/cli.ts promote <update name> <release> --from <channel> --to <channel> --out <hot-update folder>
        [--key <private key .pem>] [--rollout <percent>]
        makes that release of one channel the next release of another, with the same files
  tsx tools/publish/cli.ts rollout <update name> <release> <percent> --out <hot-update folder> [--channel <channel>]
        [--key <private key .pem>]
  tsx tools/publish/cli.ts halt|resume <update name> <release> --out <hot-update folder> [--channel <channel>]
        [--key <private key .pem>]
        changes who takes the channel's current release: installs whose bucket is under the percentage, none when halted
  tsx tools/publish/cli.ts prune --out <hot-update folder> [--keep <releases per name and channel, default 3>]
        removes the files and manifests no kept release uses
  tsx tools/publish/cli.ts keygen --out <private key .pem>
        writes the private key (mode 600) and prints the public key for the hotUpdatePublicKey setting`;

/**
 * A value flag takes the next argument whatever it looks like, or "" at the end of the line, and a
 * repeated flag keeps its last value. For example, `dist --out hot --no-archive` gives positional
 * ["dist"] and the flags out = "hot" and no-archive = "1".
 */
function parse(args: string[]): { positional: string[]; flags: Map<string, string> } {
    const positional: string[] = [];
    const flags = new Map<string, string>();
    for (let i = 0; i < args.length; i++) {
        const arg = args[i]!;
        // The flags without a value are matched first; in the general branch below, `--no-archive`
        // would swallow the argument after it. A new flag of this kind has to be added here.
        if (arg === "--no-archive" || arg === "--no-by-path") flags.set(arg.slice(2), "1");
        else if (arg.startsWith("--")) flags.set(arg.slice(2), args[++i] ?? "");
        else positional.push(arg);
    }
    return { positional, flags };
}

function keygen(flags: Map<string, string>): number {
    const out = flags.get("out");
    if (!out) {
        console.error(USAGE);
        return 2;
    }
    // An existing file is refused, because replacing it would lose the private key that belongs to
    // a public key already handed out.
    if (fs.existsSync(out)) {
        console.error(`${out} exists; not overwritten`);
        return 1;
    }
    const { privateKeyPem, publicKey } = generateSigningKey();
    fs.mkdirSync(path.dirname(path.resolve(out)), { recursive: true });
    // The mode applies only when the write creates the file, which the existence check above
    // provides for.
    fs.writeFileSync(out, privateKeyPem, { mode: 0o600 });
    console.log(`private key written to ${out} (keep it out of the repository and the hot-update folder)`);
    console.log(`public key (setting hotUpdatePublicKey): ${publicKey}`);
    return 0;
}

/**
 * `done` is the running total, not a step: it is passed to the bar as its absolute position.
 */
type Progress = (done: number, total: number, file: string) => void;

/**
 * The bar starts at the first report, since the total is not known before then. `onProgress` does
 * not use `this`, so it can be passed on as a bare function.
 */
function progressBar(): { onProgress: Progress; stop(): void } {
    const bar = new SingleBar({ format: " {bar} {percentage}% | {value}/{total} | {file}", hideCursor: true });
    let started = false;
    return {
        onProgress(done, total, file) {
            if (!started) {
                bar.start(total, 0, { file });
                started = true;
            }
            bar.update(done, { file });
        },
        stop: () => bar.stop(),
    };
}

/** Runs a publish with a progress bar and prints what it published. */
function published(out: string, run: (onProgress: Progress) => PublishSummary): number {
    const bar = progressBar();
    const summary = run(bar.onProgress);
    // The bar is stopped before the report, so that the summary does not land on the line the bar
    // is still redrawing.
    bar.stop();
    report(summary, out);
    return 0;
}

/**
 * Shared by the commands that run with a progress bar and by `promote`, which has none. An archive
 * size of 0 or none at all prints as "no archive".
 */
function report(summary: PublishSummary, out: string): void {
    // Counts in units of 1024 × 1024 bytes, so 1572864 bytes print as 1.50.
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(
        `published ${summary.name} ${summary.version} release ${summary.release} on ${summary.channel} md5 ${summary.md5}: ` +
            `${summary.files} files, ${mb(summary.bytes)} MB` +
            `${summary.archiveBytes ? `, archive ${mb(summary.archiveBytes)} MB` : ", no archive"}` +
            `, ${summary.unchanged} already there, ${summary.signed ? "signed" : "unsigned"} -> ${out}`,
    );
}

/**
 * Gives undefined without `--key` or with an empty value. A key file that cannot be read throws,
 * and the command ends with exit code 1.
 */
const privateKey = (flags: Map<string, string>) => {
    const keyFile = flags.get("key");
    return keyFile ? fs.readFileSync(keyFile, "utf8") : undefined;
};

function publish(positional: string[], flags: Map<string, string>): number {
    const [source] = positional;
    const out = flags.get("out");
    const name = flags.get("name");
    const version = flags.get("version");
    // The test is for falsy values because `parse` stores "" for a flag whose value is missing,
    // which counts as not given.
    if (!source || !out || !name || !version) {
        console.error(USAGE);
        return 2;
    }
    // Options that were not given go on as undefined, which leaves their defaults to
    // `publishVersion`.
    return published(out, (onProgress) =>
        publishVersion({
            source,
            out,
            name,
            version,
            prefix: flags.get("prefix"),
            privateKeyPem: privateKey(flags),
            archive: !flags.has("no-archive"),
            packageManifestDir: flags.get("package-manifest"),
            channel: flags.get("channel"),
            rollout: flags.has("rollout") ? Number(flags.get("rollout")) : undefined,
            byPath: flags.has("no-by-path") ? false : undefined,
            onProgress,
        }),
    );
}

/**
 * The second positional is a version string, not a release number as in `promote` and `rollout`,
 * so it does not go through `releaseArgument`.
 */
function rollback(positional: string[], flags: Map<string, string>): number {
    const [name, version] = positional;
    const out = flags.get("out");
    if (!name || !version || !out) {
        console.error(USAGE);
        return 2;
    }
    return published(out, (onProgress) =>
        rollbackVersion({
            out,
            name,
            version,
            privateKeyPem: privateKey(flags),
            archive: !flags.has("no-archive"),
            channel: flags.get("channel"),
            onProgress,
        }),
    );
}

/** A release number given on the command line, or null. */
function releaseArgument(text: string | undefined): number | null {
    // Fifteen digits stay below the largest integer a number holds exactly, so no release is
    // rounded. "12" gives 12, while "1.5", "-3" and "" give null. "0" gives 0, which is why
    // callers compare with null instead of testing for falsy.
    return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

function promote(positional: string[], flags: Map<string, string>): number {
    const [name] = positional;
    const release = releaseArgument(positional[1]);
    const out = flags.get("out");
    const from = flags.get("from");
    const to = flags.get("to");
    if (!name || release === null || !out || !from || !to) {
        console.error(USAGE);
        return 2;
    }
    const rollout = flags.has("rollout") ? Number(flags.get("rollout")) : undefined;
    report(promoteRelease({ out, name, release, from, to, privateKeyPem: privateKey(flags), rollout }), out);
    return 0;
}

/**
 * Serves three commands: `rollout` sets only the percentage, `halt` and `resume` only the halted
 * state. The other value stays undefined in the call.
 */
function rollout(command: string, positional: string[], flags: Map<string, string>): number {
    const [name] = positional;
    const release = releaseArgument(positional[1]);
    const out = flags.get("out");
    // NaN merely fills the place of a missing percentage; the check below returns before it could
    // be used.
    const percent = command === "rollout" ? Number(positional[2] ?? Number.NaN) : undefined;
    if (!name || release === null || !out || (command === "rollout" && positional[2] === undefined)) {
        console.error(USAGE);
        return 2;
    }
    const halted = command === "halt" ? true : command === "resume" ? false : undefined;
    const state = changeRollout({
        out,
        channel: flags.get("channel"),
        name,
        release,
        percent,
        halted,
        privateKeyPem: privateKey(flags),
    });
    console.log(
        `${state.name} release ${state.release} on ${state.channel}: ${state.percent}%` +
            `${state.halted ? ", halted" : ""}`,
    );
    return 0;
}

function prune(flags: Map<string, string>): number {
    const out = flags.get("out");
    // The release parser doubles as a check for a whole number here. `--keep` without a value
    // gives null and `--keep 0` gives 0, and both end in the usage text before anything is
    // removed.
    const keep = flags.has("keep") ? releaseArgument(flags.get("keep")) : 3;
    if (!out || keep === null || keep < 1) {
        console.error(USAGE);
        return 2;
    }
    const summary = pruneFolder({ out, keep });
    console.log(
        `pruned ${out}: ${summary.keptReleases} releases kept, ${summary.removedFiles} files removed ` +
            `(${(summary.removedBytes / 1024 / 1024).toFixed(2)} MB)`,
    );
    return 0;
}

function main(args: string[]): number {
    const [command, ...rest] = args;
    const { positional, flags } = parse(rest);
    try {
        if (command === "keygen") return keygen(flags);
        if (command === "publish") return publish(positional, flags);
        if (command === "rollback") return rollback(positional, flags);
        if (command === "promote") return promote(positional, flags);
        if (command === "prune") return prune(flags);
        if (command === "rollout" || command === "halt" || command === "resume")
            return rollout(command, positional, flags);
        console.error(USAGE);
        return 2;
    } catch (error) {
        console.error(`publish failed: ${error instanceof Error ? error.message : String(error)}`);
        return 1;
    }
}

// Setting the exit code instead of calling `process.exit` lets Node finish writing pending output
// before it ends.
process.exitCode = main(process.argv.slice(2));
