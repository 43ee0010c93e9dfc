import { EventEmitter as NodeEmitter } from "node:events";
import EventEmitter3 from "eventemitter3";
import { EventTarget } from "../src/engine/event/EventTarget";
import { Dispatcher } from "../src/framework/event/Dispatcher";
import { dispatch } from "../src/framework/event/dispatch";
import type { BenchRow } from "./BenchRow";
import { type PairedTimes, pairedRounds, pairedRow } from "./pairedRounds";

const EMITS = 1_000_000;
const ROUNDS = 15;

/** One side of a row: EMITS emits, then the listeners' sum. */
type Side = () => number;

/** `count` listeners that each add the value and their own index to one shared sum. */
function summingListeners(count: number): { listeners: ((value: number) => void)[]; sum: () => number } {
    let total = 0;
    const listeners = Array.from({ length: count }, (_, i) => (value: number) => {
        total += value + i;
    });
    return { listeners, sum: () => total };
}

// Each side has a loop of its own, as a caller has: one shared loop would see every kind of emitter and call
// them all through one unspecialised site.

function engineTarget(count: number): Side {
    const { listeners, sum } = summingListeners(count);
    const target = new EventTarget();
    listeners.forEach((listener, i) => {
        target.on("tick", listener, { i });
    });
    return () => {
        for (let i = 0; i < EMITS; i++) target.emit("tick", 1);
        return sum();
    };
}

function frameworkDispatch(count: number): Side {
    const { listeners, sum } = summingListeners(count);
    listeners.forEach((listener, i) => {
        Dispatcher.instance.add("tick", listener, { i });
    });
    return () => {
        for (let i = 0; i < EMITS; i++) dispatch("tick", 1);
        return sum();
    };
}

function nodeEvents(count: number): Side {
    const { listeners, sum } = summingListeners(count);
    const emitter = new NodeEmitter();
    emitter.setMaxListeners(0);
    for (const listener of listeners) emitter.on("tick", listener);
    return () => {
        for (let i = 0; i < EMITS; i++) emitter.emit("tick", 1);
        return sum();
    };
}

function eventemitter3(count: number): Side {
    const { listeners, sum } = summingListeners(count);
    const emitter = new EventEmitter3();
    listeners.forEach((listener, i) => {
        emitter.on("tick", listener, { i });
    });
    return () => {
        for (let i = 0; i < EMITS; i++) emitter.emit("tick", 1);
        return sum();
    };
}

/** Both sides' listeners add up the same sums, round by round. */
function paired(subject: Side, baseline: Side): PairedTimes {
    return pairedRounds(ROUNDS, subject, baseline);
}

const NS_PER_EMIT = 1e6 / EMITS;

/** Emit of one event with one argument: the engine's and the framework's dispatchers against node:events. */
export default async function run(): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    for (const count of [1, 100]) {
        const per = `${count} listener${count === 1 ? "" : "s"}`;
        rows.push(
            pairedRow(
                `engine EventTarget.emit, ${per}`,
                paired(engineTarget(count), nodeEvents(count)),
                "node:events emit",
                "<= 1.1x",
                "ns",
                NS_PER_EMIT,
            ),
            pairedRow(
                `framework dispatch, ${per}`,
                paired(frameworkDispatch(count), nodeEvents(count)),
                "node:events emit",
                "<= 1.1x",
                "ns",
                NS_PER_EMIT,
            ),
            pairedRow(
                `peer: eventemitter3 emit, ${per}`,
                paired(eventemitter3(count), nodeEvents(count)),
                "node:events emit",
                "peer row",
                "ns",
                NS_PER_EMIT,
            ),
        );
        Dispatcher.instance.destory();
    }
    return rows;
}
