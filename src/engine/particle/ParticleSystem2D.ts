import { ParticleAsset } from "../assets/ParticleAsset";
import { SpriteFrame } from "../assets/SpriteFrame";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import type { HostContext2D } from "../host/CanvasFactory";
import { RenderComponent } from "../render/RenderComponent";
import { clamp01 } from "./clamp01";
import { type ParticleConfig, readParticleConfig } from "./ParticleConfig";
import { ParticleSimulator } from "./ParticleSimulator";
import { ParticleTints } from "./ParticleTints";
import { RandomSource } from "./RandomSource";

const DEG = Math.PI / 180;
// GL blend factors of an additive particle file: SRC_ALPHA (or ONE) with ONE.
const GL_ONE = 1;

/**
 * A 2D particle emitter playing a particle file (gravity or radius mode) in its node's space. Particles are drawn
 * with the file's frame (or `spriteFrame`), tinted by their colour; without a frame as soft dots. `seed` fixes the
 * random source so a run is repeatable; 0 takes a fresh seed on each reset.
 */
@ccclass("ParticleSystem2D")
export class ParticleSystem2D extends RenderComponent {
    @property(ParticleAsset) private _file: ParticleAsset | null = null;
    @property(SpriteFrame) private _spriteFrame: SpriteFrame | null = null;
    /** The node is destroyed once emission has ended and the last particle has died. */
    @property("boolean") autoRemoveOnFinish = false;
    @property("boolean") playOnLoad = true;
    @property("integer") seed = 0;
    // Private (#) so a copy of the component (instantiate) starts its own emitter.
    #simulator: ParticleSimulator | null = null;
    #random = new RandomSource(1);
    readonly #tints = new ParticleTints();
    #loaded = false;
    #finished = false;
    /** A file refused as no particle file, so it is logged once. */
    #refused: ParticleAsset | null = null;

    /** The particle file; setting it starts it afresh. */
    get file(): ParticleAsset | null {
        return this._file;
    }

    set file(value: ParticleAsset | null) {
        if (value !== null && !(value instanceof ParticleAsset)) {
            engineLog.error(`[ParticleSystem2D] ${this.name}: file must be a ParticleAsset or null`);
            return;
        }
        this._file = value;
        this.#simulator = null;
        if (this.#loaded) this.resetSystem();
    }

    /** Frame of the particles; the file's own frame when none is set. */
    get spriteFrame(): SpriteFrame | null {
        return this._spriteFrame;
    }

    set spriteFrame(value: SpriteFrame | null) {
        if (value !== null && !(value instanceof SpriteFrame)) {
            engineLog.error(`[ParticleSystem2D] ${this.name}: spriteFrame must be a SpriteFrame or null`);
            return;
        }
        this._spriteFrame = value;
        this.markDirty();
    }

    /** The file's settings with defaults filled in; null without a file. */
    get config(): Readonly<ParticleConfig> | null {
        return this._ensureSimulator()?.config ?? null;
    }

    get particleCount(): number {
        return this.#simulator?.count ?? 0;
    }

    /** Whether the emitter still emits. */
    get active(): boolean {
        return this.#simulator?.emitting ?? false;
    }

    /** Whether emission has ended and every particle has died. */
    get stopped(): boolean {
        const simulator = this.#simulator;
        return !simulator || (!simulator.emitting && simulator.count === 0);
    }

    /** @internal the live particles, for drawing and inspection */
    get simulator(): ParticleSimulator | null {
        return this.#simulator;
    }

    override onLoad(): void {
        this.#loaded = true;
        if (this.playOnLoad) this.resetSystem();
        else this.#simulator?.stop();
    }

    /** Kills every particle and starts emitting from the beginning (with the seed, when one is set). */
    resetSystem(): void {
        const simulator = this._ensureSimulator();
        if (!simulator) return;
        this.#random.reseed(this.seed !== 0 ? this.seed : (Math.random() * 0x7fffffff) | 0);
        simulator.reset();
        this.#finished = false;
        this.markDirty();
    }

    /** Ends emission; the live particles play out. */
    stopSystem(): void {
        this.#simulator?.stop();
    }

    override update(dt: number): void {
        const simulator = this.#simulator;
        if (!simulator) return;
        const before = simulator.count;
        simulator.step(dt);
        // Moving particles change the picture; an empty system that stays empty does not.
        if (before > 0 || simulator.count > 0) this.markDirty();
        if (this.autoRemoveOnFinish && !this.#finished && !simulator.emitting && simulator.count === 0) {
            this.#finished = true;
            this.node.destroy();
        }
    }

    draw(ctx: HostContext2D): void {
        const simulator = this.#simulator;
        if (!simulator || simulator.count === 0) return;
        const { config } = simulator;
        if (config.blendFuncDestination === GL_ONE) ctx.globalCompositeOperation = "lighter";
        const frame = this._spriteFrame ?? this._file?.spriteFrame ?? null;
        const usable = frame?.isValid ? frame : null;
        const baseAlpha = ctx.globalAlpha;
        const { x, y, size, rotation, r, g, b, a } = simulator;
        for (let i = 0; i < simulator.count; i++) {
            const alpha = clamp01(a[i]);
            const s = size[i];
            if (alpha <= 0 || s <= 0) continue;
            ctx.globalAlpha = baseAlpha * alpha;
            // The context has y down: a particle at y (up) sits at −y.
            const px = x[i];
            const py = -y[i];
            if (!usable) {
                ctx.fillStyle = cssOf(r[i], g[i], b[i]);
                ctx.beginPath();
                ctx.arc(px, py, s / 2, 0, Math.PI * 2);
                ctx.fill();
                continue;
            }
            const image = this.#tints.tinted(usable, r[i], g[i], b[i]);
            if (!image) continue;
            const half = s / 2;
            const turn = rotation[i];
            if (turn === 0) {
                ctx.drawImage(image as unknown as CanvasImageSource, px - half, py - half, s, s);
                continue;
            }
            const cos = Math.cos(turn * DEG);
            const sin = Math.sin(turn * DEG);
            ctx.save();
            ctx.transform(cos, sin, -sin, cos, px, py);
            ctx.drawImage(image as unknown as CanvasImageSource, -half, -half, s, s);
            ctx.restore();
        }
    }

    private _ensureSimulator(): ParticleSimulator | null {
        if (this.#simulator) return this.#simulator;
        const file = this._file;
        if (!file?.isValid || file === this.#refused) return null;
        const fields: unknown = file.config;
        const name = file.name || this.name;
        if (fields === null || typeof fields !== "object" || Array.isArray(fields)) {
            // Once per file: the system shows nothing until it gets another one.
            this.#refused = file;
            engineLog.error(`[ParticleSystem2D] ${name}: the particle file is not an object; nothing emitted`);
            return null;
        }
        const { config, missing, cut } = readParticleConfig(file.config);
        if (missing.length > 0) {
            engineLog.warn(`[ParticleSystem2D] ${name}: missing or bad fields ${missing.join(", ")}; defaults used`);
        }
        if (cut.length > 0) engineLog.warn(`[ParticleSystem2D] ${name}: over the limits ${cut.join(", ")}; cut`);
        this.#simulator = new ParticleSimulator(config, this.#random);
        return this.#simulator;
    }
}

function cssOf(r: number, g: number, b: number): string {
    const to = (v: number) => Math.round(clamp01(v) * 255);
    return `rgb(${to(r)},${to(g)},${to(b)})`;
}
