import { EventEmitter as NodeEmitter } from "node:events";
import EventEmitter3 from "eventemitter3";
import { EventTarget } from "../src/engine/event/EventTarget";
import { Dispatcher } from "../src/framework/event/Dispatcher";
import { dispatch } from "../src/framework/event/dispatch";
import type { BenchRow } from "./BenchRow";
import { type PairedTimes, pairedRounds, pairedRow } from "./pairedRounds";

const EMITS = 1_000_000;
const ROUNDS = 15;

/** What both sides of a row emit through: one call of one event with one argument. */
type Emit = () => void;

/** `count` listeners that each add the value and their own index to one shared sum. */
function summingListeners(count: number): { listeners: ((value: number) => void)[]; sum: () => number } {
    let total = 0;
    const listeners = Array.from({ length: count }, (_, i) => (value: number) => {
        total += value + i;
    });
    return { listeners, sum: () => total };
}

function engineTarget(count: number): [Emit, () => number] {
    const { listeners, sum } = summingListeners(count);
    const target = new EventTarget();
    listeners.forEach((listener, i) => {
        target.on("tick", listener, { i });
    });
    return [() => target.emit("tick", 1), sum];
}

function frameworkDispatch(count: number): [Emit, () => number] {
    const { listeners, sum } = summingListeners(count);
    listeners.forEach((listener, i) => {
        Dispatcher.instance.add("tick", listener, { i });
    });
    return [() => dispatch("tick", 1), sum];
}

function nodeEvents(count: number): [Emit, () => number] {
    const { listeners, sum } = summingListeners(count);
    const emitter = new NodeEmitter();
    emitter.setMaxListeners(0);
    for (const listener of listeners) emitter.on("tick", listener);
    return [() => emitter.emit("tick", 1), sum];
}

function eventemitter3(count: number): [Emit, () => number] {
    const { listeners, sum } = summingListeners(count);
    const emitter = new EventEmitter3();
    listeners.forEach((listener, i) => {
        emitter.on("tick", listener, { i });
    });
    return [() => emitter.emit("tick", 1), sum];
}

/** EMITS emits a round on each side; each side hands over its listeners' sum, which must agree. */
function paired(subject: [Emit, () => number], baseline: [Emit, () => number]): PairedTimes {
    const side =
        ([emit, sum]: [Emit, () => number]) =>
        () => {
            for (let i = 0; i < EMITS; i++) emit();
            return sum();
        };
    return pairedRounds(ROUNDS, side(subject), side(baseline));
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
