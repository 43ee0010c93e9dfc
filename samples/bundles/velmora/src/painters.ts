import type { HostContext2D } from "velmora-shell/bundle";
import { type BoardPicture, paintBoard, paintPanel } from "./paintBoard";
import { engine } from "./shell";

const { ccclass, property, RenderComponent } = engine;

/** Seconds a new stone takes to land. */
const LANDING_SECONDS = 0.18;

/** The board with its stones; the view hands it a new picture after every change, and a new stone lands. */
@ccclass("BoardPainter")
export class BoardPainter extends RenderComponent {
    private _picture: BoardPicture = { cells: [], lastMove: -1, line: [] };
    /** 0 to 1: how far the last stone has landed. */
    private _landing = 1;

    get picture(): BoardPicture {
        return this._picture;
    }

    set picture(value: BoardPicture) {
        if (value.lastMove >= 0 && value.lastMove !== this._picture.lastMove) this._landing = 0;
        this._picture = value;
        this.markDirty();
    }

    override update(dt: number): void {
        if (this._landing >= 1) return;
        this._landing = Math.min(1, this._landing + dt / LANDING_SECONDS);
        this.markDirty();
    }

    draw(ctx: HostContext2D): void {
        paintBoard(ctx, this._picture, this._landing);
    }
}

/** A rounded panel over the node's size, for backgrounds, buttons and the result banner. */
@ccclass("PanelPainter")
export class PanelPainter extends RenderComponent {
    @property("string") fill = "#2A2F45";
    /** Outline colour; empty for none. */
    @property("string") border = "";
    @property("number") radius = 16;

    draw(ctx: HostContext2D): void {
        paintPanel(ctx, this.node.width, this.node.height, this.radius, this.fill, this.border || null);
    }
}
