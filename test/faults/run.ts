/*
 * Runs the fault suite from the command line with an optional count and seed, prints progress and
 * each broken outcome as it goes, then the figures.
 */
import { describeFigures, FAULT_KINDS, runFaultSuite } from "./faultSuite";

// npm run faults [-- --count N --seed S]; by default 20 faults of each kind
const args = process.argv.slice(2);
const flag = (name: string, fallback: number) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? Number(args[at + 1]) : fallback;
};
const figures = await runFaultSuite(
    flag("count", 20 * FAULT_KINDS.length),
    flag("seed", 20261224),
    (outcome, index) => {
        if ((index + 1) % FAULT_KINDS.length === 0) console.log(`  ${index + 1} faults run`);
        if (outcome.found === "broken") console.log(`  broken after ${outcome.kind}: ${outcome.detail}`);
    },
);
console.log(describeFigures(figures));
// Zero needs both no broken device and a recovery after every fault.
process.exitCode = figures.broken === 0 && figures.recovered === figures.faults ? 0 : 1;
