/*
 * Checks tweens against a test engine whose clock moves when a test calls engine.tick, so expected
 * values can be worked out from the seconds ticked so far. A test chains steps onto a target,
 * calls start, ticks, and then compares properties, callbacks, the captured engine.logs or the
 * system's runningCount. beforeEach supplies a new engine and Sprite, and afterEach disposes of
 * the engine. The Sprite's opacity starts at 255, so a linear one-second fade to 0 stands at 127.5
 * after half a second, a number that returns in many tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Vec3 } from "../../../src/engine/math/Vec3";
import { Tween, tween } from "../../../src/engine/tween/Tween";
import { TweenSystem } from "../../../src/engine/tween/TweenSystem";
import { startTestEngine, type TestEngine } from "../../support/engine";

/** Stands in for a node: every write goes through a setter that counts, as a node's dirty flags do. */
class Sprite {
    isValid = true;
    /**
     * Counts assignments through the setters, which lets a test tell a property that is written
     * once a frame from one that is mutated behind the setter's back or written after the tween
     * has ended.
     */
    writes = 0;
    private _opacity = 255;
    private readonly _scale = new Vec3(1, 1, 1);
    private readonly _position = new Vec3(0, 0, 0);

    get opacity(): number {
        return this._opacity;
    }
    set opacity(value: number) {
        this._opacity = value;
        this.writes++;
    }
    get scale(): Readonly<Vec3> {
        return this._scale;
    }
    set scale(value: Readonly<Vec3>) {
        // Copies the components into the private vector, so the sprite never holds on to the
        // object it was assigned. Changing that object later does not move the sprite.
        this._scale.set(value.x, value.y, value.z);
        this.writes++;
    }
    get position(): Readonly<Vec3> {
        return this._position;
    }
    set position(value: Readonly<Vec3>) {
        this._position.set(value.x, value.y, value.z);
        this.writes++;
    }
}

describe("tween", () => {
    let engine: TestEngine;
    let sprite: Sprite;

    beforeEach(() => {
        engine = startTestEngine();
        sprite = new Sprite();
    });

    afterEach(() => engine.dispose());

    it("to: moves a number through the setter, linearly by default, and lands exactly", () => {
        tween(sprite).to(1, { opacity: 55 }).start();
        engine.tick(0.25);
        // The way from 255 to 55 is 200, so a quarter of it gives 255 - 50 = 205, and three
        // quarters give 105.
        expect(sprite.opacity).toBeCloseTo(205, 9);
        engine.tick(0.5);
        expect(sprite.opacity).toBeCloseTo(105, 9);
        engine.tick(0.5);
        // The clock stands at 1.25 s, past the end. toBe instead of toBeCloseTo demands the exact
        // target value, with no overshoot and no rounding residue.
        expect(sprite.opacity).toBe(55);
        const writes = sprite.writes;
        engine.tick(0.5);
        // A finished tween must not go on assigning its final value, since each assignment would
        // count as a change.
        expect(sprite.writes).toBe(writes);
        expect(TweenSystem.instance.runningCount).toBe(0);
    });

    it.each([
        ["quadIn", 0.5, 0.25],
        ["quadOut", 0.5, 0.75],
        ["expoOut", 0.1, 0.5],
        ["cubicInOut", 0.25, 0.0625],
    ])("to with easing %s: progress %s gives %s of the way", (name, at, fraction) => {
        tween(sprite).to(1, { opacity: 0 }, { easing: name }).start();
        // The step lasts one second, so the seconds ticked equal the progress. For quadOut at 0.5
        // the opacity is 255 - 255 * 0.75 = 63.75.
        engine.tick(at);
        expect(sprite.opacity).toBeCloseTo(255 - 255 * fraction, 6);
    });

    it("takes an easing function, and an unknown name falls back to linear with a warning", () => {
        const other = new Sprite();
        tween(sprite)
            .to(1, { opacity: 0 }, { easing: (k) => k * k * k })
            .start();
        tween(other).to(1, { opacity: 0 }, { easing: "wobbly" }).start();
        engine.tick(0.5);
        // Half way in time is 0.5 cubed, or 1/8 of the distance, while the linear fallback on the
        // other sprite has covered 1/2.
        expect(sprite.opacity).toBeCloseTo(255 - 255 / 8, 9);
        expect(other.opacity).toBeCloseTo(127.5, 9);
        expect(engine.logs).toContain('warn [Tween] unknown easing "wobbly", using linear');
    });

    it("tweens vector properties, writing them through the setter, and a number as a uniform vector", () => {
        tween(sprite)
            .to(1, { position: new Vec3(100, -50, 0), scale: 3 })
            .start();
        engine.tick(0.5);
        expect(sprite.position).toMatchObject({ x: 50, y: -25, z: 0 });
        // The number 3 stands for (3, 3, 3), and half way from 1 to 3 is 2 on each axis.
        expect(sprite.scale).toMatchObject({ x: 2, y: 2, z: 2 });
        // Two properties and one frame make two writes: a vector is assigned once as a whole, not
        // once per component.
        expect(sprite.writes).toBe(2);
    });

    it("a vector target may leave components out: they stay", () => {
        sprite.position = new Vec3(1, 2, 3);
        tween(sprite)
            .to(1, { position: { x: 11 } })
            .start();
        engine.tick(1);
        expect(sprite.position).toMatchObject({ x: 11, y: 2, z: 3 });
    });

    it("by: moves relative to where the property stands when the step starts", () => {
        sprite.opacity = 100;
        tween(sprite)
            .by(1, { opacity: 50 })
            .by(1, { position: new Vec3(10, 20, 0) })
            .start();
        engine.tick(0.5);
        expect(sprite.opacity).toBeCloseTo(125, 9);
        // The second step has not begun yet, so this move must count. The next tick spends 0.5 s
        // on finishing the opacity and 0.5 s on the position, which goes from (5, 5) half of (10,
        // 20) further to (10, 15). A start value captured by start() would give (5, 10) instead.
        sprite.position = new Vec3(5, 5, 0);
        engine.tick(1);
        expect(sprite.opacity).toBe(150);
        expect(sprite.position.x).toBeCloseTo(10, 9);
        expect(sprite.position.y).toBeCloseTo(15, 9);
    });

    it("the pop-in course: set, scale up, wait, scale down, call — each step starts on the time left over", () => {
        const done = vi.fn();
        const grown = new Vec3(1.15, 1.15, 1.15);
        tween(sprite)
            .tag(999)
            .set({ scale: new Vec3(0.2, 0.2, 0.2) })
            .to(0.2, { scale: grown })
            .delay(0.05)
            .to(0.1, { scale: new Vec3(1, 1, 1) })
            .call(done)
            .start();
        engine.tick(0.1);
        // set takes no time, so the whole 0.1 s goes into the 0.2 s growth: 0.2 + 0.95 / 2 =
        // 0.675.
        expect(sprite.scale.x).toBeCloseTo(0.675, 9);
        engine.tick(0.125); // 0.2 s scale up, then 0.025 s into the wait
        expect(sprite.scale.x).toBeCloseTo(1.15, 9);
        engine.tick(0.075); // wait ends at 0.25, then 0.05 s into the last step
        // Half way down from 1.15 to 1 is 1.15 - 0.075 = 1.075.
        expect(sprite.scale.x).toBeCloseTo(1.075, 9);
        expect(done).not.toHaveBeenCalled();
        // The steps add up to 0.2 + 0.05 + 0.1 = 0.35 s, which this tick reaches, so the callback
        // fires in the same frame that lands the scale.
        engine.tick(0.05);
        expect(sprite.scale.x).toBe(1);
        expect(done).toHaveBeenCalledTimes(1);
        expect(done).toHaveBeenCalledWith(sprite);
    });

    it("one long frame runs every step it covers, in order", () => {
        const order: string[] = [];
        tween(sprite)
            .to(0.1, { opacity: 0 })
            .call(() => order.push(`a ${sprite.opacity}`))
            .delay(0.1)
            .call(() => order.push("b"))
            .start();
        // The steps need only 0.2 s of these 5. The recorded "a 0" shows that the fade had written
        // its final value before the callback read it.
        engine.tick(5);
        expect(order).toEqual(["a 0", "b"]);
    });

    it("parallel runs its tweens side by side and ends with the longest", () => {
        const done = vi.fn();
        tween(sprite)
            .parallel(tween().to(0.5, { opacity: 0 }), tween().to(1, { position: new Vec3(100, 0, 0) }))
            .call(done)
            .start();
        // The shorter branch is finished here, yet the call after parallel has to wait for the
        // one-second branch. Both sub-tweens are built without a target and act on the sprite of
        // the outer tween.
        engine.tick(0.5);
        expect(sprite.opacity).toBe(0);
        expect(sprite.position.x).toBeCloseTo(50, 9);
        expect(done).not.toHaveBeenCalled();
        engine.tick(0.5);
        expect(sprite.position.x).toBe(100);
        expect(done).toHaveBeenCalledTimes(1);
    });

    it("sequence runs its tweens one after another; a sub-tween with its own target moves that target", () => {
        const other = new Sprite();
        tween(sprite)
            .sequence(tween().to(1, { opacity: 0 }), tween(other).to(1, { opacity: 0 }))
            .start();
        engine.tick(1);
        // After exactly one second the first sub-tween is complete and the second has not moved
        // its target, so the two do not overlap.
        expect([sprite.opacity, other.opacity]).toEqual([0, 255]);
        engine.tick(0.5);
        expect(other.opacity).toBeCloseTo(127.5, 9);
    });

    it("repeat(n) repeats the step before it; repeat(n, tween) repeats that tween", () => {
        const calls = vi.fn();
        tween(sprite).by(1, { opacity: -10 }).repeat(3).call(calls).start();
        // Each round starts from where the last one ended: 2.5 rounds of -10 take 255 to 230. The
        // next tick passes the end of round three, and the opacity stays at 225.
        engine.tick(2.5);
        expect(sprite.opacity).toBeCloseTo(230, 9);
        engine.tick(1);
        expect(sprite.opacity).toBe(225);
        expect(calls).toHaveBeenCalledTimes(1);

        const other = new Sprite();
        const beats = vi.fn();
        tween(other).repeat(2, tween().delay(1).call(beats)).start();
        // Two rounds fit into three ticks of one second, so the third tick shows that no extra
        // round follows.
        engine.tick(1, 3);
        expect(beats).toHaveBeenCalledTimes(2);
    });

    it("repeatForever keeps going, and an instant-only loop runs once a frame instead of hanging", () => {
        const spins = vi.fn();
        // union joins the delay and the call into one step. Without it, repeatForever would apply
        // only to the step just before it, the call.
        tween(sprite).delay(1).call(spins).union().repeatForever().start();
        engine.tick(1, 10);
        expect(spins).toHaveBeenCalledTimes(10);

        const instant = vi.fn();
        tween(sprite).repeatForever(tween().call(instant)).start();
        // A round without any duration uses up no frame time, so a loop that ran while time was
        // left would never return. One round per frame gives 4 calls for 4 ticks.
        engine.tick(0.016, 4);
        expect(instant).toHaveBeenCalledTimes(4);
    });

    it("a huge counted repeat of an instant step spreads over frames instead of hanging one", () => {
        const instant = vi.fn();
        tween(sprite).repeat(Number.MAX_SAFE_INTEGER, tween().call(instant)).start();
        engine.tick(0.016, 2);
        // Two frames yield 2000 rounds, so the work done in a frame is bounded whatever the repeat
        // count. A change to that bound has to be matched here.
        expect(instant).toHaveBeenCalledTimes(2000);
    });

    it.each([
        ["delay(NaN)", () => tween(sprite).delay(Number.NaN)],
        ["to(NaN, …)", () => tween(sprite).to(Number.NaN, { opacity: 0 })],
        ["to(-1, …)", () => tween(sprite).to(-1, { opacity: 0 })],
    ])("%s counts as a step of no time", (_what, make) => {
        const done = vi.fn();
        // The rows wrap their tweens in functions because sprite is assigned in beforeEach, after
        // the table has been built.
        make().call(done).start();
        engine.tick(0.016);
        expect(done).toHaveBeenCalledTimes(1);
        // A NaN duration that reached the progress calculation would end up in the opacity, so the
        // value is checked as well as the callback.
        expect(Number.isNaN(sprite.opacity)).toBe(false);
    });

    it("stop halts a tween; start runs it again from the beginning", () => {
        const t = tween(sprite).to(1, { opacity: 55 }).start();
        engine.tick(0.5);
        t.stop();
        engine.tick(1);
        // Half of the 200 was covered before stop: 255 - 100 = 155. The second that passes
        // afterwards changes nothing.
        expect(sprite.opacity).toBeCloseTo(155, 9);
        // The restarted tween takes its start value from the property as it is now, so putting
        // back 255 makes a quarter of the way 205 again. Resuming at the old progress would give a
        // different value.
        sprite.opacity = 255;
        t.start();
        engine.tick(0.25);
        expect(sprite.opacity).toBeCloseTo(205, 9);
    });

    it("a callback may restart its own tween", () => {
        let rounds = 0;
        // The explicit type is required because t is used inside its own initializer, where
        // TypeScript cannot infer it.
        const t: Tween<Sprite> = tween(sprite)
            .to(1, { opacity: 0 })
            .call(() => {
                rounds++;
                sprite.opacity = 255;
                // The limit ends the chain after three rounds of one second. The five ticks leave
                // room for a fourth, which must not happen.
                if (rounds < 3) t.start();
            });
        t.start();
        engine.tick(1, 5);
        expect(rounds).toBe(3);
    });

    it("stopAllByTag stops the tagged tweens on every target and leaves the rest", () => {
        const a = new Sprite();
        const b = new Sprite();
        const c = new Sprite();
        tween(a).tag(999).to(1, { opacity: 0 }).start();
        tween(b).tag(999).to(1, { opacity: 0 }).start();
        tween(c).tag(7).to(1, { opacity: 0 }).start();
        engine.tick(0.5);
        Tween.stopAllByTag(999);
        engine.tick(0.5);
        // Half of 255 is exactly representable as a floating-point number, so a plain equality
        // check is enough here.
        expect([a.opacity, b.opacity, c.opacity]).toEqual([127.5, 127.5, 0]);
    });

    it("stopAllByTarget stops every tween of that target only", () => {
        const other = new Sprite();
        tween(sprite).to(1, { opacity: 0 }).start();
        tween(sprite)
            .to(1, { position: new Vec3(10, 0, 0) })
            .start();
        tween(other).to(1, { opacity: 0 }).start();
        // No frame has run yet, so both of the sprite's tweens stop before their first write and
        // the properties keep their initial values.
        Tween.stopAllByTarget(sprite);
        engine.tick(1);
        expect([sprite.opacity, sprite.position.x, other.opacity]).toEqual([255, 0, 0]);
    });

    it("a tween started by a callback during a frame begins in the next frame", () => {
        const other = new Sprite();
        tween(sprite)
            .call(() => tween(other).to(1, { opacity: 0 }).start())
            .start();
        engine.tick(0.5);
        // The new tween gets none of the frame in which it was started. Otherwise other would
        // already be at 127.5 after this tick.
        expect(other.opacity).toBe(255);
        engine.tick(0.5);
        expect(other.opacity).toBeCloseTo(127.5, 9);
    });

    it("a tween on a target that became invalid stops itself", () => {
        const done = vi.fn();
        tween(sprite).to(1, { opacity: 0 }).call(done).start();
        engine.tick(0.5);
        // The tween is half done, and the following tick would complete it. The opacity staying at
        // 127.5 shows that the flag is checked before anything more is written.
        sprite.isValid = false;
        engine.tick(1);
        expect(sprite.opacity).toBeCloseTo(127.5, 9);
        expect(done).not.toHaveBeenCalled();
        expect(TweenSystem.instance.runningCount).toBe(0);
    });

    it("a plain object without a validity flag is tweened to the end", () => {
        const plain = { x: 10 };
        tween(plain).to(1, { x: 20 }).start();
        engine.tick(0.5);
        expect(plain.x).toBeCloseTo(15, 9);
        engine.tick(0.5);
        expect(plain.x).toBe(20);
        expect(TweenSystem.instance.runningCount).toBe(0);
    });

    it.each([
        ["one number", { opacity: 55, name: 1 }, { opacity: 155 }],
        ["a number and a vector", { opacity: 55, name: 1, scale: 3 }, { opacity: 155, scaleX: 2 }],
    ])("a property that cannot be tweened is skipped and the rest move (%s)", (_name, props, halfway) => {
        // The sprite gets a string property, which cannot be blended towards the number 1 in
        // props. It must keep its value without holding up its neighbours.
        const named = Object.assign(new Sprite(), { name: "a" });
        tween(named).to(1, props).start();
        engine.tick(0.5);
        expect(named.opacity).toBeCloseTo(halfway.opacity, 9);
        // Only the second row tweens the scale, from 1 to 3, so the check depends on the row.
        if ("scaleX" in halfway) expect(named.scale.x).toBeCloseTo(halfway.scaleX, 9);
        expect(named.name).toBe("a");
        engine.tick(0.5);
        expect(named.opacity).toBe(55);
    });

    it("a failing callback is logged and the tween and the others go on", () => {
        const other = new Sprite();
        tween(sprite)
            .call(() => {
                throw new Error("boom");
            })
            .to(1, { opacity: 0 })
            .start();
        tween(other).to(1, { opacity: 0 }).start();
        // The failing call takes no time, so the whole second is left for the fade that follows
        // it, and both sprites reach 0 in this one tick.
        engine.tick(1);
        expect([sprite.opacity, other.opacity]).toEqual([0, 0]);
        expect(engine.logs.some((l) => l.startsWith("error [Action] callback failed: Error: boom"))).toBe(true);
    });

    it("a step that throws stops its own tween only, which can later start afresh", () => {
        let locked = true;
        const stubborn = {
            _x: 0,
            get x(): number {
                return this._x;
            },
            set x(value: number) {
                // Throwing from the setter makes the step itself fail. Unlike a failing callback,
                // after which the tween goes on, this ends the tween.
                if (locked) throw new Error("x is locked");
                this._x = value;
            },
        };
        const broken = tween(stubborn).to(1, { x: 10 });
        broken.start();
        tween(sprite).to(1, { opacity: 0 }).start();
        engine.tick(0.5);
        // The second tick matters for the log count below: a tween that was still running would
        // hit the locked setter again and log a second failure.
        engine.tick(0.5);
        expect(sprite.opacity).toBe(0);
        const failures = engine.logs.filter((l) => l.startsWith("error [tween] a running tween or action failed"));
        expect(failures).toHaveLength(1);
        expect(failures[0]).toContain("x is locked");
        expect(TweenSystem.instance.runningCount).toBe(0);

        locked = false;
        // The same tween object is reused. No write ever got through, so x is still 0 and the new
        // run passes 5 on its way to 10.
        broken.start();
        engine.tick(0.5);
        expect(stubborn.x).toBeCloseTo(5, 9);
        engine.tick(0.5);
        expect(stubborn.x).toBe(10);
    });

    it.each([
        ["no target", () => tween().to(1, { opacity: 0 }).start(), "warn [Tween] start: the tween has no target"],
        ["nothing to repeat", () => tween(new Sprite()).repeat(2), "warn [Tween] repeat: nothing to repeat"],
        [
            "a property that is not a number",
            () => tween({ name: "x" }).to(1, { name: 3 }).start(),
            'warn [Tween] property "name" cannot be tweened: it is not a number or a vector',
        ],
    ])("%s is logged, not thrown", (_name, build, line) => {
        // The row with repeat never calls start, so its warning has to come while the chain is
        // being built. The other two do start their tweens.
        expect(build).not.toThrow();
        engine.tick(1);
        expect(engine.logs).toContain(line);
    });
});
