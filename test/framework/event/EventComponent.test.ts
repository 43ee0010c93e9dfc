/*
 * Checks that a component's dispatcher, game and node registrations begin at load and end with the
 * component. `Listener` makes one registration of each sort and records its calls with the name of
 * its node in `calls`, so two mounted instances can be told apart. `mount` puts one into the
 * running scene; a test then sends events and compares the record. The dispatcher and the `game`
 * emitter are shared between tests, so the setup clears both and runs an empty scene.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { Game, game } from "../../../src/engine/core/Game";
import { js } from "../../../src/engine/core/js";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { Dispatcher } from "../../../src/framework/event/Dispatcher";
import { dispatch } from "../../../src/framework/event/dispatch";
import { EventComponent } from "../../../src/framework/event/EventComponent";
import { recordLog } from "../core/support/recordLog";

let calls: string[];

class Listener extends EventComponent {
    /**
     * Passes no receiver to any of the three calls, so the base class has to supply the component
     * itself. The handlers read `this.node` and would fail without it.
     */
    override addEvents(): void {
        this.onD("score", this.onScore);
        this.onG(Game.EVENT_HIDE, this.onHide);
        this.onN(this.node, "touch-end", this.onTouch);
    }
    onScore(value: number): void {
        calls.push(`score ${value} on ${this.node.name}`);
    }
    onHide(): void {
        calls.push(`hide on ${this.node.name}`);
    }
    onTouch(): void {
        calls.push(`touch on ${this.node.name}`);
    }
}

function mount(name: string): { node: Node; component: Listener } {
    const scene = director.getScene() ?? new Scene();
    const node = new Node(name);
    scene.addChild(node);
    const component = node.addComponent(Listener)!;
    // A scene made here is run last, with the node and its component already in place. One that is
    // running must not be started a second time.
    if (director.getScene() !== scene) director.runScene(scene);
    return { node, component };
}

beforeEach(() => {
    calls = [];
    recordLog();
    Dispatcher.instance.destory();
    game.removeAllListeners();
    director.runScene(new Scene());
});

describe("EventComponent", () => {
    it("is registered with the engine under its name", () => {
        expect(js.getClassByName("EventComponent")).toBe(EventComponent);
    });

    it("registers at load with itself as receiver", () => {
        const { node } = mount("view");
        dispatch("score", 3);
        game.emit(Game.EVENT_HIDE);
        node.emit("touch-end");
        expect(calls).toEqual(["score 3 on view", "hide on view", "touch on view"]);
    });

    it("after destroy, dispatcher and game events no longer reach it; others still get them", () => {
        const { node } = mount("gone");
        mount("kept");
        node.destroy();
        // A frame of zero length lets a destruction that waits for the end of the frame complete.
        director.tick(0);
        dispatch("score", 1);
        game.emit(Game.EVENT_HIDE);
        expect(calls).toEqual(["score 1 on kept", "hide on kept"]);
    });

    it.each([
        ["a dispatcher event", () => dispatch("score", 5)],
        ["a game event", () => game.emit(Game.EVENT_HIDE)],
    ])(
        "a component whose node is destroyed during %s hears neither the rest of it nor the rest of the frame",
        (_name, send) => {
            mount("first");
            // Registered before the second component's listeners, so it runs first.
            const destroyer = {};
            // May name `second` ahead of its declaration, because the function first runs at
            // `send()`, after the mount.
            const destroySecond = () => second.node.destroy();
            Dispatcher.instance.add("score", destroySecond, destroyer);
            game.on(Game.EVENT_HIDE, destroySecond, destroyer);
            const second = mount("second");
            send();
            // No frame has passed since the destroy, so the component must already be deaf
            // although its node's removal may still be pending. The checks after the tick repeat
            // this for the finished destruction.
            dispatch("score", 6);
            game.emit(Game.EVENT_HIDE);
            second.node.parent?.emit("touch-end");
            expect(calls.filter((call) => call.includes("second"))).toEqual([]);
            director.tick(0);
            dispatch("score", 7);
            expect(calls.filter((call) => call.includes("second"))).toEqual([]);
        },
    );

    it("offD through the component ends its registration", () => {
        const { component } = mount("view");
        component.offD("score");
        dispatch("score", 2);
        expect(calls).toEqual([]);
    });
});
