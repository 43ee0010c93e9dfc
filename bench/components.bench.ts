/*
 * Measures what the director adds to a frame on top of the component updates themselves. The same
 * component objects serve both sides: one ticks the director, the other calls their update methods
 * directly in a loop. Each side resets the shared state, runs 100 frames and returns the summed
 * result.
 */
import { Component } from "../src/engine/core/Component";
import { director } from "../src/engine/core/Director";
import { Node } from "../src/engine/core/Node";
import { Scene } from "../src/engine/core/Scene";
import type { BenchRow } from "./BenchRow";
import { onBenchHost } from "./benchHost";
import { pairedRounds, pairedRow } from "./pairedRounds";

const COMPONENTS = 2000;
const FRAMES = 100;
const ROUNDS = 15;
const DT = 1 / 60;

/** Components with the small per-frame work a game's components do; four classes, as a scene mixes them. */
abstract class Worker extends Component {
    speed = 1;
    travelled = 0;
}

class Mover extends Worker {
    override update(dt: number): void {
        this.travelled += this.speed * dt;
        // One subtraction is enough, since a step is at most 7/60, about 0.12.
        if (this.travelled > 1000) this.travelled -= 1000;
    }
}

class Spinner extends Worker {
    override update(dt: number): void {
        this.travelled = (this.travelled + 90 * dt) % 360;
    }
}

class Pulser extends Worker {
    override update(dt: number): void {
        this.travelled += Math.abs(Math.sin(this.speed + dt));
    }
}

class Counter extends Worker {
    override update(_dt: number): void {
        this.travelled += this.speed;
    }
}

const KINDS = [Mover, Spinner, Pulser, Counter];

/** An update frame of 2,000 components through the director, against a loop calling the same update methods. */
export default async function run(): Promise<BenchRow[]> {
    return onBenchHost(() => {
        const scene = new Scene("bench");
        const movers: Worker[] = [];
        for (let i = 0; i < COMPONENTS; i++) {
            const node = new Node(`n${i}`);
            scene.addChild(node);
            // The index picks the class in turn, 500 components of each. Speeds run from 1 to 7,
            // and as 4 and 7 share no factor, every class gets every speed.
            const mover = node.addComponent(KINDS[i % KINDS.length])!;
            mover.speed = 1 + (i % 7);
            movers.push(mover);
        }
        director.runScene(scene);
        // Gets the scene's first frame out of the way before timing. Whatever it adds to the
        // components is cleared by the reset.
        director.tick(0);
        const reset = () => {
            // Without this the side that runs second would continue from the first one's values
            // and its total would differ.
            for (const mover of movers) mover.travelled = 0;
        };
        const total = () => movers.reduce((sum, mover) => sum + mover.travelled, 0);
        const times = pairedRounds(
            ROUNDS,
            () => {
                reset();
                for (let f = 0; f < FRAMES; f++) director.tick(DT);
                return total();
            },
            () => {
                reset();
                for (let f = 0; f < FRAMES; f++) {
                    for (let i = 0; i < movers.length; i++) movers[i].update(DT);
                }
                return total();
            },
        );
        const name = `components: update frame of ${COMPONENTS}`;
        // A round covers 100 frames, hence the factor 1/100: a 5 ms round is 0.05 ms per frame.
        return [pairedRow(name, times, "the update calls in a loop", "≤ 1.5×", "ms/frame", 1 / FRAMES)];
    });
}
