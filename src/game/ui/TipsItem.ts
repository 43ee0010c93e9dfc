import { Component, ccclass, Label, type Node, Tween, tween, UIOpacity, Vec3 } from "../../engine";

/** Seconds of a toast's fades and moves. */
const MOVE_TIME = 0.5;

/** One toast: its text, its rise and fades, and its timer. */
@ccclass("TipsItem")
export class TipsItem extends Component {
    /** Where the running move goes. */
    private _curPositon = new Vec3();
    private _move: Tween<Node> | null = null;
    private _fade: Tween<UIOpacity> | null = null;
    private _opacity: UIOpacity | null = null;

    get content(): Node | null {
        return this.node.getChildByName("content");
    }

    get opacity(): UIOpacity | null {
        if (!this._opacity?.isValid) this._opacity = this.getComponent(UIOpacity) ?? this.addComponent(UIOpacity);
        return this._opacity;
    }

    /** The toast's height: its node's, or its content's when the node has none. */
    get height(): number {
        return this.node.height || (this.content?.height ?? 0);
    }

    setText(text: string): void {
        const label = this.content?.getComponent(Label) ?? this.content?.getComponentInChildren(Label);
        if (label) label.string = text;
    }

    /** Calls `done` after `seconds`, timed on the content node. */
    startTimer(seconds: number, done: () => void): void {
        const content = this.content;
        if (!content) return;
        tween(content).delay(seconds).call(done).start();
    }

    fadeIn(): void {
        const opacity = this.opacity;
        if (opacity) {
            this._fade?.stop();
            this._fade = tween(opacity).set({ opacity: 0 }).to(MOVE_TIME, { opacity: 255 }).start();
        }
        this.moveTo(0, this.node.y + this.height);
    }

    fadeOut(): void {
        const opacity = this.opacity;
        this._fade?.stop();
        if (opacity) {
            this._fade = tween(opacity)
                .to(MOVE_TIME, { opacity: 0 })
                .call(() => this.remove())
                .start();
        }
        this.moveTo(0, this.node.y + this.height);
        if (!opacity) this.remove();
    }

    /** Stops the running move and starts one from where the node is now. */
    moveTo(x: number, y: number): void {
        this._move?.stop();
        this._curPositon.set(x, y, 0);
        this._move = tween(this.node).to(MOVE_TIME, { position: this._curPositon }, { easing: "expoOut" }).start();
    }

    stopAll(): void {
        this._move?.stop();
        this._fade?.stop();
        const content = this.content;
        if (content) Tween.stopAllByTarget(content);
    }

    /** Stops every animation and takes the toast off the screen for good. */
    remove(): void {
        this.stopAll();
        this.node.removeFromParent();
        this.node.destroy();
    }

    override onDestroy(): void {
        this.stopAll();
    }
}
