import { Component, ccclass, property } from "../../engine";

/** Turns its node steadily: the loading overlays' icon. */
@ccclass("Spinner")
export class Spinner extends Component {
    /** Degrees per second, clockwise. */
    @property("number") speed = 270;

    override update(dt: number): void {
        this.node.angle = (this.node.angle - this.speed * dt) % 360;
    }
}
