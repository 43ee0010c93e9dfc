/*
 * Turns command-line words into one buildBundle call and reports the result as an exit code: 0 for
 * a built bundle, 1 for a failed build, 2 when a folder is missing.
 */
import { buildBundle } from "./buildBundle";

/** tsx tools/bundle/cli.ts <source folder> <bundle folder> [--name NAME] [--version V] */
function main(args: string[]): number {
    const positional: string[] = [];
    const flags = new Map<string, string>();
    for (let i = 0; i < args.length; i++) {
        const arg = args[i]!;
        // The word after a flag is consumed as its value, so it never counts as a folder; a flag
        // in last place gets an empty string.
        if (arg.startsWith("--")) flags.set(arg.slice(2), args[++i] ?? "");
        else positional.push(arg);
    }
    const [source, out] = positional;
    if (!source || !out) {
        console.error("usage: tsx tools/bundle/cli.ts <source folder> <bundle folder> [--name NAME] [--version V]");
        return 2;
    }
    try {
        const config = buildBundle({ source, out, name: flags.get("name"), version: flags.get("version") });
        console.log(
            `bundle ${config.name}: ${config.assets.length} assets, ${config.scripts.length} scripts -> ${out}`,
        );
        return 0;
    } catch (error) {
        console.error(`bundle build failed: ${error instanceof Error ? error.message : String(error)}`);
        return 1;
    }
}

process.exitCode = main(process.argv.slice(2));
