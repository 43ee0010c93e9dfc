import fs from "node:fs";
import path from "node:path";
import { director, Label, type Node, ResolutionPolicy, view } from "../../engine";
import type { HostCanvas } from "../../engine/host/CanvasFactory";
import type { ManualInputSource } from "../../engine/host/InputSource";
import type { LogLine } from "./HostLog";

/**
 * A list of taps and waits that drives the device build, saving a PNG of the screen after every step, so the
 * headless build can be watched and tested without a browser. The file format is in docs/demo.md.
 */
export type DeviceStep = StepOptions &
    (
        | { wait: number }
        | { waitFor: string | string[]; timeout?: number }
        | { waitForLog: string; timeout?: number }
        | { waitForText: string; text: string; timeout?: number }
        | { tap: string | [number, number] }
        | { swipe: string | [number, number]; by: [number, number] }
        | { key: "back" | "escape" | number }
        | { heap: string }
    );

interface StepOptions {
    /** Names the step's picture. */
    name?: string;
    /** A wait that runs out or a tap on a node that is not there skips the step instead of ending the script. */
    optional?: boolean;
}

export interface DeviceScript {
    steps: DeviceStep[];
    /** Seconds a wait for a node or a log line lasts at most; default 30. */
    timeout?: number;
}

/** Where the script runs: the input it feeds, the screen it saves, the log it watches. */
export interface ScriptTarget {
    input: ManualInputSource;
    screen: HostCanvas;
    /** Calls the listener with every log line from now on; returns the function that stops it. */
    watchLog(listener: (line: LogLine) => void): () => void;
    /** A timer on the host's clock. */
    delay(seconds: number): Promise<void>;
}

const KEYS = { back: 6, escape: 27 } as const;
/** A swipe moves the finger in this many steps, a frame apart, as a hand drags a list. */
const SWIPE_STEPS = 10;
/** Screen pixels a swipe may cover along each axis. */
const MAX_SWIPE = 10_000;
const DEFAULT_TIMEOUT = 30;
const POLL_SECONDS = 0.05;

const isPair = (value: unknown, limit: number): value is [number, number] =>
    Array.isArray(value) && value.length === 2 && value.every((n) => Number.isFinite(n) && Math.abs(n) <= limit);

function isStep(value: unknown): value is DeviceStep {
    if (typeof value !== "object" || value === null) return false;
    const step = value as Record<string, unknown>;
    if (step.name !== undefined && (typeof step.name !== "string" || !/^[\w.-]{1,64}$/.test(step.name))) return false;
    if (step.optional !== undefined && typeof step.optional !== "boolean") return false;
    if ("wait" in step) return typeof step.wait === "number" && step.wait >= 0;
    if ("waitFor" in step)
        return (
            typeof step.waitFor === "string" ||
            (Array.isArray(step.waitFor) && step.waitFor.length > 0 && step.waitFor.every((p) => typeof p === "string"))
        );
    if ("waitForLog" in step) return typeof step.waitForLog === "string";
    if ("waitForText" in step) return typeof step.waitForText === "string" && typeof step.text === "string";
    if ("tap" in step)
        return (
            typeof step.tap === "string" ||
            (Array.isArray(step.tap) && step.tap.length === 2 && step.tap.every(Number.isFinite))
        );
    if ("swipe" in step)
        return (
            (typeof step.swipe === "string" || isPair(step.swipe, Number.POSITIVE_INFINITY)) &&
            isPair(step.by, MAX_SWIPE)
        );
    if ("key" in step) return step.key === "back" || step.key === "escape" || Number.isInteger(step.key);
    if ("heap" in step) return typeof step.heap === "string";
    return false;
}

/** The script in a file's text, or the reason it is not one. */
export function parseDeviceScript(text: string): DeviceScript | string {
    let data: unknown;
    try {
        data = JSON.parse(text);
    } catch (error) {
        return `not JSON: ${(error as Error).message}`;
    }
    const script = data as DeviceScript;
    if (!Array.isArray(script?.steps)) return 'no "steps" list';
    const bad = script.steps.findIndex((step) => !isStep(step));
    if (bad >= 0) return `step ${bad + 1} is not a step: ${JSON.stringify(script.steps[bad])}`;
    if (script.timeout !== undefined && !(typeof script.timeout === "number" && script.timeout > 0))
        return '"timeout" must be a positive number of seconds';
    return script;
}

/** The active node whose path ends with `path` ("HallView/toolbar/language"), searched below the scene. */
export function findActiveNode(nodePath: string, root: Node | null = director.getScene()): Node | null {
    const parts = nodePath.split("/").filter(Boolean);
    if (!root || parts.length === 0) return null;
    const matches = (candidate: Node) => {
        let at: Node | null = candidate;
        for (let i = parts.length - 1; i >= 0; i--, at = at.parent) if (!at || at.name !== parts[i]) return false;
        return true;
    };
    const stack: Node[] = [root];
    while (stack.length > 0) {
        const candidate = stack.pop()!;
        if (!candidate.activeInHierarchy) continue;
        if (matches(candidate)) return candidate;
        for (let i = candidate.children.length - 1; i >= 0; i--) stack.push(candidate.children[i]!);
    }
    return null;
}

/** The text of the label on the active node at `nodePath`; empty without one. */
function labelText(nodePath: string): string {
    return findActiveNode(nodePath)?.getComponent(Label)?.string ?? "";
}

/** The screen pixel (origin top left) at the centre of a node: `view.screenToUI` the other way round. */
export function screenPointOf(target: Node): [number, number] {
    const box = target.getBoundingBoxToWorld();
    const frame = view.getFrameSize();
    const scale = view.getScale();
    const origin = view.getVisibleOrigin();
    const design = view.getDesignResolutionSize();
    const letterboxed = view.getResolutionPolicy() === ResolutionPolicy.SHOW_ALL;
    const bandX = letterboxed ? (frame.width - design.width * scale.x) / 2 : 0;
    const bandY = letterboxed ? (frame.height - design.height * scale.y) / 2 : 0;
    const x = bandX + (box.x + box.width / 2 - origin.x) * scale.x;
    const y = frame.height - (bandY + (box.y + box.height / 2 - origin.y) * scale.y);
    return [Math.round(x), Math.round(y)];
}

function describe(step: DeviceStep): string {
    return JSON.stringify(step);
}

function stepLabel(step: DeviceStep): string {
    if (step.name) return step.name;
    return Object.keys(step).find((key) => !["name", "timeout", "optional"].includes(key)) ?? "step";
}

/**
 * Runs the steps in order; after each one the screen goes to `<shots>/<NN>-<name>.png`. Resolves true when every
 * step finished, false at the first that did not (logged, with its picture saved).
 */
export async function runDeviceScript(
    script: DeviceScript,
    target: ScriptTarget,
    shots: string,
    log: (text: string, failed?: boolean) => void,
): Promise<boolean> {
    fs.mkdirSync(shots, { recursive: true });
    const until = async (done: () => boolean, seconds: number) => {
        for (let waited = 0; !done(); waited += POLL_SECONDS) {
            if (waited >= seconds) return false;
            await target.delay(POLL_SECONDS);
        }
        return true;
    };
    /** Waits for a log line holding `wanted`, from now on; lines are watched only meanwhile. */
    const untilLogged = async (wanted: string, seconds: number) => {
        let seen = false;
        const stop = target.watchLog((line) => {
            seen ||= line.text.includes(wanted);
        });
        try {
            return await until(() => seen, seconds);
        } finally {
            stop();
        }
    };
    for (const [index, step] of script.steps.entries()) {
        const timeout = ("timeout" in step ? step.timeout : undefined) ?? script.timeout ?? DEFAULT_TIMEOUT;
        let ok = true;
        if ("wait" in step) await target.delay(step.wait);
        else if ("waitFor" in step) {
            const paths = typeof step.waitFor === "string" ? [step.waitFor] : step.waitFor;
            ok = await until(() => paths.some((nodePath) => findActiveNode(nodePath) !== null), timeout);
        } else if ("waitForLog" in step) ok = await untilLogged(step.waitForLog, timeout);
        else if ("waitForText" in step)
            ok = await until(() => labelText(step.waitForText).includes(step.text), timeout);
        else if ("tap" in step) {
            const found = typeof step.tap === "string" ? findActiveNode(step.tap) : null;
            const point = typeof step.tap === "string" ? (found ? screenPointOf(found) : null) : step.tap;
            if (point) tap(target.input, point);
            else ok = false;
        } else if ("swipe" in step) {
            const found = typeof step.swipe === "string" ? findActiveNode(step.swipe) : null;
            const from = typeof step.swipe === "string" ? (found ? screenPointOf(found) : null) : step.swipe;
            if (from) await swipe(target, from, step.by);
            else ok = false;
        } else if ("heap" in step) {
            log(`[script] heap ${step.heap} ${usedHeapAfterGc()}`);
        } else {
            const keyCode = typeof step.key === "number" ? step.key : KEYS[step.key];
            target.input.key({ kind: "down", keyCode });
            target.input.key({ kind: "up", keyCode });
        }
        // One frame, so what the step changed is on the picture.
        await target.delay(POLL_SECONDS * 2);
        const number = String(index + 1).padStart(Math.max(2, String(script.steps.length).length), "0");
        const file = path.join(shots, `${number}-${stepLabel(step)}.png`);
        fs.writeFileSync(file, target.screen.toPNG());
        if (!ok && step.optional) {
            log(`[script] step ${index + 1} skipped: ${describe(step)}`);
            continue;
        }
        if (!ok) {
            log(`[script] step ${index + 1} did not finish: ${describe(step)} (picture ${file})`, true);
            return false;
        }
        log(`[script] step ${index + 1} done: ${describe(step)} -> ${file}`);
    }
    return true;
}

/** Bytes of the heap in use, after a full collection when the process allows one (`node --expose-gc`). */
function usedHeapAfterGc(): number {
    const collect = (globalThis as { gc?: () => void }).gc;
    collect?.();
    return process.memoryUsage().heapUsed;
}

async function swipe(target: ScriptTarget, [x, y]: [number, number], [dx, dy]: [number, number]): Promise<void> {
    target.input.pointer({ kind: "down", id: 1, x, y });
    for (let step = 1; step <= SWIPE_STEPS; step++) {
        await target.delay(1 / 60);
        const at = { x: x + (dx * step) / SWIPE_STEPS, y: y + (dy * step) / SWIPE_STEPS };
        target.input.pointer({ kind: step === SWIPE_STEPS ? "up" : "move", id: 1, ...at });
    }
}

function tap(input: ManualInputSource, [x, y]: [number, number]): void {
    input.pointer({ kind: "down", id: 1, x, y });
    input.pointer({ kind: "up", id: 1, x, y });
}
