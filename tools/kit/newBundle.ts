/*
 * Turns a command line into one call of `scaffoldBundle` and reports the outcome as an exit code:
 * 0 for a written bundle, 1 when the scaffold throws, 2 when the arguments themselves don't fit.
 * Arguments are parsed and checked first, so a usage error ends the run before the scaffold
 * starts. The exit code is set only when this module is the script Node was started with;
 * importing it runs nothing.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { scaffoldBundle } from "./scaffold";

const USAGE =
    "usage: npm run new:bundle -- <name> [--kind game|hall] [--title-en TEXT] [--title-zh TEXT] [--bundles-root DIR]";

/** `npm run new:bundle -- <name> [--kind game|hall]`: a new bundle from the kit's templates. */
function main(args: string[]): number {
    let parsed: ReturnType<typeof parse>;
    try {
        parsed = parse(args);
    } catch (error) {
        console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
        return 2;
    }
    const { positionals, values } = parsed;
    const kind = values.kind ?? "game";
    // Besides rejecting other kinds, this comparison narrows `kind` from string to the two names
    // `scaffoldBundle` accepts.
    if (positionals.length !== 1 || (kind !== "game" && kind !== "hall")) {
        console.error(USAGE);
        return 2;
    }
    try {
        const made = scaffoldBundle({
            name: positionals[0]!,
            kind,
            titleEn: values["title-en"],
            titleZh: values["title-zh"],
            bundlesRoot: values["bundles-root"],
        });
        for (const file of made.files) console.log(`wrote ${path.relative(process.cwd(), file)}`);
        console.log(`bundle ${positionals[0]} (number ${made.number}) is ready: npm run dev shows it in the hall`);
        return 0;
    } catch (error) {
        console.error(`new bundle refused: ${error instanceof Error ? error.message : String(error)}`);
        return 1;
    }
}

/**
 * `parseArgs` is strict by default, so an unknown option throws here and `main` answers with the
 * usage and 2.
 */
function parse(args: string[]) {
    return parseArgs({
        args,
        allowPositionals: true,
        options: {
            kind: { type: "string" },
            "title-en": { type: "string" },
            "title-zh": { type: "string" },
            "bundles-root": { type: "string" },
        },
    });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
    process.exitCode = main(process.argv.slice(2));
