import path from "node:path";
import { fileURLToPath } from "node:url";
import { type BundleKind, scaffoldBundle } from "./scaffold";

const USAGE =
    "usage: npm run new:bundle -- <name> [--kind game|hall] [--title-en TEXT] [--title-zh TEXT] [--bundles-root DIR]";

/** `npm run new:bundle -- <name> [--kind game|hall]`: a new bundle from the kit's templates. */
function main(args: string[]): number {
    const positional: string[] = [];
    const flags = new Map<string, string>();
    for (let i = 0; i < args.length; i++) {
        const arg = args[i]!;
        if (arg.startsWith("--")) flags.set(arg.slice(2), args[++i] ?? "");
        else positional.push(arg);
    }
    const kind = flags.get("kind") ?? "game";
    const known = new Set(["kind", "title-en", "title-zh", "bundles-root"]);
    const unknown = [...flags.keys()].filter((flag) => !known.has(flag));
    if (positional.length !== 1 || (kind !== "game" && kind !== "hall") || unknown.length > 0) {
        console.error(USAGE);
        return 2;
    }
    try {
        const made = scaffoldBundle({
            name: positional[0]!,
            kind: kind as BundleKind,
            titleEn: flags.get("title-en"),
            titleZh: flags.get("title-zh"),
            bundlesRoot: flags.get("bundles-root"),
        });
        for (const file of made.files) console.log(`wrote ${path.relative(process.cwd(), file)}`);
        console.log(`bundle ${positional[0]} (number ${made.number}) is ready: npm run dev shows it in the hall`);
        return 0;
    } catch (error) {
        console.error(`new bundle refused: ${error instanceof Error ? error.message : String(error)}`);
        return 1;
    }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
    process.exitCode = main(process.argv.slice(2));
