/*
 * Compares the framework's global dispatch with Node's event emitter, both calling the same ten
 * closures a million times per run. The listeners are registered once, before timing, so only
 * delivery is measured.
 */
import { EventEmitter } from "node:events";
import { Dispatcher } from "../src/framework/event/Dispatcher";
import { dispatch } from "../src/framework/event/dispatch";
import type { BenchRow } from "./BenchRow";
import { bestOfPair, ms } from "./measure";

const LISTENERS = 10;
const DISPATCHES = 1_000_000;

/** The global `dispatch` to 10 listeners against Node's EventEmitter.emit with the same listeners. */
export default async function run(): Promise<BenchRow[]> {
    let sum = 0;
    // Adding the index makes each listener's share different: one event with value 1 adds 10 + 45
    // = 55 to the sum.
    const listeners = Array.from({ length: LISTENERS }, (_, i) => (value: number) => {
        sum += value + i;
    });
    const dispatcher = Dispatcher.instance;
    // Each listener gets an object of its own as target, which is also the handle for removing it
    // later.
    const targets = listeners.map((_, i) => ({ i }));
    listeners.forEach((listener, i) => {
        dispatcher.add("tick", listener, targets[i]);
    });
    const emitter = new EventEmitter();
    for (const listener of listeners) emitter.on("tick", listener);

    const [dispatchTime, emitTime] = bestOfPair(
        9,
        () => {
            for (let i = 0; i < DISPATCHES; i++) dispatch("tick", 1);
        },
        () => {
            for (let i = 0; i < DISPATCHES; i++) emitter.emit("tick", 1);
        },
    );
    // The dispatcher is a shared instance, so listeners left on it would outlast this benchmark.
    for (const target of targets) dispatcher.remove("tick", target);
    if (sum === 0) throw new Error("listeners did not run");
    return [
        {
            name: `dispatch to ${LISTENERS} listeners x ${DISPATCHES}`,
            figure: ms(dispatchTime),
            baseline: `EventEmitter.emit ${ms(emitTime)}`,
            ratio: dispatchTime / emitTime,
            target: "<= 1.5x",
        },
    ];
}
