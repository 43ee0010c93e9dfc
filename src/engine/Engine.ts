import { director } from "./core/Director";
import { game } from "./core/Game";
import { getHost, setHost } from "./core/hostRef";
import { view } from "./core/View";
import { inputQueue } from "./event/InputQueue";
import { systemEvent } from "./event/SystemEvent";
import type { Host } from "./host/Host";
import type { Unsubscribe } from "./host/InputSource";

/** What the running engine holds on its host: the frame loop and the input subscriptions, each with its end. */
const running: Unsubscribe[] = [];

/** Starts the engine on a host; starting again (tests do) begins from a clean state. */
export const Engine = {
    start(host: Host): void {
        Engine.stop();
        setHost(host);
        // The orientation the engine starts in, so that a later turn is told apart from a resize.
        view.getOrientation();
        const { input } = host;
        running.push(
            input.onPointer((pointer) => inputQueue.push({ pointer: { ...pointer } })),
            input.onKey((key) => inputQueue.push({ key: { ...key } })),
            input.onVisibility((hidden) => game._onVisibility(hidden)),
        );
        const offMouse = input.onMouse?.((mouse) => inputQueue.push({ mouse: { ...mouse } }));
        if (offMouse) running.push(offMouse);
        const offResize = input.onResize?.(() => view._onHostResize());
        if (offResize) running.push(offResize);
        running.push(host.frames.start((dt) => director.tick(dt)));
    },

    /** Stops the frame loop and drops all engine state (scene, schedules, timers, listeners). */
    stop(): void {
        for (const end of running.splice(0)) end();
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
