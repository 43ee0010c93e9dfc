import { director } from "./core/Director";
import { game } from "./core/Game";
import { getHost, setHost } from "./core/hostRef";
import { view } from "./core/View";
import { inputQueue } from "./event/InputQueue";
import { systemEvent } from "./event/SystemEvent";
import type { Host } from "./host/Host";

let stopFrames: (() => void) | null = null;

/** Starts the engine on a host; starting again (tests do) begins from a clean state. */
export const Engine = {
    start(host: Host): void {
        Engine.stop();
        setHost(host);
        // The orientation the engine starts in, so that a later turn is told apart from a resize.
        view.getOrientation();
        // Host listeners are never removed, so each one checks that its host is still the engine's.
        const live = () => getHost() === host;
        host.input.onPointer((pointer) => {
            if (live()) inputQueue.push({ pointer: { ...pointer } });
        });
        host.input.onKey((key) => {
            if (live()) inputQueue.push({ key: { ...key } });
        });
        host.input.onVisibility((hidden) => {
            if (live()) game._onVisibility(hidden);
        });
        host.input.onResize?.(() => {
            if (live()) view._onHostResize();
        });
        stopFrames = host.frames.start((dt) => director.tick(dt));
    },

    /** Stops the frame loop and drops all engine state (scene, schedules, timers, listeners). */
    stop(): void {
        stopFrames?.();
        stopFrames = null;
        director._reset();
        game._reset();
        systemEvent.removeAllListeners();
        view.reset();
        setHost(null);
    },

    getHost(): Host | null {
        return getHost();
    },
};

export { getHost };
