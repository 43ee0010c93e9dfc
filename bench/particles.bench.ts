/*
 * Times the particle simulator's step against a hand-written loop doing the same physics. The
 * system is filled to its maximum in one step and stopped, and that state is snapshotted. Before
 * each round both sides return to the snapshot, then advance the same number of frames and hand
 * back the positions they reached.
 */
import fs from "node:fs";
import type { JsonValue } from "../src/engine/assets/JsonAsset";
import { ParticleAsset } from "../src/engine/assets/ParticleAsset";
import { Node } from "../src/engine/core/Node";
import type { ParticleSimulator } from "../src/engine/particle/ParticleSimulator";
import { ParticleSystem2D } from "../src/engine/particle/ParticleSystem2D";
import { alternateRounds, formatSpread } from "./alternate";
import type { BenchRow } from "./BenchRow";
import { startHeadlessEngine } from "./headlessEngine";

const COUNT = 1000;
const DT = 1 / 60;
/** Frames per timed round: one frame of 1,000 particles is a few microseconds. */
const FRAMES = 20;
const ROUNDS = 31;

/** The live particles' state, copied to restore before each round. */
type State = Float32Array[];

/**
 * `slice` copies each array, so later steps cannot change the snapshot.
 */
function snapshot(sim: ParticleSimulator): State {
    const all = (sim as unknown as { _all: Float32Array[] })._all;
    return all.map((array) => array.slice());
}

/**
 * Writes into the simulator's existing arrays, matched by index, so `state` must come from
 * `snapshot` of the same simulator. The live count is held apart from the arrays and is set back
 * as well.
 */
function restore(sim: ParticleSimulator, state: State, count: number): void {
    const all = (sim as unknown as { _all: Float32Array[] })._all;
    for (let k = 0; k < all.length; k++) all[k].set(state[k]);
    sim.count = count;
}

export default async function run(): Promise<BenchRow[]> {
    const engine = startHeadlessEngine();
    const flame = JSON.parse(
        fs.readFileSync(new URL("../test/fixtures/components/particles/flame.particle.json", import.meta.url), "utf8"),
    );
    // The overrides follow the spread, so they win over the fixture. A round covers only 20/60 ≈
    // 0.33 s, far below the lifespan of 100.
    const fields: { [key: string]: JsonValue } = {
        ...flame,
        maxParticles: COUNT,
        particleLifespan: 100,
        radialAcceleration: 20,
        tangentialAcceleration: 15,
        emissionRate: 0,
    };
    const node = new Node("particles");
    engine.canvas.addChild(node);
    const ps = node.addComponent(ParticleSystem2D)!;
    ps.seed = 3;
    ps.file = new ParticleAsset(fields);
    const sim = ps.simulator!;
    // Fill the system, then stop emitting: every timed frame moves 1,000 live particles.
    (sim.config as { emissionRate: number }).emissionRate = 1e6;
    sim.step(DT);
    sim.stop();
    if (sim.count !== COUNT) throw new Error(`expected ${COUNT} live particles, got ${sim.count}`);
    const start = snapshot(sim);
    const { gravityx, gravityy } = sim.config;

    // The baseline: the same physics as one plain loop over copies of the same arrays.
    const hand = start.map((array) => array.slice());
    // The names depend on the order of the simulator's `_all`; reordering it there would make this
    // loop compute on the wrong arrays.
    const [x, y, size, rotation, r, g, b, a, life, dr, dg, db, da, dSize, dRotation, vx, vy, radial, tangential] = hand;
    const handFrame = () => {
        for (let i = 0; i < COUNT; i++) {
            life[i] -= DT;
            r[i] += dr[i] * DT;
            g[i] += dg[i] * DT;
            b[i] += db[i] * DT;
            a[i] += da[i] * DT;
            size[i] = Math.max(0, size[i] + dSize[i] * DT);
            rotation[i] += dRotation[i] * DT;
            const px = x[i];
            const py = y[i];
            let nx = 0;
            let ny = 0;
            // A particle exactly at the origin has no direction; dividing by its zero length would
            // turn its position into NaN.
            if (px !== 0 || py !== 0) {
                const length = Math.sqrt(px * px + py * py);
                nx = px / length;
                ny = py / length;
            }
            // The tangent is the outward direction turned a quarter turn, (-ny, nx). At (3, 4) the
            // direction is (0.6, 0.8), so radial 20 and tangential 15 give (0, 25) before gravity.
            const ax = nx * radial[i] - ny * tangential[i] + gravityx;
            const ay = ny * radial[i] + nx * tangential[i] + gravityy;
            vx[i] += ax * DT;
            vy[i] += ay * DT;
            x[i] = px + vx[i] * DT;
            y[i] = py + vy[i] * DT;
        }
    };
    // Copies the values out, since the next round overwrites these arrays.
    const positions = (xs: Float32Array, ys: Float32Array) => [Array.from(xs), Array.from(ys)];
    const times = await alternateRounds(
        ROUNDS,
        {
            prepare: () => restore(sim, start, COUNT),
            run: () => {
                for (let f = 0; f < FRAMES; f++) sim.step(DT);
                return positions(sim.x, sim.y);
            },
        },
        {
            prepare: () => {
                // Refills in place because `handFrame` holds on to these very arrays.
                for (let k = 0; k < hand.length; k++) hand[k].set(start[k]);
            },
            run: () => {
                for (let f = 0; f < FRAMES; f++) handFrame();
                return positions(x, y);
            },
        },
    );
    engine.stop();
    // A round of 0.1 ms is 100,000 ns, over 20 frames of 1,000 particles 5.0 ns each.
    const perParticle = (ms: number) => `${((ms * 1e6) / FRAMES / COUNT).toFixed(1)} ns`;
    return [
        {
            name: `particles: ${COUNT} live, one frame (per particle)`,
            figure: formatSpread(times.subject, perParticle),
            baseline: `${formatSpread(times.baseline, perParticle)} hand loop, same physics`,
            ratio: times.ratio,
            target: "<= 2x",
        },
    ];
}
